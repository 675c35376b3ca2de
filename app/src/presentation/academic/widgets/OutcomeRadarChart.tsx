import { useEffect, useMemo, useRef, useState } from 'react';
import { useColors } from '@/core/constants/theme';
import type { ProgramOutcome } from '@/data/models/responses/academic';
import { OutcomeRadarPainter } from './outcomeRadarPainter';
import styles from './OutcomeRadarChart.module.css';

/**
 * Labels of the side axes reach a little past the square (its label room is 28, a label is
 * wider); the canvas extends this far beyond the square on every side so that they are not
 * cut, drawing into the padding of the card around it.
 */
const BLEED = 16;

export type OutcomeRadarChartProps = {
  outcomes: readonly ProgramOutcome[];
  threshold: number;
  testId?: string;
};

/**
 * The radar chart of the outcomes in a square as wide as its parent, sharp at the screen's
 * pixel density and redrawn when its size, its data or the theme changes.
 */
export function OutcomeRadarChart({ outcomes, threshold, testId }: OutcomeRadarChartProps) {
  const colors = useColors();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [side, setSide] = useState(0);
  // Labels drawn before the app's font has loaded use a fallback face; draw again once it has.
  const [fontsReady, setFontsReady] = useState(0);
  const [dpr, setDpr] = useState(() => window.devicePixelRatio || 1);
  const drawn = useRef<{ painter: OutcomeRadarPainter; pixels: string } | null>(null);

  const painter = useMemo(
    () =>
      new OutcomeRadarPainter(outcomes, threshold, {
        grid: colors.border,
        score: colors.primary,
        threshold: colors.accent,
        label: colors.text,
        muted: colors.textMuted,
      }),
    [outcomes, threshold, colors],
  );

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width ?? el.clientWidth;
      setSide(Math.floor(width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // Moving to another screen or zooming changes the density without resizing the box.
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const changed = () => setDpr(window.devicePixelRatio || 1);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [dpr]);

  useEffect(() => {
    let shown = true;
    void document.fonts?.ready.then(() => {
      if (shown) setFontsReady((n) => n + 1);
    });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    const el = canvas.current;
    if (!el || side <= 0) return;
    const pixels = `${side}x${dpr}x${fontsReady}`;
    const last = drawn.current;
    if (last && last.pixels === pixels && !painter.shouldRepaint(last.painter)) return;
    const full = side + 2 * BLEED;
    el.width = Math.round(full * dpr);
    el.height = Math.round(full * dpr);
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, BLEED * dpr, BLEED * dpr);
    painter.paint(ctx, side, side);
    drawn.current = { painter, pixels };
  }, [painter, side, dpr, fontsReady]);

  return (
    <div ref={box} className={styles.box} data-testid={testId}>
      <canvas
        ref={canvas}
        className={styles.canvas}
        style={{ width: side + 2 * BLEED, height: side + 2 * BLEED, margin: -BLEED }}
        // The list under the chart says the same in words.
        aria-hidden="true"
      />
    </div>
  );
}
