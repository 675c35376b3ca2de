/*
 * Checks when a lazy screen's chunk is fetched: on first showing, on retry after a failure, by the
 * shell's prefetch and by the idle preload. The loaders count their calls, which tells a reused
 * chunk from a second fetch. Each `lazyScreen` call also adds its loader to a module-level list
 * that is not emptied between tests, and the prefetch walks that list from its start, so the order
 * of the tests matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyScreen, preloadWhenIdle, usePrefetchScreens } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">Halo, {name}</p>;
}

/** A loader that settles when the test says so, counting its calls. */
function controlledLoader() {
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) });
    });
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows the loading view until the chunk arrives, then the screen; a second showing renders at once', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="Varo" />);
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
    await act(async () => calls[0]?.resolve());
    expect(screen.getByTestId('greeting').textContent).toBe('Halo, Varo');
    first.unmount();

    render(<Lazy name="Zoru" />);
    expect(screen.getByTestId('greeting').textContent).toBe('Halo, Zoru');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // The loaded component is kept by `lazyScreen` itself, not by the unmounted view, so the
    // second mount starts with it and its effect returns before fetching.
    expect(calls).toHaveLength(1);
  });

  it('shows the no-connection error when the chunk cannot be fetched, and fetches again on retry', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    render(<Lazy name="Varo" />);
    await act(async () => calls[0]?.reject());
    expect(screen.getByTestId('error-view').textContent).toContain(
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // The rejection cleared the pending promise; had it been kept, the retry would get the same
    // failure back and the count would stay at 1.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect(screen.getByTestId('greeting').textContent).toBe('Halo, Varo');
  });

  it('uses the given fallback while loading', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load, { fallback: () => <p>Sebentar</p> });
    render(<Lazy name="Varo" />);
    expect(screen.getByText('Sebentar')).toBeTruthy();
    // This load has to settle for the prefetch test below: the walk waits for each loader before
    // it takes the next, so a promise left pending here would stop it at this entry.
    await act(async () => calls[0]?.resolve());
  });
});

describe('usePrefetchScreens', () => {
  it('loads every declared screen once while mounted, so it later shows without waiting', async () => {
    let loads = 0;
    const Lazy = lazyScreen(() => {
      loads += 1;
      return Promise.resolve(Greeting);
    });
    function Shell() {
      usePrefetchScreens();
      return null;
    }
    render(<Shell />);
    // One screen per idle period, after the ones the tests above declared.
    await waitFor(() => expect(loads).toBe(1), { timeout: 10_000 });
    render(<Lazy name="Varo" />);
    expect(screen.getByTestId('greeting').textContent).toBe('Halo, Varo');
    expect(loads).toBe(1);
  });
});

describe('preloadWhenIdle', () => {
  it('loads the given screens in turn once the browser is idle, unless cancelled before', async () => {
    let loads = 0;
    const load = () => {
      loads += 1;
      return Promise.resolve(Greeting);
    };
    const cancelled = lazyScreen(load);
    // The returned cancel is called in the same tick, before an idle callback or timer can run.
    // This screen shares the counter with the two below, so a load of its own would make it 3.
    preloadWhenIdle([cancelled])();
    const wanted = lazyScreen(load);
    const second = lazyScreen(load);
    preloadWhenIdle([wanted, second]);
    expect(loads).toBe(0);
    await waitFor(() => expect(loads).toBe(2), { timeout: 5000 });
    // The cancelled one never loads.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(loads).toBe(2);
  });
});
