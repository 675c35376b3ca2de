/**
 * Passes on a changing text at most once per `intervalMs`: the first change at once, later
 * ones as the latest text when the interval has passed (a class of forty checking in within a
 * minute is a few counts spoken, not forty).
 */
export class SpokenThrottle {
  private last = -Infinity;
  private pending: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly intervalMs: number,
    private readonly say: (text: string) => void,
  ) {}

  /** The text has changed to `text`. */
  update(text: string): void {
    const now = Date.now();
    if (this.timer === undefined && now - this.last >= this.intervalMs) {
      this.last = now;
      this.say(text);
      return;
    }
    this.pending = text;
    this.timer ??= setTimeout(() => this.flush(), this.last + this.intervalMs - now);
  }

  private flush(): void {
    this.timer = undefined;
    const text = this.pending;
    this.pending = null;
    if (text === null) return;
    this.last = Date.now();
    this.say(text);
  }

  /** Drops what waits (the screen is gone). */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = null;
  }
}
