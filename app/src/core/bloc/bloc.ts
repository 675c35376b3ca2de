/** A class of event objects, used to route an event to its handler by `instanceof`. */
// The constructor's arguments are not used here; `any[]` lets any event class be named.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<T> = abstract new (...args: any[]) => T;

type Handler<S, T> = (event: T, emit: (state: S) => void) => Promise<void> | void;

/**
 * A small state machine: events in, immutable states out.
 *
 * `add` starts the matching handler at once; handlers run concurrently and must read
 * `this.state` at each step. After `close()` nothing is emitted any more, so a handler that
 * finishes late is harmless.
 */
export abstract class Bloc<Event, State> {
  private _state: State;
  private _closed = false;
  private readonly handlers: { type: EventClass<Event>; handler: Handler<State, Event> }[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly running = new Set<Promise<void>>();

  constructor(initial: State) {
    this._state = initial;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler of one event class (call in the constructor). */
  protected on<T extends Event>(type: EventClass<T>, handler: Handler<State, T>): void {
    this.handlers.push({
      type: type as EventClass<Event>,
      handler: handler as Handler<State, Event>,
    });
  }

  add(event: Event): void {
    if (this._closed) return;
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) throw new Error(`${this.constructor.name}: no handler for ${String(event)}`);
    const run = (async () => {
      try {
        await entry.handler(event, (s) => this.emit(s));
      } catch (e) {
        // A handler that throws is a programming fault; surface it without breaking the bloc.
        this.onError(e);
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Replaces the state and tells the listeners; ignored after `close()`. */
  protected emit(state: State): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this.listeners]) listener();
  }

  protected onError(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): State => this._state;

  /** Resolves with the next emitted state (or never, when the bloc closes first). */
  nextState(): Promise<State> {
    return new Promise((resolve) => {
      const off = this.subscribe(() => {
        off();
        resolve(this._state);
      });
    });
  }

  /** Waits until every running handler has finished (useful in tests). */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  async close(): Promise<void> {
    this._closed = true;
    this.listeners.clear();
  }
}
