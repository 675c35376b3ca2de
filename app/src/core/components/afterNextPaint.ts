import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs `run` once after the browser has painted its next frame (a task queued from that frame's
 * animation callback), or after 100 ms at the latest, since a hidden page paints no frames.
 * Returns a function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  const latest = setTimeout(once, 100);
  function cancel(): void {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(latest);
  }
  function once(): void {
    if (done) return;
    cancel();
    run();
  }
  return cancel;
}

/**
 * A state for what a tap changes slowly (a list built anew): `set` returns at once and the new
 * value shows after the next frame, so the tap's own frame paints what it changes quickly (the
 * selection) without waiting for the slow part. The last value set wins.
 */
export function useStateAfterPaint<T>(initial: T): [T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const cancel = useRef<() => void>(() => {});
  useEffect(() => () => cancel.current(), []);
  const set = useCallback((next: T) => {
    cancel.current();
    cancel.current = afterNextPaint(() => setValue(next));
  }, []);
  return [value, set];
}
