/*
 * Checks the order of states `FetchBloc` emits for a first load, a refresh, repeated failures and
 * a close during a load. Loader answers come from a script or a promise the test releases, and
 * `settle` is awaited before the state is read because the handlers are asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { err, ok, type Result } from '@/core/result';
import type { FetchLoaded } from './fetchBloc';
import { FetchBloc, FetchError, FetchLoading, FetchRequested } from './fetchBloc';

/** A loader whose answers the test hands out one by one. */
function scripted(...answers: Result<string>[]) {
  let calls = 0;
  // Calls beyond the script get an error, so an unexpected extra load shows up as a `FetchError`.
  const load = async () => answers[calls++] ?? err('habis');
  return { load, calls: () => calls };
}

describe('FetchBloc', () => {
  it('loads with a placeholder, then refreshes keeping what is shown', async () => {
    const { load } = scripted(ok('a'), ok('b'));
    const bloc = new FetchBloc(load);
    const states: unknown[] = [];
    bloc.subscribe(() => states.push(bloc.state));
    bloc.add(new FetchRequested());
    await bloc.settle();
    const next = await bloc.refresh();
    // The first two states belong to the request; the refresh adds just one, with no
    // `FetchLoading` in between.
    expect(states.map((s) => s?.constructor.name)).toEqual([
      'FetchLoading',
      'FetchLoaded',
      'FetchLoaded',
    ]);
    expect((next as FetchLoaded<string>).data).toBe('b');
  });

  it('keeps the data of a failed refresh once, but not after a second failure', async () => {
    const { load } = scripted(ok('a'), err('gagal 1'), err('gagal 2'));
    const bloc = new FetchBloc(load);
    bloc.add(new FetchRequested());
    await bloc.settle();
    const first = await bloc.refresh();
    expect(first).toBeInstanceOf(FetchError);
    expect((first as FetchError<string>).previous).toBe('a');
    const second = await bloc.refresh();
    expect((second as FetchError<string>).message).toBe('gagal 2');
    // The second refresh starts from a `FetchError`, not a `FetchLoaded`, so 'a' is not carried
    // over again.
    expect((second as FetchError<string>).previous).toBeNull();
  });

  it('emits nothing for a load that finishes after close', async () => {
    let release: (r: Result<string>) => void = () => {};
    // Keeps the promise's resolver, so the load can be finished after `close`.
    const bloc = new FetchBloc(() => new Promise<Result<string>>((r) => (release = r)));
    bloc.add(new FetchRequested());
    expect(bloc.state).toBeInstanceOf(FetchLoading);
    await bloc.close();
    release(ok('late'));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(FetchLoading);
  });
});
