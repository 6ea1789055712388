import { afterEach, describe, expect, it, vi } from 'vitest';

import { createRedrawThrottle, createStrokeRecorder, drawStrokes, toCanvasPoint, turnsOfTransform, type Box, type DrawContext, type QuarterTurns } from './strokes';

afterEach(() => vi.useRealTimers());

describe('the stroke recorder', () => {
  // Rounding goes through tenths: 20.06 becomes 200.6, then 201, then 20.1, while 21.349 becomes
  // 213.49, then 213, then 21.3.
  it('records strokes with points rounded to one decimal, the first point being the start', () => {
    const r = createStrokeRecorder();
    r.begin({ x: 10.04, y: 20.06 });
    r.move({ x: 11.15, y: 21.349 });
    r.end({ x: 12.26, y: 22 });
    r.begin({ x: 1, y: 1 });
    expect(r.strokes[0]).toEqual({
      start: { x: 10, y: 20.1 },
      points: [{ x: 10, y: 20.1 }, { x: 11.2, y: 21.3 }, { x: 12.3, y: 22 }],
      end: { x: 12.3, y: 22 },
    });
    // The second stroke was begun and not ended, so it is still under way; `clear` must drop it
    // too, or the later `move` would add to a stroke no longer in the list.
    expect(r.drawing).toBe(true);
    r.clear();
    expect(r.strokes).toEqual([]);
    r.move({ x: 5, y: 5 });
    expect(r.strokes).toEqual([]);
  });
});

describe('the redraw throttle', () => {
  it('redraws at most once per 10 ms while moving, and at once at the end', () => {
    vi.useFakeTimers();
    const redraw = vi.fn();
    // The wrappers look up the global timers when called, so they reach the fake ones; the cast is
    // there because Node's types return an object rather than a number.
    const t = createRedrawThrottle({ setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, clearTimer: (id) => clearTimeout(id) }, redraw, 10);
    // The first call starts the timer and the other four find it pending, so one redraw comes 10
    // ms after the first call.
    for (let i = 0; i < 5; i++) t.schedule();
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(9);
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(redraw).toHaveBeenCalledTimes(1);
    t.schedule();
    // `now` cancels the pending timer before redrawing; otherwise the 50 ms below would bring a
    // third redraw.
    t.now();
    expect(redraw).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(50);
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});

describe('drawing', () => {
  it('clears, then draws one black path of width 3 per stroke of at least two points', () => {
    const calls: string[] = [];
    const ctx: DrawContext = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: '',
      lineJoin: '',
      clearRect: (...a) => calls.push('clear ' + a.join(',')),
      beginPath: () => calls.push('begin'),
      moveTo: (x, y) => calls.push(`move ${x},${y}`),
      lineTo: (x, y) => calls.push(`line ${x},${y}`),
      stroke: () => calls.push('stroke'),
    };
    drawStrokes(ctx, [
      { start: { x: 1, y: 1 }, points: [{ x: 1, y: 1 }] },
      { start: { x: 2, y: 2 }, points: [{ x: 2, y: 2 }, { x: 3, y: 4 }] },
    ], 100, 50);
    // The one-point stroke leaves no trace. The start is also the first point, hence a line to 2,2
    // right after the move to 2,2.
    expect(calls).toEqual(['clear 0,0,100,50', 'begin', 'move 2,2', 'line 2,2', 'line 3,4', 'stroke']);
    expect([ctx.strokeStyle, ctx.lineWidth]).toEqual(['#000000', 3]);
  });
});

describe('pointer to canvas on a turned page', () => {
  // a 390 x 844 portrait phone showing a 844 x 340 landscape canvas turned clockwise (top 0, right 390)
  const turned: Box = { left: 50, top: 0, right: 390, bottom: 844 };
  // In the fourth row x is 300 - 0 = 300, the distance from the box's top, and y is 390 - 100 =
  // 290, the distance from its right edge.
  it.each<[string, number, number, Box, QuarterTurns, { x: number; y: number }]>([
    ['upright', 60, 80, { left: 10, top: 20, right: 400, bottom: 500 }, 0, { x: 50, y: 60 }],
    ['turned clockwise: the top right corner is the canvas origin', 390, 0, turned, 1, { x: 0, y: 0 }],
    ['turned clockwise: moving down the screen moves right on the canvas', 390, 300, turned, 1, { x: 300, y: 0 }],
    ['turned clockwise: moving left on the screen moves down the canvas', 100, 300, turned, 1, { x: 300, y: 290 }],
    ['turned half', 390, 844, turned, 2, { x: 0, y: 0 }],
    ['turned counter-clockwise', 50, 844, turned, 3, { x: 0, y: 0 }],
  ])('%s', (_label, x, y, box, turns, expected) => {
    expect(toCanvasPoint(x, y, box, turns)).toEqual(expected);
  });

  // Only the first two matrix numbers count, so the shift by 20,30 changes nothing. For `0, -1`
  // the angle is -90 degrees, or -1 turn, which wraps to 3.
  it.each<[string, QuarterTurns]>([
    ['none', 0],
    ['matrix(6.12323e-17, 1, -1, 6.12323e-17, 0, 0)', 1],
    ['matrix(-1, 0, 0, -1, 0, 0)', 2],
    ['matrix(0, -1, 1, 0, 0, 0)', 3],
    ['matrix(1, 0, 0, 1, 20, 30)', 0],
  ])('reads %s as %i quarter turns', (transform, turns) => {
    expect(turnsOfTransform(transform)).toBe(turns);
  });
});
