import { useEffect } from 'react';

/** The part of the Screen Wake Lock API used here (not every browser has it). */
type WakeLockSentinelLike = { release(): Promise<void> };
type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

/**
 * Keeps the screen on while `on` is true, where the browser offers the Screen Wake Lock API.
 * The browser drops the lock when the page is hidden, so it is asked again when it is shown.
 * Where there is no such API, or the request is refused, nothing happens.
 */
export function useWakeLock(on: boolean): void {
  useEffect(() => {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!on || wakeLock === undefined) return;
    let sentinel: WakeLockSentinelLike | null = null;
    let ended = false;
    const request = () => {
      if (document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (s) => {
          if (ended) void s.release().catch(() => undefined);
          else sentinel = s;
        },
        () => undefined,
      );
    };
    request();
    document.addEventListener('visibilitychange', request);
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', request);
      void sentinel?.release().catch(() => undefined);
    };
  }, [on]);
}
