/**
 * Draws Chinese text onto a Canvas: glyph outlines from the bundled Noto Sans SC font (read with fontkit,
 * which pdfkit already brings), flattened to polygons and filled by scanlines with 4x vertical
 * supersampling and exact horizontal coverage at the edges.
 */
import { createRequire } from 'node:module';
import { cjkFont } from './pdf.js';
import type { Canvas, Rgb } from './png.js';

interface PathCommand {
  command: 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath';
  args: number[];
}
interface Glyph {
  path: { commands: PathCommand[] };
}
/**
 * Advances and offsets are in font units and must be multiplied by size / unitsPerEm to become
 * pixels. positions runs parallel to glyphs.
 */
interface GlyphRun {
  glyphs: Glyph[];
  positions: Array<{ xAdvance: number; xOffset: number; yOffset: number }>;
}
interface Font {
  unitsPerEm: number;
  layout(text: string): GlyphRun;
}

const require = createRequire(import.meta.url);
let font: Font | null = null;
/**
 * The font is parsed on first use and then kept, so importing the module costs little and later
 * calls share one instance.
 */
function getFont(): Font {
  if (!font) {
    const fontkit = require('fontkit') as { create(buf: Buffer): Font };
    font = fontkit.create(cjkFont());
  }
  return font;
}

type Pt = [number, number];

/** Outline of one glyph as closed polygons in pixel space. */
function polygons(g: Glyph, ox: number, baseline: number, scale: number): Pt[][] {
  const out: Pt[][] = [];
  let cur: Pt[] = [];
  let last: Pt = [0, 0];
  // Font outlines have y pointing up from the baseline while the canvas has it pointing down, so y
  // is subtracted.
  const P = (x: number, y: number): Pt => [ox + x * scale, baseline - y * scale];
  for (const c of g.path.commands) {
    const a = c.args;
    if (c.command === 'moveTo') {
      // A contour that wasn't closed explicitly is kept when the next one starts. Fewer than three
      // points enclose no area and are dropped.
      if (cur.length > 2) out.push(cur);
      last = P(a[0]!, a[1]!);
      cur = [last];
    } else if (c.command === 'lineTo') {
      last = P(a[0]!, a[1]!);
      cur.push(last);
    } else if (c.command === 'quadraticCurveTo') {
      const c1 = P(a[0]!, a[1]!);
      const e = P(a[2]!, a[3]!);
      // The curve becomes four straight pieces. The limit slightly above 1 keeps the end point in
      // the loop despite rounding in the running sum. last is the curve's start in the formula, so
      // it may change only after the loop.
      for (let t = 0.25; t <= 1.0001; t += 0.25) {
        const u = 1 - t;
        cur.push([u * u * last[0] + 2 * u * t * c1[0] + t * t * e[0], u * u * last[1] + 2 * u * t * c1[1] + t * t * e[1]]);
      }
      last = e;
    } else if (c.command === 'bezierCurveTo') {
      const c1 = P(a[0]!, a[1]!);
      const c2 = P(a[2]!, a[3]!);
      const e = P(a[4]!, a[5]!);
      for (let t = 0.2; t <= 1.0001; t += 0.2) {
        const u = 1 - t;
        cur.push([
          u * u * u * last[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * e[0],
          u * u * u * last[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * e[1],
        ]);
      }
      last = e;
    } else if (cur.length > 2) {
      // The first point needn't be repeated, since fill joins the last point of each polygon to
      // its first.
      out.push(cur);
      cur = [];
    }
  }
  if (cur.length > 2) out.push(cur);
  return out;
}

/** Fills polygons with the nonzero rule, blending the colour by coverage. */
function fill(cv: Canvas, polys: Pt[][], color: Rgb): void {
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of polys) for (const [, y] of p) {
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  // Text without outlines, such as blanks, leaves minY infinite, and there is nothing to paint.
  if (!Number.isFinite(minY)) return;
  const SUB = 4;
  const y0 = Math.max(0, Math.floor(minY));
  const y1 = Math.min(cv.height - 1, Math.ceil(maxY));
  const width = cv.width;
  // Spare cells past the right edge: a span clipped to xb = width gives ib = width, which must
  // still be a valid index.
  const cover = new Float32Array(width + 2);
  for (let py = y0; py <= y1; py++) {
    cover.fill(0);
    let any = false;
    for (let s = 0; s < SUB; s++) {
      // Four sample lines cross each pixel row, at 1/8, 3/8, 5/8 and 7/8 of its height.
      const sy = py + (s + 0.5) / SUB;
      const xs: Array<[number, number]> = [];
      for (const p of polys) {
        for (let i = 0; i < p.length; i++) {
          const a = p[i]!;
          const b = p[(i + 1) % p.length]!;
          if (a[1] === b[1]) continue;
          const up = a[1] < b[1];
          const lo = up ? a : b;
          const hi = up ? b : a;
          // The lower bound counts and the upper one doesn't, so a vertex shared by two edges
          // going the same way is crossed once, not twice. Horizontal edges were skipped above,
          // which also keeps the division below from hitting zero.
          if (sy < lo[1] || sy >= hi[1]) continue;
          xs.push([lo[0] + ((sy - lo[1]) / (hi[1] - lo[1])) * (hi[0] - lo[0]), up ? 1 : -1]);
        }
      }
      if (xs.length < 2) continue;
      xs.sort((m, n) => m[0] - n[0]);
      let wind = 0;
      for (let k = 0; k < xs.length - 1; k++) {
        // The running sum of edge directions tells whether the span up to the next crossing is
        // inside. An inner contour running the other way brings it back to 0 and leaves a hole,
        // while strokes overlapping in the same direction reach 2 and stay filled.
        wind += xs[k]![1];
        if (wind === 0) continue;
        const xa = Math.max(0, xs[k]![0]);
        const xb = Math.min(width, xs[k + 1]![0]);
        if (xb <= xa) continue;
        any = true;
        const ia = Math.floor(xa);
        const ib = Math.floor(xb);
        if (ia === ib) cover[ia]! += (xb - xa) / SUB;
        else {
          // Pixels at the ends get their exact fraction, those between a full quarter. A span from
          // 10.25 to 12.5 adds 0.1875 to pixel 10, 0.25 to pixel 11 and 0.125 to pixel 12.
          cover[ia]! += (ia + 1 - xa) / SUB;
          for (let x = ia + 1; x < ib; x++) cover[x]! += 1 / SUB;
          cover[ib]! += (xb - ib) / SUB;
        }
      }
    }
    if (!any) continue;
    for (let x = 0; x < width; x++) {
      const c = cover[x]!;
      // Overlapping spans or rounding could add up to slightly more than 1, hence the cap; tiny
      // remainders are ignored.
      if (c > 0.001) cv.plot(x, py, color, Math.min(1, c));
    }
  }
}

/** Draws text with its top-left corner at (x, y) at the given pixel size; returns the width drawn. */
export function drawText(cv: Canvas, text: string, x: number, y: number, size: number, color: Rgb): number {
  const f = getFont();
  const scale = size / f.unitsPerEm;
  const run = f.layout(text);
  // Puts the baseline 88% of the size below y, so text of size 34 at y = 345 rests at 374.92.
  const baseline = y + size * 0.88;
  let pen = x;
  // All glyphs are collected and filled in one go, so where neighbours overlap, the colour isn't
  // blended twice.
  const polys: Pt[][] = [];
  run.glyphs.forEach((g, i) => {
    const pos = run.positions[i]!;
    polys.push(...polygons(g, pen + pos.xOffset * scale, baseline - pos.yOffset * scale, scale));
    pen += pos.xAdvance * scale;
  });
  fill(cv, polys, color);
  return pen - x;
}

/** Width of a text at a pixel size, without drawing. */
export function textWidth(text: string, size: number): number {
  // Uses the same layout and scale as drawText, so for equal text and size the result matches the
  // width drawn, apart from floating-point rounding.
  const f = getFont();
  return f.layout(text).positions.reduce((w, p) => w + p.xAdvance, 0) * (size / f.unitsPerEm);
}
