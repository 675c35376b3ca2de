import type { PointerEvent } from 'react';
import styles from './pressable.module.css';

/** The class that gives an element the shared touch feedback (state layer and ripple). */
export const pressableClass = styles.pressable ?? '';

/**
 * Starts a ripple at the pointer inside the pressed element (which carries `pressableClass`);
 * it fades when the pointer is released and disappears at once when the touch turns into a
 * scroll or a pull.
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  if (event.button !== 0) return;
  if (host.matches(':disabled, [aria-disabled="true"]')) return;
  const rect = host.getBoundingClientRect();
  const size = Math.hypot(rect.width, rect.height) * 2;
  const wave = document.createElement('span');
  wave.className = styles.ripple ?? '';
  wave.style.width = `${size}px`;
  wave.style.height = `${size}px`;
  wave.style.left = `${event.clientX - rect.left - size / 2}px`;
  wave.style.top = `${event.clientY - rect.top - size / 2}px`;
  host.appendChild(wave);

  const startX = event.clientX;
  const startY = event.clientY;
  const release = (): void => {
    host.removeEventListener('pointerup', release);
    host.removeEventListener('pointerleave', release);
    host.removeEventListener('pointercancel', cancel);
    host.removeEventListener('pointermove', move);
    wave.classList.add(styles.rippleOut ?? '');
    setTimeout(() => wave.remove(), 300);
  };
  const cancel = (): void => {
    release();
    wave.remove();
  };
  // A finger that travels is a scroll or a pull, not a press.
  const move = (e: globalThis.PointerEvent): void => {
    if (Math.hypot(e.clientX - startX, e.clientY - startY) > 10) cancel();
  };
  host.addEventListener('pointermove', move);
  host.addEventListener('pointerup', release);
  host.addEventListener('pointerleave', release);
  host.addEventListener('pointercancel', cancel);
}
