/**
 * The signature pad's logic without a DOM: the strokes it records (points rounded to one decimal),
 * the redraw that runs at most once per 10 ms while a finger moves, the drawing itself, and the
 * mapping of a pointer's screen position onto a canvas that the page has turned a quarter.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Stroke {
  start: Point;
  points: Point[];
  end?: Point;
}

export const round1 = (n: number): number => Math.round(n * 10) / 10;

function pointOf(p: Point): Point {
  return { x: round1(p.x), y: round1(p.y) };
}

export interface StrokeRecorder {
  readonly strokes: Stroke[];
  /** Touch start: a new stroke whose start point and first point are `p`. */
  begin(p: Point): void;
  /** Touch move: `p` joins the current stroke. */
  move(p: Point): void;
  /** Touch end: `p` joins the stroke and becomes its end. */
  end(p: Point): void;
  clear(): void;
  /** A stroke is under way. */
  readonly drawing: boolean;
}

export function createStrokeRecorder(): StrokeRecorder {
  const strokes: Stroke[] = [];
  let current: Stroke | null = null;
  return {
    strokes,
    begin(p) {
      const at = pointOf(p);
      current = { start: at, points: [at] };
      strokes.push(current);
    },
    move(p) {
      current?.points.push(pointOf(p));
    },
    end(p) {
      if (!current) return;
      const at = pointOf(p);
      current.points.push(at);
      current.end = at;
      current = null;
    },
    clear() {
      strokes.length = 0;
      current = null;
    },
    get drawing() {
      return current !== null;
    },
  };
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
}

/** Redraws after `delay` ms unless a redraw is already pending; `now` redraws at once. */
export function createRedrawThrottle(timers: Timers, redraw: () => void, delay = 10) {
  let pending: number | null = null;
  return {
    schedule(): void {
      if (pending !== null) return;
      pending = timers.setTimeout(() => {
        pending = null;
        redraw();
      }, delay);
    },
    now(): void {
      if (pending !== null) {
        timers.clearTimer(pending);
        pending = null;
      }
      redraw();
    },
    get pending(): boolean {
      return pending !== null;
    },
  };
}

/** The parts of a 2D context the drawing uses. */
export interface DrawContext {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
}

/** Black, width 3; one path per stroke of at least two points; replaces what the canvas showed. */
export function drawStrokes(ctx: DrawContext, strokes: readonly Stroke[], width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of strokes) {
    if (s.points.length < 2) continue;
    ctx.beginPath();
    ctx.moveTo(s.start.x, s.start.y);
    for (const p of s.points) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Quarter turns clockwise (0..3) of an element as the screen shows it. */
export type QuarterTurns = 0 | 1 | 2 | 3;

/**
 * The canvas point under a pointer at (clientX, clientY), for a canvas turned `turns` quarter
 * turns clockwise whose on-screen box is `box`. Turned once, the canvas's left edge lies along
 * the top of the screen and its top edge along the right.
 */
export function toCanvasPoint(clientX: number, clientY: number, box: Box, turns: QuarterTurns): Point {
  switch (turns) {
    case 1:
      return { x: clientY - box.top, y: box.right - clientX };
    case 2:
      return { x: box.right - clientX, y: box.bottom - clientY };
    case 3:
      return { x: box.bottom - clientY, y: clientX - box.left };
    default:
      return { x: clientX - box.left, y: clientY - box.top };
  }
}

/** Quarter turns from the 2D matrix of a CSS transform ("matrix(a, b, c, d, e, f)" or "none"). */
export function turnsOfTransform(transform: string): QuarterTurns {
  const m = /^matrix\(\s*([-\d.e]+)\s*,\s*([-\d.e]+)/.exec(transform);
  if (!m) return 0;
  const deg = (Math.atan2(Number(m[2]), Number(m[1])) * 180) / Math.PI;
  return ((((Math.round(deg / 90) % 4) + 4) % 4) as QuarterTurns);
}

/** The quarter turns of an element: the sum of its own and its ancestors' transforms. */
export function turnsOf(el: Element | null): QuarterTurns {
  let total = 0;
  for (let e = el; e; e = e.parentElement) {
    const t = getComputedStyle(e).transform;
    if (t && t !== 'none') total += turnsOfTransform(t);
  }
  return (total % 4) as QuarterTurns;
}
