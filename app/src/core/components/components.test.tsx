/*
 * Checks the shared components through what a user or a screen reader meets: roles, names, focus,
 * disabled state and live text. Components that are controlled, or hooks that need an element, are
 * wrapped in small harness components which hold the state a real screen would hold. Events are
 * sent with `fireEvent`, which dispatches just the named event, so a click does not move the focus
 * as a real one may; tests that depend on focus set it themselves. Several tests are sequences in
 * which each step starts from the state the previous one left, so their order matters.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusyButton } from './BusyButton';
import { Button } from './Button';
import { EmptyView } from './EmptyView';
import { ErrorView } from './ErrorView';
import { StatusChip } from './StatusChip';
import { TabBar, TabPanel, useTabIds } from './TabBar';
import { checklistIcon } from '@/core/icons/checklist';
import { lockIcon } from '@/core/icons/lock';
import { notificationsIcon } from '@/core/icons/notifications';
import { useRef, useState } from 'react';
import { AppCard } from './AppCard';
import { useFocusResult } from './focusResult';
import { onRadioGroupKey, radioTabIndex } from './radioGroup';
import { useFocusFirstError } from './focusFirstError';
import { NoticeBox } from './NoticeBox';
import { TextArea } from './TextArea';
import { TextField } from './TextField';

// `screen` searches the whole body, so a tree left mounted by one test would also be found by the
// queries of the next.
afterEach(cleanup);

describe('BusyButton', () => {
  it('ignores presses and shows a spinner instead of its label while busy', () => {
    const onPressed = vi.fn();
    render(<BusyButton label="Masuk" icon={lockIcon} onPressed={onPressed} busy testId="b" />);
    const button = screen.getByTestId('b');
    fireEvent.click(button);
    // The handler was passed in, so it is the busy state alone that keeps the press from reaching
    // it.
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(within(button).queryByText('Masuk')).toBeNull();
    // An icon was given too, so this shows that it gives way to the spinner together with the
    // label.
    expect(button.querySelector('[data-icon]')).toBeNull();
    expect(button.querySelector('circle')).not.toBeNull();
  });

  it('runs its action when idle, and is disabled without one', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<BusyButton label="Simpan" onPressed={onPressed} busy={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // `busy` stays false here; the missing `onPressed` alone disables the button.
    rerender(<BusyButton label="Simpan" busy={false} />);
    expect(screen.getByRole('button', { name: 'Simpan' }).hasAttribute('disabled')).toBe(true);
  });
});

describe('EmptyView', () => {
  it('without message and action shows only the icon and the title', () => {
    render(<EmptyView title="Belum ada notifikasi" icon={notificationsIcon} />);
    const view = screen.getByTestId('empty-view');
    // The exact match on the whole text also rules out a stray default message or action label.
    expect(view.textContent).toBe('Belum ada notifikasi');
    expect(view.querySelectorAll('[data-icon="notifications"]')).toHaveLength(1);
    // One paragraph means that no empty one is left standing in place of the missing message.
    expect(view.querySelectorAll('p')).toHaveLength(1);
    expect(within(view).queryByRole('button')).toBeNull();
  });

  it('shows the message and the action when given', () => {
    render(
      <EmptyView
        title="Belum ada kelas"
        message="Riwayat kehadiran muncul setelah KRS semester ini diajukan."
        icon={checklistIcon}
        action={<Button>Isi KRS</Button>}
      />,
    );
    expect(
      screen.getByText('Riwayat kehadiran muncul setelah KRS semester ini diajukan.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Isi KRS' })).toBeTruthy();
  });
});

describe('ErrorView', () => {
  it('shows the message and retries with "Coba lagi"', () => {
    const onRetry = vi.fn();
    render(<ErrorView message="Tidak ada koneksi internet." onRetry={onRetry} />);
    expect(screen.getByText('Tidak ada koneksi internet.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('StatusChip', () => {
  it('draws an unknown tone in the neutral colours', () => {
    // "Ok" is not matched to any tone, so the chip must take the fallback colours instead of
    // failing or staying without any.
    render(<StatusChip label="Lunas" tone="Ok" testId="chip" />);
    const chip = screen.getByTestId('chip');
    // The colours are handed to the stylesheet as custom properties on the element, so they are
    // read from its inline style and not from a computed colour.
    expect(chip.style.getPropertyValue('--tone-bg')).toBe('var(--c-neutral-soft)');
    expect(chip.style.getPropertyValue('--tone-fg')).toBe('var(--c-text-muted)');
  });
});

describe('field errors', () => {
  it('puts an error into a live region that was there before it, and describes the field by it', () => {
    const { rerender } = render(
      <TextArea value="" onChange={() => {}} aria-label="Alasan" maxLength={10} testId="reason" />,
    );
    const field = screen.getByLabelText('Alasan');
    // The node is kept in a variable because the later checks compare identity: screen readers
    // announce changes inside a live region they already know, while a region inserted together
    // with its text may go unspoken.
    const live = document.querySelector('[aria-live="polite"]');
    // The region is empty although `maxLength` gives a "0/10" counter, so the counter is not part
    // of what is announced.
    expect(live?.textContent).toBe('');
    rerender(
      <TextArea
        value=""
        onChange={() => {}}
        aria-label="Alasan"
        maxLength={10}
        testId="reason"
        error="Alasan wajib diisi."
      />,
    );
    // `toBe` compares the node itself; a region that was replaced by an equal one would fail here.
    expect(document.querySelector('[aria-live="polite"]')).toBe(live);
    expect(live?.textContent).toBe('Alasan wajib diisi.');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The attribute can be looked up as one id only because the test passes no `aria-describedby`
    // of its own; otherwise it would be a list separated by spaces.
    expect(document.getElementById(field.getAttribute('aria-describedby') ?? '')).toBe(live);
    expect(screen.getByTestId('reason-error')).toBe(live);
  });
});

describe('useFocusFirstError', () => {
  // One outcome of a submit: `field` is the error of the password field, `general` the text of the
  // notice above the fields, and null means that part has none.
  type Failure = { field: string | null; general: string | null };
  function Form({ failures }: { failures: Failure[] }) {
    const [error, setError] = useState<Failure | null>(null);
    const [sent, setSent] = useState(0);
    // The ref goes on the element around the notice and both fields, so either kind of failure is
    // shown inside it.
    const ref = useFocusFirstError<HTMLDivElement>(error);
    return (
      <div ref={ref}>
        {error?.general != null && <NoticeBox tone="danger" message={error.general} />}
        <TextField aria-label="NIM" value="" onChange={() => {}} />
        <TextField aria-label="Password" value="" onChange={() => {}} error={error?.field} />
        <button
          type="button"
          onClick={() => {
            // The spread makes a new object for each press, so a failure with the same texts as
            // the last is still a new state value. The `!` holds as long as there are no more
            // presses than entries in `failures`.
            setError({ ...failures[sent]! });
            setSent(sent + 1);
          }}
        >
          Kirim
        </button>
      </div>
    );
  }

  it('moves the focus to the first field with an error, else to the danger notice, at each failure', () => {
    render(
      <Form
        failures={[
          { field: 'Password salah.', general: null },
          { field: null, general: 'Tidak ada koneksi internet.' },
          { field: 'Password salah.', general: null },
        ]}
      />,
    );
    const send = screen.getByRole('button', { name: 'Kirim' });
    fireEvent.click(send);
    // The NIM field comes first in the form but has no error, so it must be skipped.
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    fireEvent.click(send);
    // The second failure has no field error, so the password field is valid again and the notice
    // is the only target left.
    expect(document.activeElement).toBe(screen.getByRole('alert'));
    // Takes the focus off the notice first, so the last check proves a fresh move, for a failure
    // whose text was already shown once.
    send.focus();
    fireEvent.click(send);
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
  });
});

describe('TabBar', () => {
  // Holds the selected index as a screen would. Without `panelPerTab` there is one panel, whose
  // content and label change with the selection.
  function Tabs() {
    const [tab, setTab] = useState(0);
    const ids = useTabIds();
    return (
      <>
        <TabBar
          tabs={['Harian', 'Mingguan', 'Semester']}
          selected={tab}
          onSelect={setTab}
          {...ids}
        />
        <TabPanel id={ids.panelId} idPrefix={ids.idPrefix} selected={tab}>
          {`isi ${tab}`}
        </TabPanel>
      </>
    );
  }

  it('has one tab stop, moves and selects with the arrow keys, Home and End, and names its panel', () => {
    render(<Tabs />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    // The selected tab alone is reachable with the Tab key; the others have -1 and are reached
    // with the arrow keys.
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    expect(screen.getByRole('tabpanel', { name: 'Harian' }).textContent).toBe('isi 0');
    expect(tab('Harian').getAttribute('aria-controls')).toBe(screen.getByRole('tabpanel').id);

    // The keys below are sent to whichever element has the focus, so the first tab must have it
    // before the loop starts.
    tab('Harian').focus();
    // Each row starts from the tab the previous one ended on. The third wraps forward, from index
    // 2 of 0 to 2 back to 0; the fourth wraps backward, from 0 to 2.
    const keys: [key: string, selected: string][] = [
      ['ArrowRight', 'Mingguan'],
      ['ArrowRight', 'Semester'],
      ['ArrowRight', 'Harian'],
      ['ArrowLeft', 'Semester'],
      ['Home', 'Harian'],
      ['End', 'Semester'],
    ];
    for (const [key, selected] of keys) {
      // The event goes to the focused tab and bubbles to the handler on the tab list. If the focus
      // did not follow the selection, the next row would start from the wrong element.
      fireEvent.keyDown(document.activeElement!, { key });
      // The key is part of both objects so that a failing comparison names the step it belongs to.
      expect({
        key,
        focused: document.activeElement,
        selected: tab(selected).ariaSelected,
      }).toEqual({
        key,
        focused: tab(selected),
        selected: 'true',
      });
    }
    // The last key, End, leaves index 2 selected; finding the panel by the name "Semester" shows
    // that its label follows the selection as well.
    expect(screen.getByRole('tabpanel', { name: 'Semester' }).textContent).toBe('isi 2');
  });
});

describe('AppCard', () => {
  it('keeps a tappable card focused when it turns disabled, and ignores its keys then', () => {
    const onTap = vi.fn();
    function Card({ disabled }: { disabled: boolean }) {
      return (
        <AppCard onTap={onTap} disabled={disabled}>
          Data Mining
        </AppCard>
      );
    }
    const view = render(<Card disabled={false} />);
    const card = screen.getByRole('button', { name: 'Data Mining' });
    card.focus();
    // The card reacts to Space as a button does; this first tap is the one that the later count of
    // 1 refers to.
    fireEvent.keyDown(card, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(1);

    view.rerender(<Card disabled />);
    // The card must be the same focusable element after the change; a control that was replaced or
    // could no longer hold the focus would drop a keyboard user back to the body.
    expect(document.activeElement).toBe(card);
    // The state is told through `aria-disabled`, which, unlike the native `disabled` attribute,
    // does not itself block focus or events, so the handlers have to ignore them.
    expect(card.getAttribute('aria-disabled')).toBe('true');
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.click(card);
    // Still 1, from the tap before the card was disabled: neither Enter nor the click added
    // another.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('useFocusResult', () => {
  // When `done` turns true the button is unmounted and the paragraph takes its place, so the
  // focused control vanishes just as the result appears. `tabIndex` -1 lets the paragraph be
  // focused from code without becoming a tab stop.
  function Form({ done }: { done: boolean }) {
    const result = useRef<HTMLParagraphElement>(null);
    // The second argument is null until there is a result. `arm` runs on the press, which is how
    // the hook can tell a result the user asked for from one that merely appeared.
    const arm = useFocusResult(result, done ? 'sent' : null);
    return done ? (
      <p ref={result} tabIndex={-1}>
        Terkirim
      </p>
    ) : (
      <button type="button" onClick={arm}>
        Kirim
      </button>
    );
  }

  it('gives the result the focus that its vanished control had, only after the action', () => {
    const view = render(<Form done={false} />);
    view.rerender(<Form done />);
    // Shown without the user's action: the focus stays where it was.
    expect(document.activeElement).toBe(document.body);

    view.rerender(<Form done={false} />);
    const send = screen.getByRole('button', { name: 'Kirim' });
    // Needed because the click event sent below does not focus the button by itself.
    send.focus();
    fireEvent.click(send);
    // The focused button goes away in this render, and the result has to pick up the focus it had.
    view.rerender(<Form done />);
    expect(document.activeElement).toBe(screen.getByText('Terkirim'));
  });

  it('leaves the focus where the user has put it meanwhile', () => {
    const view = render(
      <>
        <Form done={false} />
        <input aria-label="Catatan" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Kirim' }));
    const note = screen.getByRole('textbox', { name: 'Catatan' });
    // The press has armed the hook, but the focus now sits in another control that outlives the
    // form's change, so it must not be taken away.
    note.focus();
    view.rerender(
      <>
        <Form done />
        <input aria-label="Catatan" />
      </>,
    );
    expect(document.activeElement).toBe(note);
  });
});

describe('radio group keys', () => {
  // The group has a single key handler, which reports the new index to `setChecked`; -1 stands for
  // none checked.
  function Banks() {
    const banks = ['BNI', 'BRI', 'BSI'];
    const [checked, setChecked] = useState(-1);
    return (
      <div role="radiogroup" aria-label="Bank" onKeyDown={(e) => onRadioGroupKey(e, setChecked)}>
        {banks.map((bank, i) => (
          <button
            key={bank}
            type="button"
            role="radio"
            aria-checked={i === checked}
            tabIndex={radioTabIndex(i, checked)}
            onClick={() => setChecked(i)}
          >
            {bank}
          </button>
        ))}
      </div>
    );
  }
  // A function, not a value, because the tab stops move with the checked radio and are read again
  // after the keys.
  const tabStops = () => screen.getAllByRole('radio').map((r) => r.tabIndex);
  const checkedName = () =>
    screen.getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')
      ?.textContent;

  it('is one Tab stop, and the arrows move and check round the ends', () => {
    render(<Banks />);
    // None checked: the first radio is the stop.
    expect(tabStops()).toEqual([0, -1, -1]);
    const first = screen.getByRole('radio', { name: 'BNI' });
    first.focus();
    // A walk in which each row continues from the last. The first starts at the focused BNI and
    // not at the checked index, which is still -1: one step on from that would give BNI, not BRI.
    // The third and fourth rows wrap round the two ends.
    const cases: [string, string][] = [
      ['ArrowRight', 'BRI'],
      ['ArrowDown', 'BSI'],
      ['ArrowRight', 'BNI'],
      ['ArrowLeft', 'BSI'],
      ['ArrowUp', 'BRI'],
    ];
    for (const [key, name] of cases) {
      fireEvent.keyDown(document.activeElement ?? first, { key });
      // Focus and check are compared together, since an arrow key must move both to the same
      // radio.
      expect({ key, focused: document.activeElement?.textContent, checked: checkedName() }).toEqual(
        { key, focused: name, checked: name },
      );
    }
    // The walk ended on BRI, index 1, so the single stop has moved there from the first radio.
    expect(tabStops()).toEqual([-1, 0, -1]);
    // Other keys are left to the radio (Space and Enter press the button).
    fireEvent.keyDown(document.activeElement ?? first, { key: 'a' });
    // Still BRI, the last radio of the walk, so the letter key changed nothing.
    expect(checkedName()).toBe('BRI');
  });
});
