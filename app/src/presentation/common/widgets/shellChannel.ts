import { useEffect, useRef } from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { afterNextPaint } from '@/core/components/afterNextPaint';

/** The process-wide tab values of one role shell; they outlive a shell, a new shell resets them. */
export class ShellChannel {
  /** A tab-switch request from anywhere; null = none. */
  readonly requests = new ValueNotifier<number | null>(null);
  /** The tab currently shown. */
  readonly selected = new ValueNotifier(0);

  /** Switches the mounted shell to `index`, also when that tab was the last one requested. */
  goTo(index: number): void {
    this.requests.value = null;
    this.requests.value = index;
  }

  reset(): void {
    this.requests.value = null;
    this.selected.value = 0;
  }
}

/**
 * Calls `onShow` every time the shell's selected tab changes to `tab` while the caller is
 * mounted. The first visit does not count: the tab is built after the selection changed and
 * does its own first load. The call waits for the frame that shows the tab, so that the tap
 * which chose it paints first and its quiet reload starts after.
 */
export function useRefreshOnTab(channel: ShellChannel, tab: number, onShow: () => void): void {
  const latest = useRef(onShow);
  useEffect(() => {
    latest.current = onShow;
  });
  useEffect(() => {
    let cancel = () => {};
    const stop = channel.selected.subscribe(() => {
      if (channel.selected.value !== tab) return;
      cancel();
      cancel = afterNextPaint(() => latest.current());
    });
    return () => {
      stop();
      cancel();
    };
  }, [channel, tab]);
}
