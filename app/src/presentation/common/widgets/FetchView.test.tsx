/*
 * Renders `FetchView` over a real `FetchBloc` whose loads wait until the test answers them, so the
 * skeleton, content, stale banner and error view can each be checked in turn. The usual path is an
 * event or refresh inside `act`, a look at the screen while the load is pending, then `answer` and
 * a second look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmptyView } from '@/core/components/EmptyView';
import { err, ok, type Result } from '@/core/result';
import { inboxIcon } from '@/core/icons/inbox';
import { FetchBloc, FetchRequested } from '../bloc/fetchBloc';
import { FetchProvider, FetchView } from './FetchView';

/** A loader that answers only when the test says so, so every state can be looked at. */
function gate() {
  // Resolvers of the loads still waiting, oldest first; `answer` settles one per call and does
  // nothing when the queue is empty.
  const pending: ((r: Result<string[]>) => void)[] = [];
  const load = () => new Promise<Result<string[]>>((resolve) => pending.push(resolve));
  const answer = async (r: Result<string[]>) => {
    // The async `act` lets the bloc's awaited load continue and React draw the new state before
    // the test reads the screen.
    await act(async () => {
      pending.shift()?.(r);
      await Promise.resolve();
    });
  };
  return { load, answer, pending };
}

function view(bloc: FetchBloc<string[]>, withEmpty = true) {
  return render(
    <FetchProvider bloc={bloc}>
      <FetchView<string[]>
        builder={(items) => (
          <ul>
            {items.map((i) => (
              <li key={i}>{i}</li>
            ))}
          </ul>
        )}
        isEmpty={(items) => items.length === 0}
        empty={withEmpty ? <EmptyView title="Kosong" icon={inboxIcon} /> : undefined}
      />
    </FetchProvider>,
  );
}

describe('FetchView', () => {
  it('shows the stale banner over old content, and its retry keeps the content', async () => {
    const g = gate();
    const bloc = new FetchBloc(g.load);
    view(bloc);
    act(() => bloc.add(new FetchRequested()));
    expect(screen.getByTestId('loading-list')).toBeTruthy();
    await g.answer(ok(['satu']));
    expect(screen.getByText('satu')).toBeTruthy();

    act(() => void bloc.refresh());
    // A refresh emits no loading state, so the content stays up while the load is pending.
    expect(screen.queryByTestId('loading-list')).toBeNull();
    await g.answer(err('Server tidak merespons. Coba lagi beberapa saat.'));
    expect(screen.getByTestId('stale-banner').textContent).toContain('Server tidak merespons');
    expect(screen.getByText('satu')).toBeTruthy();

    // The banner's retry is a refresh that starts from a failed state, so the bloc has no previous
    // data to pass on. The old content stays only until the answer, and a second failure leads to
    // the full error view.
    fireEvent.click(screen.getByTestId('stale-retry'));
    expect(screen.queryByTestId('loading-list')).toBeNull();
    expect(screen.getByText('satu')).toBeTruthy();
    await g.answer(err('lagi gagal'));
    expect(screen.getByTestId('error-view').textContent).toContain('lagi gagal');
  });

  it('retries a failed first load from the error view with the skeleton', async () => {
    const g = gate();
    const bloc = new FetchBloc(g.load);
    view(bloc);
    act(() => bloc.add(new FetchRequested()));
    await g.answer(err('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'));
    // Unlike the banner's retry, this one requests a first load again, which brings the skeleton
    // back.
    fireEvent.click(screen.getByText('Coba lagi'));
    expect(screen.getByTestId('loading-list')).toBeTruthy();
    await g.answer(ok([]));
    expect(screen.getByText('Kosong')).toBeTruthy();
  });

  it('draws empty data with the builder when no empty view is given', async () => {
    const g = gate();
    const bloc = new FetchBloc(g.load);
    view(bloc, false);
    act(() => bloc.add(new FetchRequested()));
    await g.answer(ok([]));
    expect(screen.queryByTestId('empty-view')).toBeNull();
    // The list element is there without items, which shows that the builder was called with the
    // empty array.
    expect(document.querySelector('ul')).toBeTruthy();
  });

  it('keeps what the content holds while the stale banner comes and goes', async () => {
    const g = gate();
    const bloc = new FetchBloc(g.load);
    // The field is uncontrolled, so its text lives only in the DOM node and would be lost if the
    // content were mounted anew.
    render(
      <FetchProvider bloc={bloc}>
        <FetchView<string[]> builder={() => <input aria-label="Alasan" />} />
      </FetchProvider>,
    );
    act(() => bloc.add(new FetchRequested()));
    await g.answer(ok(['satu']));
    const field = screen.getByLabelText<HTMLInputElement>('Alasan');
    fireEvent.change(field, { target: { value: 'sakit' } });

    act(() => void bloc.refresh());
    await g.answer(err('Server tidak merespons. Coba lagi beberapa saat.'));
    expect(screen.getByTestId('stale-banner')).toBeTruthy();
    // Compares the node itself: a remounted field would have the same label but be another
    // element.
    expect(screen.getByLabelText('Alasan')).toBe(field);

    act(() => void bloc.refresh());
    await g.answer(ok(['satu']));
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    expect(screen.getByLabelText('Alasan')).toBe(field);
    expect(field.value).toBe('sakit');
  });
});
