/**
 * Compression of text answers: the built app's files (compressed once per file and kept, since
 * they never change while the server runs) and JSON answers above a small size.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/** Compressed files of the built app by path and encoding (the build is a few hundred KB). */
const kept = new Map<string, Kept>();

/** The compressed body of a file (from the store when the file has not changed), or null when it would not be smaller. */
export function compressedFile(abs: string, mtimeMs: number, size: number, enc: Encoding, read: () => Buffer): Buffer | null {
  const key = `${enc}:${abs}`;
  const hit = kept.get(key);
  if (hit && hit.mtimeMs === mtimeMs && hit.size === size) return hit.body.length < size ? hit.body : null;
  const body = compressBytes(read(), enc, true);
  kept.set(key, { mtimeMs, size, body });
  return body.length < size ? body : null;
}
