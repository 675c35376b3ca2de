/*
 * Checks the radar chart in three layers: the geometry that turns axis and value into points, the
 * splitting of an outline into dashes, and the painter that combines both. The first two are pure
 * and compared by number. The painter runs against a fake canvas context that logs dots and labels
 * with the colour set at that moment, so no real canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { ProgramOutcome } from '@/data/models/responses/academic';
import {
  OutcomeRadarPainter,
  dashPieces,
  radarGeometry,
  type Point,
  type RadarColors,
} from './outcomeRadarPainter';

/**
 * Direction of p seen from c. As y grows downwards, -90 is up and growing angles turn clockwise on
 * screen.
 */
const degrees = (p: Point, c: Point) => (Math.atan2(p.y - c.y, p.x - c.x) * 180) / Math.PI;
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe('radarGeometry', () => {
  it('points six axes up first, then clockwise on screen (y grows downwards)', () => {
    const g = radarGeometry(300, 300, 6);
    const angles = [0, 1, 2, 3, 4, 5].map((i) => degrees(g.point(i, 100), g.center));
    // 210° is reported by atan2 as -150°.
    [-90, -30, 30, 90, 150, -150].forEach((a, i) => expect(angles[i]).toBeCloseTo(a, 9));
    expect(g.point(1, 100).y).toBeLessThan(g.center.y);
    expect(g.point(1, 100).x).toBeGreaterThan(g.center.x);
  });

  // The shorter side is 300, so the radius is 300 / 2 - 28 = 122 and value 50 lies at 61. 120 is
  // held at the outer ring and -5 at the centre.
  it('uses half the shorter side less 28 and clamps values to the rings', () => {
    const g = radarGeometry(400, 300, 5);
    expect(g.center).toEqual({ x: 200, y: 150 });
    expect(g.radius).toBe(122);
    expect(distance(g.point(2, 120), g.center)).toBeCloseTo(122, 9);
    expect(distance(g.point(2, -5), g.center)).toBeCloseTo(0, 9);
    expect(distance(g.point(2, 50), g.center)).toBeCloseTo(61, 9);
  });

  it('puts each label centre 14 beyond its axis tip', () => {
    const g = radarGeometry(300, 300, 3);
    // Distance and direction are checked separately: the label must be further out than the tip,
    // yet on the same axis.
    for (const i of [0, 1, 2]) {
      const anchor = g.labelAnchor(i);
      expect(distance(anchor, g.center)).toBeCloseTo(g.radius + 14, 9);
      expect(degrees(anchor, g.center)).toBeCloseTo(degrees(g.point(i, 100), g.center), 9);
    }
    // A canvas without room for the chart: every tip is the centre, and so is every label.
    expect(radarGeometry(40, 40, 3).labelAnchor(0)).toEqual({ x: 20, y: 20 });
  });
});

describe('dashPieces', () => {
  const square: Point[] = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];
  // Sums the distances between neighbours. Dropping the first point shifts the index by one, so
  // piece[k] is the point just before p.
  const length = (piece: Point[]) =>
    piece.slice(1).reduce((sum, p, k) => sum + distance(p, piece[k] ?? p), 0);

  it('draws 4 long dashes every 8 along the closed outline, bending at corners', () => {
    const pieces = dashPieces(square);
    // The outline is 40 long: dashes start at 0, 8, 16, 24 and 32.
    expect(pieces).toHaveLength(5);
    // Each start is the distance walked round the square: 16 is 6 down the second side, 24 is 4
    // along the third and 32 is 2 up the last.
    expect(pieces.map((p) => p[0])).toEqual([
      { x: 0, y: 0 },
      { x: 8, y: 0 },
      { x: 10, y: 6 },
      { x: 6, y: 10 },
      { x: 0, y: 8 },
    ]);
    pieces.forEach((p) => expect(length(p)).toBeCloseTo(4, 9));
    // The dash from 8 to 12 turns the corner at (10, 0).
    expect(pieces[1]).toEqual([
      { x: 8, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 2 },
    ]);
  });

  it('cuts the last dash at the end of the outline', () => {
    const triangle: Point[] = [
      { x: 0, y: 0 },
      { x: 3, y: 0 },
      { x: 3, y: 4 },
    ];
    // Perimeter 12: dashes 0–4 and 8–12.
    const pieces = dashPieces(triangle);
    // Rounded to nine decimals so that floating-point noise in the summed lengths cannot fail an
    // exact comparison.
    expect(pieces.map(length).map((l) => Math.round(l * 1e9) / 1e9)).toEqual([4, 4]);
    // The closing side back to the first corner counts towards the perimeter, so the dash ending
    // at 12 finishes where the outline began.
    expect(pieces.at(-1)?.at(-1)).toEqual({ x: 0, y: 0 });
    expect(dashPieces([])).toEqual([]);
  });
});

/** A context that records what is drawn and in which colour. */
function recordingContext() {
  const drawn: { op: string; style: string; x: number; y: number; text?: string }[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    globalAlpha: 1,
    font: '',
    direction: '',
    textAlign: '',
    textBaseline: '',
    lineJoin: '',
    // These calls do nothing, so grid, threshold and score outlines leave no trace in the log.
    clearRect() {},
    beginPath() {},
    closePath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
    fill() {},
    arc(x: number, y: number) {
      // Reads the fill colour at the time of the call. This works because the painter sets
      // fillStyle before it traces each dot and before it writes each label.
      drawn.push({ op: 'dot', style: ctx.fillStyle, x, y });
    },
    fillText(text: string, x: number, y: number) {
      drawn.push({ op: 'label', style: ctx.fillStyle, x, y, text });
    },
  };
  // Only the members the painter uses are recorded; the rest of the interface is not needed.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, drawn };
}

describe('OutcomeRadarPainter', () => {
  const colors: RadarColors = {
    grid: '#grid',
    score: '#score',
    threshold: '#threshold',
    label: '#label',
    muted: '#muted',
  };

  it('draws unscored outcomes at the centre with muted dots and labels', () => {
    const outcomes = [
      new ProgramOutcome('CPL-01', '', '', 80, true),
      new ProgramOutcome('CPL-02', '', '', null, null),
      new ProgramOutcome('X3', '', '', null, null),
    ];
    const { ctx, drawn } = recordingContext();
    // On a 300 by 300 canvas the centre is (150, 150), where a null score is drawn because the
    // painter places it as 0.
    new OutcomeRadarPainter(outcomes, 70, colors).paint(ctx, 300, 300);
    const dots = drawn.filter((d) => d.op === 'dot');
    const labels = drawn.filter((d) => d.op === 'label');
    expect(dots.map((d) => d.style)).toEqual(['#score', '#muted', '#muted']);
    expect(dots.slice(1).map((d) => [d.x, d.y])).toEqual([
      [150, 150],
      [150, 150],
    ]);
    expect(labels.map((d) => [d.text, d.style])).toEqual([
      ['CPL 01', '#label'],
      ['CPL 02', '#muted'],
      ['X3', '#muted'],
    ]);
  });

  it('repaints unless the list object, threshold, score and grid colours are the same', () => {
    const outcomes = [new ProgramOutcome('CPL-01', '', '', 80, true)];
    const old = new OutcomeRadarPainter(outcomes, 70, colors);
    // Each case differs from the old painter in one respect. The copied list has equal contents
    // but is a new array, and lists are compared by identity, so it asks for a repaint.
    const cases: [OutcomeRadarPainter, boolean][] = [
      [new OutcomeRadarPainter(outcomes, 70, { ...colors, label: '#other' }), false],
      [new OutcomeRadarPainter([...outcomes], 70, colors), true],
      [new OutcomeRadarPainter(outcomes, 72.5, colors), true],
      [new OutcomeRadarPainter(outcomes, 70, { ...colors, score: '#s2' }), true],
      [new OutcomeRadarPainter(outcomes, 70, { ...colors, grid: '#g2' }), true],
    ];
    for (const [next, repaint] of cases) expect(next.shouldRepaint(old)).toBe(repaint);
  });
});
