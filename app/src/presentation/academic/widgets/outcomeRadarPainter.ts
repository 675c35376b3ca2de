import type { ProgramOutcome } from '@/data/models/responses/academic';
import { axisLabel } from '../pages/outcomeText';

export type Point = { readonly x: number; readonly y: number };

/** Room kept around the outer ring for the axis labels, px. */
const LABEL_ROOM = 28;
/** How far beyond an axis tip a label's centre lies, px. */
const LABEL_OFFSET = 14;
const DASH = 4;
const GAP = 4;
const RINGS = [25, 50, 75, 100] as const;

/** The angle of axis `i` of `n`: axis 0 points up, the others follow clockwise on screen. */
export function axisAngle(i: number, n: number): number {
  return (i * 2 * Math.PI) / n - Math.PI / 2;
}

export type RadarGeometry = {
  readonly center: Point;
  readonly radius: number;
  /** The point of value `v` (clamped to 0..100) on axis `i`, y growing downwards. */
  point(i: number, v: number): Point;
  /** The closed polygon through `point(i, f(i))` for every axis, in axis order. */
  polygon(f: (i: number) => number): Point[];
  /** Where the centre of axis `i`'s label goes. */
  labelAnchor(i: number): Point;
};

/** The chart's geometry for `n` axes on a canvas of `width` × `height` (logical px). */
export function radarGeometry(width: number, height: number, n: number): RadarGeometry {
  const center = { x: width / 2, y: height / 2 };
  // A canvas too small for the labels draws a dot rather than a mirrored chart.
  const radius = Math.max(0, Math.min(width, height) / 2 - LABEL_ROOM);
  const point = (i: number, v: number): Point => {
    const a = axisAngle(i, n);
    const d = (radius * Math.min(100, Math.max(0, v))) / 100;
    return { x: center.x + Math.cos(a) * d, y: center.y + Math.sin(a) * d };
  };
  return {
    center,
    radius,
    point,
    polygon: (f) => Array.from({ length: n }, (_, i) => point(i, f(i))),
    labelAnchor(i) {
      const tip = point(i, 100);
      const dx = tip.x - center.x;
      const dy = tip.y - center.y;
      const length = Math.hypot(dx, dy) || 1;
      return { x: tip.x + (dx / length) * LABEL_OFFSET, y: tip.y + (dy / length) * LABEL_OFFSET };
    },
  };
}

/**
 * The dashes along a closed polygon's outline: starting at length 0 and stepping by dash + gap,
 * each piece runs from the step's length to `dash` further (or to the outline's end). A piece
 * that passes a corner follows it.
 */
export function dashPieces(polygon: readonly Point[], dash = DASH, gap = GAP): Point[][] {
  const first = polygon[0];
  if (first === undefined) return [];
  const corners = [...polygon, first];
  const at: number[] = [0];
  for (let k = 1; k < corners.length; k++) {
    const a = corners[k - 1] ?? first;
    const b = corners[k] ?? first;
    at.push((at[k - 1] ?? 0) + Math.hypot(b.x - a.x, b.y - a.y));
  }
  const total = at[at.length - 1] ?? 0;
  const pointAt = (length: number): Point => {
    let k = 1;
    while (k < at.length - 1 && (at[k] ?? 0) < length) k++;
    const a = corners[k - 1] ?? first;
    const b = corners[k] ?? first;
    const from = at[k - 1] ?? 0;
    const span = (at[k] ?? 0) - from;
    const t = span === 0 ? 0 : (length - from) / span;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  };
  const pieces: Point[][] = [];
  for (let start = 0; start < total; start += dash + gap) {
    const end = Math.min(start + dash, total);
    const piece = [pointAt(start)];
    for (let k = 1; k < at.length - 1; k++) {
      const corner = at[k] ?? 0;
      if (corner > start && corner < end) piece.push(corners[k] ?? first);
    }
    piece.push(pointAt(end));
    pieces.push(piece);
  }
  return pieces;
}

/** The colours the chart is drawn with ('#RRGGBB'). */
export type RadarColors = {
  readonly grid: string;
  readonly score: string;
  readonly threshold: string;
  readonly label: string;
  readonly muted: string;
};

/** The label text style: the theme's small label style, semibold, never scaled. */
export const RADAR_LABEL_FONT =
  "600 11px 'Plus Jakarta Sans Variable', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

function tracePolygon(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

/** Draws the outcomes against the threshold as a radar chart. */
export class OutcomeRadarPainter {
  constructor(
    readonly outcomes: readonly ProgramOutcome[],
    readonly threshold: number,
    readonly colors: RadarColors,
    readonly labelFont: string = RADAR_LABEL_FONT,
  ) {}

  /** Paints on `ctx` in logical px (the caller scales for the screen's pixel density). */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const n = this.outcomes.length;
    const g = radarGeometry(width, height, n);
    const scoreOf = (i: number) => this.outcomes[i]?.score ?? 0;
    ctx.clearRect(0, 0, width, height);
    ctx.lineJoin = 'round';

    ctx.strokeStyle = this.colors.grid;
    ctx.lineWidth = 1;
    for (const ring of RINGS) {
      tracePolygon(
        ctx,
        g.polygon(() => ring),
      );
      ctx.stroke();
    }
    ctx.beginPath();
    for (let i = 0; i < n; i++) {
      const tip = g.point(i, 100);
      ctx.moveTo(g.center.x, g.center.y);
      ctx.lineTo(tip.x, tip.y);
    }
    ctx.stroke();

    ctx.strokeStyle = this.colors.threshold;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    for (const piece of dashPieces(g.polygon(() => this.threshold))) {
      piece.forEach((p, k) => (k === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    }
    ctx.stroke();

    tracePolygon(ctx, g.polygon(scoreOf));
    ctx.fillStyle = this.colors.score;
    ctx.globalAlpha = 0.25;
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.strokeStyle = this.colors.score;
    ctx.lineWidth = 2;
    ctx.stroke();

    ctx.font = this.labelFont;
    ctx.direction = 'ltr';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    this.outcomes.forEach((outcome, i) => {
      const scored = outcome.score !== null;
      const dot = g.point(i, scoreOf(i));
      ctx.fillStyle = scored ? this.colors.score : this.colors.muted;
      ctx.beginPath();
      ctx.arc(dot.x, dot.y, 3, 0, 2 * Math.PI);
      ctx.fill();

      const anchor = g.labelAnchor(i);
      ctx.fillStyle = scored ? this.colors.label : this.colors.muted;
      ctx.fillText(axisLabel(outcome.code), anchor.x, anchor.y);
    });
  }

  /** Whether a new painter draws something else than `old` did. */
  shouldRepaint(old: OutcomeRadarPainter): boolean {
    return !(
      old.outcomes === this.outcomes &&
      old.threshold === this.threshold &&
      old.colors.score === this.colors.score &&
      old.colors.grid === this.colors.grid
    );
  }
}
