/**
 * Stored files: the upload store under DATA_DIR/files, content sniffing, and the static routes
 * (/files/..., the legal pages, and the built app with its hashed assets).
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, mkdirSync, readdirSync, rmdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import type { Context, Hono } from 'hono';

import type { AppEnv } from '../kit.js';
import { COMPRESS_MIN_BYTES, compressedFile, isCompressible, pickEncoding, warmCompressed } from './compress.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Built-in public pages (privacy policy, service agreement, default pictures). */
export const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public');

export function filesRoot(dataDir: string): string {
  return resolve(dataDir, 'files');
}

// ------------------------------------------------------------------ content sniffing

export interface Sniffed {
  ext: string;
  mime: string;
  kind: 'image' | 'document';
}

const OOXML: Record<string, Sniffed> = {
  docx: { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', kind: 'document' },
  xlsx: { ext: 'xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', kind: 'document' },
};

function startsWith(buf: Buffer, bytes: number[], at = 0): boolean {
  if (buf.length < at + bytes.length) return false;
  return bytes.every((b, i) => buf[at + i] === b);
}

/**
 * The type of a file from its first bytes; the name is consulted only to tell apart formats that
 * share a container (doc/xls in OLE2, docx/xlsx in ZIP), and only within that container.
 */
export function sniff(buf: Buffer, originalName = ''): Sniffed | null {
  const nameExt = extname(originalName).slice(1).toLowerCase();
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png', kind: 'image' };
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg', kind: 'image' };
  if (startsWith(buf, [0x47, 0x49, 0x46, 0x38]) && (buf[4] === 0x37 || buf[4] === 0x39) && buf[5] === 0x61) {
    return { ext: 'gif', mime: 'image/gif', kind: 'image' };
  }
  if (startsWith(buf, [0x52, 0x49, 0x46, 0x46]) && startsWith(buf, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { ext: 'webp', mime: 'image/webp', kind: 'image' };
  }
  if (startsWith(buf, [0x25, 0x50, 0x44, 0x46, 0x2d])) return { ext: 'pdf', mime: 'application/pdf', kind: 'document' };
  if (startsWith(buf, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    if (nameExt === 'xls') return { ext: 'xls', mime: 'application/vnd.ms-excel', kind: 'document' };
    return { ext: 'doc', mime: 'application/msword', kind: 'document' };
  }
  if (startsWith(buf, [0x50, 0x4b, 0x03, 0x04])) {
    // an Office Open XML package names its main part near the start of the archive
    const head = buf.subarray(0, Math.min(buf.length, 64 * 1024)).toString('latin1');
    const word = head.includes('word/');
    const sheet = head.includes('xl/');
    if (word && !sheet) return OOXML.docx ?? null;
    if (sheet && !word) return OOXML.xlsx ?? null;
    if (word || sheet || head.includes('[Content_Types].xml')) {
      if (nameExt === 'xlsx') return OOXML.xlsx ?? null;
      if (nameExt === 'docx') return OOXML.docx ?? null;
    }
    return null;
  }
  return null;
}

// ------------------------------------------------------------------ the upload store

export interface StoredFile {
  fileName: string;
  /** relative path under DATA_DIR/files, '/'-separated, e.g. upload/2026/12/ab12.png */
  path: string;
  /** address the app prefixes with baseUrl: /files/upload/... */
  url: string;
}

/** Writes `buf` under upload/YYYY/MM/<random>.<ext> and returns where it went. */
export function storeUpload(dataDir: string, buf: Buffer, ext: string, now = new Date()): StoredFile {
  const yyyy = String(now.getFullYear());
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const fileName = `${randomBytes(16).toString('hex')}.${ext}`;
  const rel = ['upload', yyyy, mm, fileName].join('/');
  const abs = join(filesRoot(dataDir), 'upload', yyyy, mm, fileName);
  mkdirSync(dirname(abs), { recursive: true });
  writeFileSync(abs, buf, { flag: 'wx' });
  return { fileName, path: rel, url: `/files/${rel}` };
}

/** Removes a stored file by its relative path (no error when it is already gone). */
export async function removeStored(dataDir: string, relPath: string): Promise<void> {
  const abs = safeJoin(filesRoot(dataDir), relPath);
  if (!abs) return;
  try {
    await unlink(abs);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

// ------------------------------------------------------------------ temporary files

/**
 * Folders under DATA_DIR/files whose files are temporary (exports, previews and other generated
 * documents): they are deleted once older than the TEMP_FILE_TTL_HOURS setting, and no longer
 * served from then on. A module that writes a temporary file puts it under one of these with
 * `writeTempFile`.
 */
export const TEMP_FOLDERS = ['export', 'tmp'] as const;
export type TempFolder = (typeof TEMP_FOLDERS)[number];

/** True when the relative path (under DATA_DIR/files) lies in a temporary folder. */
export function isTempPath(rel: string): boolean {
  const first = rel.split('/').find((p) => p !== '');
  return (TEMP_FOLDERS as readonly string[]).includes(first ?? '');
}

/**
 * Writes a temporary file under `<folder>/YYYY/MM/<random>.<ext>` (32 random hex characters, so the
 * address cannot be guessed) and returns where it went; it expires like every file of that folder.
 */
export function writeTempFile(dataDir: string, folder: TempFolder, buf: Buffer | Uint8Array, ext: string, now = new Date()): StoredFile {
  if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error(`bad file extension ${ext}`);
  const yyyy = String(now.getFullYear());
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const fileName = `${randomBytes(16).toString('hex')}.${ext}`;
  const rel = [folder, yyyy, mm, fileName].join('/');
  const abs = join(filesRoot(dataDir), folder, yyyy, mm, fileName);
  mkdirSync(dirname(abs), { recursive: true });
  writeFileSync(abs, buf, { flag: 'wx' });
  return { fileName, path: rel, url: `/files/${rel}` };
}

/** Deletes the temporary files older than `ttlMs` (and the folders that become empty); returns how many went. */
export function sweepTempFiles(dataDir: string, ttlMs: number, now = Date.now()): number {
  let removed = 0;
  const walk = (dir: string, top: boolean): void => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const abs = join(dir, e.name);
      if (e.isDirectory()) {
        walk(abs, false);
      } else if (e.isFile()) {
        try {
          if (now - statSync(abs).mtimeMs >= ttlMs) {
            unlinkSync(abs);
            removed++;
          }
        } catch {
          // gone already, or removed by another sweep
        }
      }
    }
    if (!top) {
      try {
        if (readdirSync(dir).length === 0) rmdirSync(dir);
      } catch {
        // not empty after all, or already gone
      }
    }
  };
  for (const folder of TEMP_FOLDERS) walk(join(filesRoot(dataDir), folder), true);
  return removed;
}

// ------------------------------------------------------------------ static serving

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.webmanifest': 'application/manifest+json',
};

/**
 * `root` joined with a '/'-separated relative path, or null when the path would leave `root`
 * (.., encoded separators, NUL, absolute paths).
 */
export function safeJoin(root: string, rel: string): string | null {
  if (rel.includes('\0') || rel.includes('\\')) return null;
  const parts = rel.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '..' || p === '.')) return null;
  const abs = resolve(root, ...parts);
  const base = resolve(root);
  if (abs !== base && !abs.startsWith(base + sep)) return null;
  return abs;
}

function decodePath(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

interface SendOptions {
  cache: string;
  /** a file of the built app: sent compressed when the client accepts it */
  compress?: boolean;
  /** answer HEAD without a body */
  head: boolean;
  /** a stored file (upload, export, generated document): sandboxed, an attachment unless a picture */
  stored?: boolean;
  /** stored files older than this are not served (temporary folders only) */
  expiresAfterMs?: number;
}

/** Pictures are shown by their address (in <img>); every other stored file is downloaded. */
const INLINE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** A stored file opened directly runs nothing: no script, no plugin, its own opaque origin. */
export const STORED_FILE_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'";

function sendFile(c: Context, abs: string, opts: SendOptions): Response | null {
  let st;
  try {
    st = statSync(abs);
  } catch {
    return null;
  }
  if (!st.isFile()) return null;
  if (opts.expiresAfterMs !== undefined && Date.now() - st.mtimeMs >= opts.expiresAfterMs) return null;
  const type = TYPES[extname(abs).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Content-Length': String(st.size),
    'Cache-Control': opts.cache,
    'X-Content-Type-Options': 'nosniff',
    'Last-Modified': st.mtime.toUTCString(),
  };
  // a stored file never runs as a page of this origin (a PDF with script actions, an HTML or SVG file)
  if (opts.stored) {
    headers['Content-Security-Policy'] = STORED_FILE_POLICY;
    if (!INLINE_TYPES.has(type)) headers['Content-Disposition'] = `attachment; filename="${basename(abs)}"`;
  }
  if (opts.compress && st.size >= COMPRESS_MIN_BYTES && isCompressible(type)) {
    const enc = pickEncoding(c.req.header('Accept-Encoding'));
    headers['Vary'] = 'Accept-Encoding';
    const body = enc ? compressedFile(abs, st.mtimeMs, st.size, enc, () => readFileSync(abs)) : null;
    if (enc && body) {
      headers['Content-Encoding'] = enc;
      headers['Content-Length'] = String(body.length);
      return opts.head ? c.body(null, 200, headers) : c.body(new Uint8Array(body), 200, headers);
    }
  }
  if (opts.head) return c.body(null, 200, headers);
  const stream = Readable.toWeb(createReadStream(abs)) as ReadableStream<Uint8Array>;
  return c.body(stream, 200, headers);
}

export interface StaticOptions {
  dataDir: string;
  /** built app (dist/); null = none */
  staticDir: string | null;
  /** temporary files (exports, ...) are not served once older than this (default one day) */
  tempFileTtlMs?: number;
}

/** Registers the file routes: stored files, legal pages, and the built app with its fallback. */
export function serveStatic(app: Hono<AppEnv>, opts: StaticOptions): void {
  const files = filesRoot(opts.dataDir);
  const legal = join(PUBLIC_DIR, 'legal');

  const ttl = opts.tempFileTtlMs ?? 86_400_000;
  const fileRoute = (prefix: string, roots: () => string[], cache: string, stored: boolean) => {
    app.on(['GET', 'HEAD'], `${prefix}/*`, (c) => {
      const rel = decodePath(c.req.path.slice(prefix.length + 1));
      if (rel === null) return c.text('Bad Request', 400);
      for (const root of roots()) {
        const abs = safeJoin(root, rel);
        if (abs === null) return c.text('Forbidden', 403);
        const expiresAfterMs = stored && isTempPath(rel) ? ttl : undefined;
        const res = sendFile(c, abs, { cache, head: c.req.method === 'HEAD', stored, expiresAfterMs });
        if (res) return res;
      }
      return c.text('Not Found', 404);
    });
  };

  // the legal pages ship with the server; /files/legal/... is the address the app links to
  fileRoute('/files/legal', () => [legal], 'public, max-age=3600', false);
  fileRoute('/legal', () => [legal], 'public, max-age=3600', false);
  fileRoute('/files', () => [files], 'private, max-age=86400', true);

  const dist = opts.staticDir ? resolve(opts.staticDir) : null;
  if (!dist) return;
  warmCompressed(dist);
  app.on(['GET', 'HEAD'], '*', (c, next) => {
    const rel = decodePath(c.req.path);
    if (rel === null) return c.text('Bad Request', 400);
    const head = c.req.method === 'HEAD';
    const abs = safeJoin(dist, rel);
    if (abs === null) return c.text('Forbidden', 403);
    // file names under assets/ carry a content hash: they never change
    const hashed = rel.startsWith('/assets/');
    const res = rel === '/' ? null : sendFile(c, abs, { cache: hashed ? 'public, max-age=31536000, immutable' : 'no-cache', head, compress: true });
    if (res) return res;
    if (hashed || extname(rel) !== '') return next();
    // any other address is a page of the app
    const index = join(dist, 'index.html');
    if (!existsSync(index)) return next();
    return sendFile(c, index, { cache: 'no-cache', head, compress: true }) ?? next();
  });
}
