/** A tiny raster canvas for the demo pictures (shapes, gradients; text via text.ts), encoded with pngjs. */
import { PNG } from 'pngjs';

/**
 * Channels run from 0 to 255 but may be fractional after mix. An opaque plot drops the fraction
 * when storing the byte, while a blended one rounds.
 */
export type Rgb = readonly [number, number, number];

/**
 * The short form doubles each digit, so '#abc' is read as 'aabbcc'. The leading # is optional.
 */
export function hex(color: string): Rgb {
  const h = color.replace('#', '');
  const full = h.length === 3 ? h.replace(/./g, (c) => c + c) : h;
  return [parseInt(full.slice(0, 2), 16), parseInt(full.slice(2, 4), 16), parseInt(full.slice(4, 6), 16)];
}

/**
 * t = 0 gives a and t = 1 gives b: going from 100 to 200 at 0.25 yields 125. t isn't clamped, so
 * callers keep it between 0 and 1.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Canvas {
  /**
   * Four bytes per pixel (red, green, blue, alpha), row by row from the top left; pixel (x, y)
   * starts at (y * width + x) * 4.
   */
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      this.data[i * 4] = background[0];
      this.data[i * 4 + 1] = background[1];
      this.data[i * 4 + 2] = background[2];
      this.data[i * 4 + 3] = 255;
    }
  }

  /** Blends one pixel with the colour at the given opacity. */
  plot(x: number, y: number, c: Rgb, alpha = 1): void {
    // This is the clipping that lets shapes extend past the edges. Without it, an x beyond the
    // right edge would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.data;
    if (alpha >= 1) {
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
      return;
    }
    // Blends with what is already there, so painting a pixel twice at partial opacity makes it
    // stronger. 200 over 100 at 0.25 gives 125. The alpha byte stays 255.
    d[i] = Math.round((d[i] as number) * (1 - alpha) + c[0] * alpha);
    d[i + 1] = Math.round((d[i + 1] as number) * (1 - alpha) + c[1] * alpha);
    d[i + 2] = Math.round((d[i + 2] as number) * (1 - alpha) + c[2] * alpha);
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    // Fractional edges grow outwards to whole pixels: x = 10.5 with w = 2 paints columns 10 to 12,
    // all at the same opacity. Clamping up front saves looping over pixels that plot would reject.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.plot(px, py, c, alpha);
  }

  /** Vertical (or horizontal) linear gradient over a rectangle. */
  gradient(x: number, y: number, w: number, h: number, from: Rgb, to: Rgb, vertical = true): void {
    const steps = vertical ? h : w;
    // One colour is computed per row or column and then reused. Dividing by steps - 1 makes the
    // last step exactly the end colour, and the maximum with 1 avoids 0 / 0 for a single step.
    const colors = Array.from({ length: steps }, (_, k) => mix(from, to, k / Math.max(1, steps - 1)).map(Math.round) as unknown as Rgb);
    for (let py = Math.max(0, y); py < Math.min(this.height, y + h); py++) {
      for (let px = Math.max(0, x); px < Math.min(this.width, x + w); px++) {
        this.plot(px, py, colors[vertical ? py - y : px - x]!);
      }
    }
  }

  /** Filled circle with a soft one-pixel edge. */
  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    for (let py = Math.floor(cy - r - 1); py <= Math.ceil(cy + r + 1); py++) {
      for (let px = Math.floor(cx - r - 1); px <= Math.ceil(cx + r + 1); px++) {
        // Distance is measured from the pixel's centre. With r = 48, a centre 47.5 away is fully
        // covered, 48 away is half covered and 48.5 away isn't painted.
        const dist = Math.hypot(px + 0.5 - cx, py + 0.5 - cy);
        const cover = Math.max(0, Math.min(1, r - dist + 0.5));
        if (cover > 0) this.plot(px, py, c, alpha * cover);
      }
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb, alpha = 1): void {
    for (let py = Math.floor(y); py < Math.ceil(y + h); py++) {
      for (let px = Math.floor(x); px < Math.ceil(x + w); px++) {
        // qx and qy tell how far the pixel centre lies beyond the inner rectangle, which is inset
        // by r; both are 0 inside it. Their combined length compared with r rounds the corners and
        // softens the edges as in circle. r should be at most half the shorter side.
        const qx = Math.max(x + r - (px + 0.5), 0, px + 0.5 - (x + w - r));
        const qy = Math.max(y + r - (py + 0.5), 0, py + 0.5 - (y + h - r));
        const cover = Math.max(0, Math.min(1, r - Math.hypot(qx, qy) + 0.5));
        if (cover > 0) this.plot(px, py, c, alpha * cover);
      }
    }
  }

  /** Filled triangle (for roofs, arrows, mountains). */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: Rgb, alpha = 1): void {
    const minX = Math.floor(Math.min(ax, bx, cx));
    const maxX = Math.ceil(Math.max(ax, bx, cx));
    const minY = Math.floor(Math.min(ay, by, cy));
    const maxY = Math.ceil(Math.max(ay, by, cy));
    // Twice the signed area, negative for one direction of the corners. Dividing the weights by it
    // makes either corner order work; zero means the corners lie on one line, and returning avoids
    // a division by zero.
    const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
    if (area === 0) return;
    for (let py = minY; py <= maxY; py++) {
      for (let px = minX; px <= maxX; px++) {
        const x = px + 0.5;
        const y = py + 0.5;
        // Each weight is the share of one corner, and the three add up to 1. A pixel centre is
        // inside when none is negative. The test is yes or no, so triangle edges aren't softened.
        const w0 = ((bx - x) * (cy - y) - (by - y) * (cx - x)) / area;
        const w1 = ((cx - x) * (ay - y) - (cy - y) * (ax - x)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.plot(px, py, c, alpha);
      }
    }
  }

  toPng(text?: Record<string, string>): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    // Colour type 2 stores RGB without alpha, which loses nothing because each canvas pixel is
    // opaque. Text chunks are added to the finished PNG afterwards.
    const buf = PNG.sync.write(png, { colorType: 2, filterType: 1 });
    return text ? withTextChunks(buf, text) : buf;
  }
}

/**
 * Holds the CRC-32 remainder of each possible byte, so crc32 can process a byte per lookup instead
 * of bit by bit.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Used for PNG chunks here and for ZIP entries in zip.ts, as both formats share this checksum. The
 * last shift makes the result unsigned; the buffer write methods reject negative values.
 */
export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = (CRC_TABLE[(c ^ (buf[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field, hence the subarray from 4.
  // The length, in turn, counts the data alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Inserts UTF-8 iTXt chunks (keyword -> text) right after the IHDR chunk. */
export function withTextChunks(png: Buffer, text: Record<string, string>): Buffer {
  // Signature 8, length and type 8, IHDR data 13 and checksum 4 make 33 bytes. IHDR has to remain
  // the first chunk, so new ones go in directly behind it.
  const ihdrEnd = 8 + 8 + 13 + 4;
  // The five zero bytes are the keyword's terminator, the compression flag (off), the compression
  // method, an empty language tag and an empty translated keyword. readTextChunks depends on this
  // layout.
  const extra = Object.entries(text).map(([k, v]) =>
    chunk('iTXt', Buffer.concat([Buffer.from(k, 'latin1'), Buffer.from([0, 0, 0, 0, 0]), Buffer.from(v, 'utf8')])),
  );
  return Buffer.concat([png.subarray(0, ihdrEnd), ...extra, png.subarray(ihdrEnd)]);
}

/** Reads the iTXt chunks of a PNG (uncompressed ones), keyword -> text. */
export function readTextChunks(png: Buffer): Record<string, string> {
  const out: Record<string, string> = {};
  if (png.length < 8 || png.readUInt32BE(0) !== 0x89504e47) return out;
  let p = 8;
  while (p + 8 <= png.length) {
    const len = png.readUInt32BE(p);
    const type = png.toString('latin1', p + 4, p + 8);
    const data = png.subarray(p + 8, p + 8 + len);
    if (type === 'iTXt') {
      const z = data.indexOf(0);
      if (z > 0 && data[z + 1] === 0) {
        // Skips the terminator, flag and method. For the ID card's 14-byte keyword z is 14, so q
        // goes from 17 to 18 to 19, where the JSON begins.
        let q = z + 3;
        q = data.indexOf(0, q) + 1; // language tag
        q = data.indexOf(0, q) + 1; // translated keyword
        if (q > 0) out[data.toString('latin1', 0, z)] = data.toString('utf8', q);
      }
    }
    if (type === 'IEND') break;
    // A chunk takes 12 bytes besides its data: length, type and checksum. Checksums are skipped
    // over without being compared.
    p += 12 + len;
  }
  return out;
}

