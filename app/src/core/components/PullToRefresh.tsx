import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useRefreshArea, type Refresher } from './RefreshScope';
import { Spinner } from './Spinner';
import styles from './PullToRefresh.module.css';

/** Where the indicator rests while refreshing, px from the top edge. */
const DISPLACEMENT = 40;
/** The indicator's own height: at this pull it has fully appeared. */
const INDICATOR = 44;
/** Pull distance (after damping) that triggers a refresh: the indicator at its resting place. */
const TRIGGER = INDICATOR + DISPLACEMENT;
const MAX_PULL = TRIGGER + 48;
/** The indicator moves at this fraction of the finger. */
const DAMPING = 0.6;

export type PullToRefreshProps = {
  /** Runs on a completed pull; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** No gesture while true. */
  disabled?: boolean;
  /** Class of the scroll container. */
  className?: string;
  /** The scroll container. */
  scrollRef?: Ref<HTMLDivElement>;
  testId?: string;
  'data-testid'?: string;
};

type Phase = 'idle' | 'pulling' | 'refreshing' | 'settling';

/** Whether nothing between the touched element and the area is scrolled down. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el.scrollTop > 0) return false;
    if (el === root) return true;
    el = el.parentElement;
  }
  return true;
}

/**
 * A vertical scroll area with pull-to-refresh: pulled down at its top edge (touch), it shows
 * a circular indicator and, when released far enough, calls `onRefresh` and spins until the
 * returned promise settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  disabled = false,
  className,
  scrollRef,
  testId,
  'data-testid': dataTestId,
}: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, disabled, phase });
  useEffect(() => {
    latest.current = { onRefresh, disabled, phase };
  });
  // The refresh of a completed pull, also started by the scope's "Muat ulang" button.
  const start = useRef<() => void>(() => undefined);
  const [area] = useState<Refresher>(() => ({
    element: () => root.current,
    refresh: () => start.current(),
  }));
  useRefreshArea(area);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let mounted = true;
    let tracking = false;
    let pulling = false;
    let startY = 0;
    let startX = 0;
    let distance = 0;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const settle = () => {
      setPhase('settling');
      setPull(0);
      clearTimeout(settleTimer);
      settleTimer = setTimeout(() => {
        if (mounted) setPhase('idle');
      }, 200);
    };

    const refresh = () => {
      setPhase('refreshing');
      setPull(TRIGGER);
      let result: Promise<unknown>;
      try {
        result = Promise.resolve(latest.current.onRefresh());
      } catch {
        result = Promise.resolve();
      }
      // A failed refresh is reported by the screen itself; here it only ends the spinner.
      void result
        .catch(() => undefined)
        .then(() => {
          if (mounted) settle();
        });
    };

    start.current = () => {
      if (latest.current.disabled || latest.current.phase === 'refreshing') return;
      refresh();
    };

    const onStart = (event: TouchEvent) => {
      const { disabled: off, phase: now } = latest.current;
      const touch = event.touches[0];
      tracking = false;
      if (off || now === 'refreshing' || event.touches.length !== 1 || !touch) return;
      if (!atTop(event.target, el)) return;
      tracking = true;
      pulling = false;
      startY = touch.clientY;
      startX = touch.clientX;
      distance = 0;
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!tracking || !touch) return;
      const dy = touch.clientY - startY;
      if (!pulling) {
        // An upward or sideways move is a scroll or a swipe, not a pull.
        if (dy < 0 || Math.abs(touch.clientX - startX) > Math.abs(dy)) {
          if (dy < 0 || Math.abs(touch.clientX - startX) > 10) tracking = false;
          return;
        }
        if (dy < 6) return;
        if (!atTop(event.target, el)) {
          tracking = false;
          return;
        }
        pulling = true;
        setPhase('pulling');
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL, Math.max(0, dy * DAMPING));
      setPull(distance);
    };

    const onEnd = () => {
      if (!tracking) return;
      tracking = false;
      if (!pulling) return;
      pulling = false;
      if (distance >= TRIGGER) refresh();
      else settle();
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      start.current = () => undefined;
      clearTimeout(settleTimer);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const refreshing = phase === 'refreshing';
  const progress = Math.min(1, pull / TRIGGER);
  const indicatorStyle = {
    '--pull': `${pull}px`,
    '--pull-opacity': phase === 'idle' ? 0 : refreshing ? 1 : Math.min(1, pull / INDICATOR),
    '--scale': phase === 'settling' ? 0.4 : 1,
  };

  return (
    <div
      ref={root}
      className={styles.root}
      data-testid={testId ?? dataTestId}
      data-refreshing={refreshing || undefined}
      aria-busy={refreshing || undefined}
    >
      <div
        className={
          phase === 'pulling' ? styles.indicator : `${styles.indicator} ${styles.settling}`
        }
        style={indicatorStyle}
        aria-hidden={!refreshing}
        data-testid="refresh-indicator"
      >
        {refreshing ? (
          <Spinner size={24} stroke={2.5} label="Memuat ulang" />
        ) : (
          <svg
            width={24}
            height={24}
            viewBox="0 0 24 24"
            style={{ transform: `rotate(${progress * 270}deg)` }}
          >
            <circle
              className={styles.arc}
              cx={12}
              cy={12}
              r={10.75}
              strokeWidth={2.5}
              pathLength={100}
              strokeDasharray={`${Math.max(1, progress * 80)} 200`}
            />
          </svg>
        )}
      </div>
      <div
        ref={scrollRef}
        className={className ? `${styles.scroller} ${className}` : styles.scroller}
        // A keyboard reaches the scrolling area, and scrolls it with the arrow keys.
        tabIndex={0}
      >
        {children}
      </div>
    </div>
  );
}
