/*
 * Drives the navigator through a mounted host: pages, sheets, dialogs and toasts are opened by
 * plain function calls, and the tests compare the promises those calls return with the DOM, the
 * focus, the document title and the browser's history. The page stack and the window's history
 * outlive a single test, so `afterEach` empties the first and waits until the second is back at
 * depth 0. Tests that need another root unmount the default host and render their own. Opening an
 * entry raises the depth within the call, while a step back arrives later with `popstate`; hence
 * the plain checks after the one and `waitFor` after the other.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createContext, useContext, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigatorHost,
  pop,
  popToRoot,
  ModalTitle,
  push,
  rootTitle,
  showDialog,
  showSheet,
  toast,
  useRootBack,
  useRootTitle,
  useRoute,
} from './navigator';
import { useConfirmDiscard } from './confirmDiscard';
import { Dialog } from './Dialog';
import { clearToasts, TOAST_EXIT_MS, TOAST_MS } from './toasts';

/**
 * Reads the same key that `history.ts` writes into its entries. The root's entry carries none and
 * counts as 0, so if the key were renamed there alone, every depth here would read 0.
 */
function depth(): number {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null || !('diruzaDepth' in state)) return 0;
  return typeof state.diruzaDepth === 'number' ? state.diruzaDepth : 0;
}

/** Presses the browser's back button and waits until the history has moved. */
async function pressBack(): Promise<void> {
  // Taken before the step, because the wait below expects exactly one less. That fits only a back
  // that is let through: a guarded entry has its history step pushed again at once.
  const before = depth();
  act(() => window.history.back());
  await waitFor(() => expect(depth()).toBe(before - 1));
}

/**
 * A minimal entry that closes itself with a recognisable result, so a test can tell its own `pop`
 * from a close by back, which resolves undefined.
 */
function Page({ name }: { name: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop(`${name} done`)}>
      {name}
    </button>
  );
}

beforeEach(() => {
  render(
    <NavigatorHost>
      <p>root</p>
    </NavigatorHost>,
  );
});

afterEach(async () => {
  act(() => popToRoot());
  // Waits while the host is still mounted, since it is the host that follows the history;
  // unmounting first could leave steps behind for the next test.
  await waitFor(() => expect(depth()).toBe(0));
  // Closed entries leave after their exit animation.
  await waitFor(() => expect(document.querySelector('[data-route]')).toBeNull());
  cleanup();
  clearToasts();
});

describe('navigator', () => {
  it('resolves a push with the result of its pop and goes back in history', async () => {
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = push<string>(() => <Page name="Detail" />);
    });
    expect(depth()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Detail' }));
    await expect(result).resolves.toBe('Detail done');
    await waitFor(() => expect(depth()).toBe(0));
    await waitFor(() => expect(screen.queryByText('Detail')).toBeNull());
    expect(screen.getByText('root')).toBeTruthy();
  });

  it('closes the top entry first on back, and only that one', async () => {
    const closed: string[] = [];
    act(() => {
      void push(() => <Page name="Page" />).then(() => closed.push('page'));
      void showSheet(() => <Page name="Sheet" />).then(() => closed.push('sheet'));
      void showDialog(() => <Page name="Dialog" />).then(() => closed.push('dialog'));
    });
    expect(depth()).toBe(3);

    await pressBack();
    // The step goes from depth 3 to 2, so the two lowest entries are kept and only the third, the
    // dialog, is closed.
    await waitFor(() => expect(closed).toEqual(['dialog']));
    await pressBack();
    await waitFor(() => expect(closed).toEqual(['dialog', 'sheet']));
    await waitFor(() => expect(screen.queryByText('Sheet')).toBeNull());
    expect(screen.getByText('Page')).toBeTruthy();
  });

  it('keeps history in step when pop() closes an entry (no second close on popstate)', async () => {
    let lower: Promise<unknown> = Promise.resolve();
    let settled = false;
    act(() => {
      lower = push(() => <Page name="Lower" />);
      void lower.then(() => (settled = true));
      void push(() => <Page name="Upper" />);
    });
    // Here the stack shrinks first: one entry is left against depth 2, so the history goes back by
    // one. The `popstate` that follows reports depth 1 for one open entry, and so finds nothing
    // more to close.
    act(() => pop('x'));
    await waitFor(() => expect(depth()).toBe(1));
    // The popstate of that history step has been handled: the lower page is still open.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    expect(screen.getByText('Lower')).toBeTruthy();
  });

  it('popToRoot closes every entry at once, resolving each undefined', async () => {
    let results: Promise<unknown>[] = [];
    act(() => {
      results = [
        push(() => <Page name="A" />),
        push(() => <Page name="B" />),
        showSheet(() => <Page name="C" />),
        showDialog(() => <Page name="D" />),
      ];
    });
    expect(depth()).toBe(4);
    act(() => popToRoot());
    // `Promise.all` settles only when all four have resolved, so a page, sheet or dialog that was
    // closed without an answer would make the test time out.
    await expect(Promise.all(results)).resolves.toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    await waitFor(() => expect(depth()).toBe(0));
    await waitFor(() => expect(screen.queryByText('A')).toBeNull());
    expect(screen.queryByText('D')).toBeNull();
  });

  it('ignores the own pop of an entry that is already closed', async () => {
    // Keeps the sheet's own `pop` beyond the sheet's life, as a slow request that answers after
    // the sheet has closed would.
    let sheetPop: ((result?: unknown) => void) | undefined;
    function Sheet() {
      sheetPop = useRoute().pop;
      return <p>sheet</p>;
    }
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = push(() => <Page name="Under" />);
      void showSheet(() => <Sheet />);
    });
    act(() => pop());
    await waitFor(() => expect(depth()).toBe(1));
    // A late answer of the closed sheet must not close the page under it.
    act(() => sheetPop?.('late'));
    await new Promise((r) => setTimeout(r, 50));
    expect(depth()).toBe(1);
    expect(screen.getByText('Under')).toBeTruthy();
    // A promise settles once, so receiving 'own' here also proves that the late answer never
    // reached the page.
    act(() => pop('own'));
    await expect(page).resolves.toBe('own');
  });

  it('closes a sheet by a tap on its scrim', async () => {
    // Starts as a promise of 'open', so the undefined expected below can come only from the closed
    // sheet.
    let sheet: Promise<unknown> = Promise.resolve('open');
    act(() => {
      sheet = showSheet(() => <p>forgot</p>);
    });
    fireEvent.click(screen.getByTestId('scrim'));
    await expect(sheet).resolves.toBeUndefined();
    await waitFor(() => expect(depth()).toBe(0));
  });
});

describe('back guards and the root step', () => {
  // The guard is wanted only while there is text. The button calls `route.back()`, which asks the
  // guard first, just as the browser's back does.
  function Form() {
    const [text, setText] = useState('');
    useConfirmDiscard(text !== '');
    const route = useRoute();
    return (
      <>
        <input aria-label="Alasan" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="button" onClick={() => route.back()}>
          Kembali
        </button>
      </>
    );
  }

  it('closes an untouched form at once, and asks for a typed one: Batal keeps it, Buang leaves', async () => {
    let page: Promise<unknown> = Promise.resolve('open');
    act(() => {
      page = push(() => <Form />);
    });
    let closed = false;
    void page.then(() => (closed = true));
    // Typing fires `input` (what onChange follows on Preact, as on React).
    fireEvent.input(screen.getByLabelText('Alasan'), { target: { value: 'Magang' } });

    // `pressBack` does not fit here: the depth falls from 1 to 0, is restored to 1 for the guarded
    // page and rises to 2 with the question, so a depth of 0 may pass unseen.
    act(() => window.history.back());
    const ask = await screen.findByRole('dialog', { name: 'Buang perubahan?' });
    expect(ask).toBeTruthy();
    // History is back at the page plus the question.
    await waitFor(() => expect(depth()).toBe(2));
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(depth()).toBe(1));
    expect(closed).toBe(false);
    // The text lives in the form's state, so finding it shows that the page stayed mounted
    // throughout and was not closed and built again.
    expect((screen.getByLabelText('Alasan') as HTMLInputElement).value).toBe('Magang');

    // The back arrow asks the same question.
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Buang' }));
    await expect(page).resolves.toBeUndefined();
    await waitFor(() => expect(depth()).toBe(0));

    // Without typed text nothing is asked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => {
      page = push(() => <Form />);
    });
    // With an empty field there is no guard, so the back goes straight through from depth 1 to 0
    // and `pressBack` can wait for it.
    await pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lets the root hold one step that Back uses before leaving', async () => {
    const backs: string[] = [];
    function Root() {
      // Starting on tab 1 makes the root claim its step at once, which gives a depth of 1 with no
      // page open. On tab 0 the handler is null and the claim ends.
      const [tab, setTab] = useState(1);
      useRootBack(
        tab === 0
          ? null
          : () => {
              backs.push(`from ${tab}`);
              setTab(0);
            },
      );
      return <p>tab {tab}</p>;
    }
    // The default host has a plain root without a step, so it is replaced by one whose root uses
    // the hook.
    cleanup();
    render(
      <NavigatorHost>
        <Root />
      </NavigatorHost>,
    );
    await waitFor(() => expect(depth()).toBe(1));
    // A page above the step closes first.
    act(() => void push(() => <p>page</p>));
    // One step for the root plus one for the page.
    expect(depth()).toBe(2);
    await pressBack();
    await waitFor(() => expect(screen.queryByText('page')).toBeNull());
    // At depth 1 the root's step is still in place, so this back closed the page without calling
    // the handler.
    expect(backs).toEqual([]);
    // From 1 to 0 with no page open: the position is now below the root's own step, so the handler
    // runs and switches to tab 0.
    await pressBack();
    expect(backs).toEqual(['from 1']);
    expect(screen.getByText('tab 0')).toBeTruthy();
    await new Promise((r) => setTimeout(r, 50));
    // After the pause the depth is still 0: the handler was used up and tab 0 sets none, so no new
    // step is pushed.
    expect(depth()).toBe(0);
  });
});

describe('accessible names', () => {
  it('names a dialog and a sheet by their titles, and a sheet without one by its label', () => {
    act(() => {
      void showDialog(() => <Dialog title="Keluar dari akun?" />);
      void showSheet(() => <ModalTitle>Lupa password?</ModalTitle>);
      void showSheet(() => <p>tanpa judul</p>, { label: 'Pertemuan' });
    });
    // From the first frame, before focus has moved in: no effect has to name them.
    expect(screen.getByRole('dialog', { name: 'Keluar dari akun?', hidden: true })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Lupa password?', hidden: true })).toBeTruthy();
    // `hidden: true` above also matches elements outside the accessibility tree, which a covered
    // modal may be. The sheet on top has to be found without it.
    expect(screen.getByRole('dialog', { name: 'Pertemuan' })).toBeTruthy();
    // Each title is a heading under the page's own.
    expect(
      screen.getAllByRole('heading', { level: 2, hidden: true }).map((h) => h.textContent),
    ).toEqual(['Keluar dari akun?', 'Lupa password?']);
  });

  it('follows a title that arrives after the sheet opened', () => {
    // Stands for a sheet that loads its content: it opens with no title at all, so its name can
    // only come from the `ModalTitle` mounted later.
    function Late() {
      const [ready, setReady] = useState(false);
      return ready ? (
        <ModalTitle>Detail pertemuan</ModalTitle>
      ) : (
        <button type="button" onClick={() => setReady(true)}>
          muat
        </button>
      );
    }
    act(() => void showSheet(() => <Late />));
    fireEvent.click(screen.getByRole('button', { name: 'muat' }));
    expect(screen.getByRole('dialog', { name: 'Detail pertemuan' })).toBeTruthy();
  });
});

describe('focus', () => {
  it("moves to a new page's title, also one that arrives later, and back when it closes", async () => {
    const opener = screen.getByText('root');
    // A paragraph cannot take focus by itself; the tab index makes it a real opener to which focus
    // can return.
    opener.tabIndex = 0;
    opener.focus();
    act(() => void push(() => <h1>Detail tagihan</h1>));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Detail tagihan' }));

    // Has no heading for its first 20 ms, so the focus cannot move to a title on opening and has
    // to wait for one to be added.
    function Late() {
      const [ready, setReady] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setReady(true), 20);
        return () => clearTimeout(timer);
      }, []);
      return ready ? <h1>Notifikasi</h1> : <p>memuat</p>;
    }
    act(() => void push(() => <Late />));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Notifikasi' })),
    );

    act(() => pop());
    // Focus returns one level at a time: first to the title of the page below, which held it
    // before the second push, then to the opener.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Detail tagihan' }));
    act(() => pop());
    expect(document.activeElement).toBe(opener);
  });

  it('moves into a new sheet, whose name a screen reader then announces', () => {
    act(() => void showSheet(() => <ModalTitle>Pertemuan</ModalTitle>));
    // The sheet itself takes the focus, not its title, unlike a page, where the heading does.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Pertemuan' }));
  });
});

describe('document title', () => {
  it('names the page on top, keeps it under sheets and dialogs, and follows Back', async () => {
    // Sets the root's title directly, without a view that claims it. It is module state, so the
    // test puts it back to null at the end.
    act(() => {
      rootTitle.value = 'Keuangan';
    });
    expect(document.title).toBe('Keuangan · Diruza');

    act(() => void push(() => <Page name="detail" />, { title: 'Detail tagihan' }));
    expect(document.title).toBe('Detail tagihan · Diruza');
    act(() => void showSheet(() => <ModalTitle>Ajukan dispensasi</ModalTitle>));
    expect(document.title).toBe('Detail tagihan · Diruza');
    act(() => void push(() => <Page name="bare" />));
    // A page without a title of its own: the app's name alone (the walk catches it).
    expect(document.title).toBe('Diruza');

    await waitFor(() => expect(depth()).toBe(3));
    // Closes the untitled page. The sheet is on top again, and the title comes from the detail
    // page under it.
    await pressBack();
    expect(document.title).toBe('Detail tagihan · Diruza');
    // The first of these closes the sheet and the second the detail page, which leaves the root's
    // title.
    await pressBack();
    await pressBack();
    expect(document.title).toBe('Keuangan · Diruza');

    act(() => {
      rootTitle.value = null;
    });
    expect(document.title).toBe('Diruza');
  });

  it("takes the root view's title from the mounted view that claims it", () => {
    function Claim({ title }: { title: string }) {
      useRootTitle(title);
      return null;
    }
    // Rendered beside the host, not inside it: a claim needs only to be mounted. It follows a
    // changed prop and ends with the unmount.
    const view = render(<Claim title="Masuk" />);
    expect(document.title).toBe('Masuk · Diruza');
    view.rerender(<Claim title="KRS" />);
    expect(document.title).toBe('KRS · Diruza');
    view.unmount();
    expect(document.title).toBe('Diruza');
  });
});

describe('navigator context', () => {
  it('renders pushed pages under the providers above the host', async () => {
    cleanup();
    // The default 'none' is what a page would read if it were rendered outside the provider, so
    // the campus name below proves where the host puts pushed pages.
    const Campus = createContext('none');
    function Reader() {
      return <p>campus: {useContext(Campus)}</p>;
    }
    render(
      <Campus.Provider value="Rezudezuduv Erizira">
        <NavigatorHost>
          <p>root</p>
        </NavigatorHost>
      </Campus.Provider>,
    );
    act(() => void push(() => <Reader />));
    expect(screen.getByText('campus: Rezudezuduv Erizira')).toBeTruthy();
    await waitFor(() => expect(depth()).toBe(1));
  });
});

describe('toast', () => {
  it('dismisses the toast on screen before showing the next one', () => {
    // Switched on before the first toast, so that its timers are the fake ones and can be advanced
    // by exact amounts.
    vi.useFakeTimers();
    try {
      act(() => toast('KRS tersimpan.'));
      expect(screen.getByTestId('toast').textContent).toBe('KRS tersimpan.');

      act(() => toast('Gagal menyimpan.', { error: true }));
      // The first leaves with its exit animation; the second waits for it.
      expect(screen.getByTestId('toast').textContent).toBe('KRS tersimpan.');
      expect(screen.getByTestId('toast').dataset.state).toBe('leaving');

      // Once the exit time has passed the first toast is gone and the waiting one takes its place,
      // with its error mark.
      act(() => vi.advanceTimersByTime(TOAST_EXIT_MS));
      const second = screen.getByTestId('toast');
      expect(second.textContent).toBe('Gagal menyimpan.');
      expect(second.dataset.error).toBe('true');
      expect(second.dataset.state).toBe('shown');

      // The second toast needs its full time on screen and then its own exit before nothing is
      // left.
      act(() => vi.advanceTimersByTime(TOAST_MS + TOAST_EXIT_MS));
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      // In `finally`, so that a failed check also restores the real timers: the waits in
      // `afterEach` depend on them.
      vi.useRealTimers();
    }
  });
});
