import { Bloc } from '@/core/bloc/bloc';
import type { Result } from '@/core/result';

export abstract class FetchEvent {}
/** Load with the loading placeholder. */
export class FetchRequested extends FetchEvent {}
/** Reload, keeping what is shown. */
export class FetchRefreshed extends FetchEvent {}

export abstract class FetchState<T> {
  // Keeps the type parameter part of the state's shape.
  declare protected readonly _t?: T;
}
export class FetchInitial<T> extends FetchState<T> {}
export class FetchLoading<T> extends FetchState<T> {}
export class FetchLoaded<T> extends FetchState<T> {
  constructor(readonly data: T) {
    super();
  }
}
export class FetchError<T> extends FetchState<T> {
  constructor(
    readonly message: string,
    /** What was on screen when a refresh failed. */
    readonly previous: T | null = null,
  ) {
    super();
  }
}

/** Loads one value for a read-only screen and reloads it on request. */
export class FetchBloc<T> extends Bloc<FetchEvent, FetchState<T>> {
  constructor(readonly load: () => Promise<Result<T>>) {
    super(new FetchInitial<T>());
    this.on(FetchRequested, async (_, emit) => {
      emit(new FetchLoading<T>());
      await this.run(null, emit);
    });
    this.on(FetchRefreshed, async (_, emit) => {
      // A failed refresh keeps only what is on screen as loaded data, so a second failure
      // in a row leaves nothing to show under the banner.
      const state = this.state;
      await this.run(state instanceof FetchLoaded ? (state.data as T) : null, emit);
    });
  }

  private async run(previous: T | null, emit: (s: FetchState<T>) => void): Promise<void> {
    const res = await this.load();
    if (this.isClosed) return;
    emit(res.ok ? new FetchLoaded(res.value) : new FetchError<T>(res.error, previous));
  }

  /** Reloads quietly; resolves when the next state has been emitted. */
  refresh(): Promise<FetchState<T>> {
    const next = this.nextState();
    this.add(new FetchRefreshed());
    return next;
  }
}
