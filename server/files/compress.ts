/**
 * Compression of text answers: the built app's files (compressed once per file and kept, since
 * they never change while the server runs) and JSON answers above a small size.
 */
import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go out as they are: compressing them saves nothing worth the time. */
export const COMPRESS_MIN_BYTES = 1024;

const TEXT_TYPE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/i;

export function isCompressible(type: string | null | undefined): boolean {
  return !!type && TEXT_TYPE.test(type);
}

/** The best encoding the client accepts (brotli before gzip), or null. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const q = (name: string): number => {
    for (const part of accept.split(',')) {
      const [token, ...params] = part.trim().split(';');
      if (token?.trim().toLowerCase() !== name && token?.trim() !== '*') continue;
      const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const v = qp ? Number(qp.slice(2)) : 1;
      return Number.isFinite(v) ? v : 0;
    }
    return 0;
  };
  const br = q('br');
  const gz = q('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** `bytes` compressed; `thorough` for files kept for long (smallest output), otherwise fast. */
export function compressBytes(bytes: Uint8Array, enc: Encoding, thorough: boolean): Buffer {
  if (enc === 'br') {
    return brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: thorough ? 11 : 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return gzipSync(bytes, { level: thorough ? 9 : 6 });
}

/** Adds Accept-Encoding to the Vary header of `headers`. */
export function varyOnEncoding(headers: Headers): void {
  const vary = headers.get('Vary');
  if (vary === '*' || (vary && /(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary))) return;
  headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

interface Kept {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

/** Compressed files of the built app by encoding and path (the build is about a megabyte). */
const kept = new Map<string, Kept>();
/** Thorough compressions under way (on the thread pool), by the same key. */
const running = new Set<string>();

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses a file thoroughly off the main thread and keeps the result. */
function keepThorough(key: string, abs: string, mtimeMs: number, size: number, enc: Encoding): void {
  if (running.has(key)) return;
  running.add(key);
  void (async () => {
    try {
      const bytes = await readFile(abs);
      const body =
        enc === 'br'
          ? await brotliAsync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
          : await gzipAsync(bytes, { level: 9 });
      kept.set(key, { mtimeMs, size, body });
    } catch {
      // the file went away: the next request compresses it again
    } finally {
      running.delete(key);
    }
  })();
}

/**
 * The compressed body of a file, or null when it would not be smaller. The thorough (smallest)
 * compression is made once off the main thread and kept; until it is ready a quick one answers.
 */
export function compressedFile(abs: string, mtimeMs: number, size: number, enc: Encoding, read: () => Buffer): Buffer | null {
  const key = `${enc}:${abs}`;
  const hit = kept.get(key);
  let body: Buffer;
  if (hit && hit.mtimeMs === mtimeMs && hit.size === size) body = hit.body;
  else {
    keepThorough(key, abs, mtimeMs, size, enc);
    body = compressBytes(read(), enc, false);
  }
  return body.length < size ? body : null;
}

/** Starts the thorough compression of every text file of the built app, so the first visitors get it. */
export function warmCompressed(dir: string): void {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return;
  }
  for (const e of entries) {
    if (!e.isFile()) continue;
    const abs = join(e.parentPath, e.name);
    if (!WARM_EXT.has(extname(e.name).toLowerCase())) continue;
    let st;
    try {
      st = statSync(abs);
    } catch {
      continue;
    }
    if (st.size < COMPRESS_MIN_BYTES) continue;
    for (const enc of ['br', 'gzip'] as const) keepThorough(`${enc}:${abs}`, abs, st.mtimeMs, st.size, enc);
  }
}

const WARM_EXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt']);
