import { useEffect, useRef, type ReactNode } from 'react';
import styles from './navigator.module.css';

/** How far a sheet must be dragged down to close. */
const SHEET_DISMISS_PX = 96;

export type SheetPanelProps = {
  children: ReactNode;
  padded: boolean;
  /** The sheet's accessible name: its title's id or its label. */
  name: { 'aria-labelledby': string } | { 'aria-label': string };
  testId: string | undefined;
  onDismiss: () => void;
};

/**
 * A bottom sheet's panel: the drag handle, the scrolling body, and the swipe down that
 * dismisses it.
 */
export function SheetPanel({ children, padded, name, testId, onDismiss }: SheetPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });

  // Swipe down: follows the finger while the content is scrolled to its top.
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    let startY = 0;
    let startTime = 0;
    let tracking = false;
    let dragging = false;
    let offset = 0;
    const setOffset = (px: number) => {
      offset = px;
      el.style.setProperty('--drag', `${px}px`);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      tracking = (body.current?.scrollTop ?? 0) <= 0;
      dragging = false;
      startY = touch.clientY;
      startTime = event.timeStamp;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!tracking || !touch) return;
      const dy = touch.clientY - startY;
      if (!dragging) {
        if (dy < 0) {
          tracking = false;
          return;
        }
        if (dy < 8) return;
        dragging = true;
        el.classList.add(styles.dragging ?? '');
      }
      if (event.cancelable) event.preventDefault();
      setOffset(Math.max(0, dy));
    };
    const onEnd = (event: TouchEvent) => {
      if (!dragging) {
        tracking = false;
        return;
      }
      tracking = false;
      dragging = false;
      el.classList.remove(styles.dragging ?? '');
      const speed = offset / Math.max(1, event.timeStamp - startTime);
      if (offset >= SHEET_DISMISS_PX || (offset > 24 && speed > 0.6)) {
        dismissRef.current();
      } else {
        setOffset(0);
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div
      ref={panel}
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      {...name}
      data-testid={testId}
    >
      <div className={styles.handle} aria-hidden="true">
        <span />
      </div>
      <div
        ref={body}
        className={padded ? `${styles.sheetBody} ${styles.padded}` : styles.sheetBody}
        // A keyboard reaches the scrolling content, and scrolls it with the arrow keys.
        tabIndex={0}
      >
        {children}
      </div>
    </div>
  );
}
