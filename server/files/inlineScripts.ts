/**
 * The built app's index.html carries one small inline script (it decides, before any file has
 * arrived, whether the shell loads at once). The app's Content-Security-Policy allows inline scripts
 * by their hash only: these are the hashes of the scripts in the index.html being served, read
 * again whenever the file changes (a new build under a running server).
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** CSP source expressions ('sha256-…') of the inline scripts (no src attribute) of an HTML text. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!) || m[2]!.trim() === '') continue;
    out.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return [...new Set(out)];
}

/** The hashes of a file's inline scripts, kept while its size and time stay the same; none without it. */
export function inlineScriptSource(file: string | null): () => readonly string[] {
  let seen = '';
  let hashes: readonly string[] = [];
  return () => {
    if (!file) return hashes;
    let stamp: string;
    try {
      const st = statSync(file);
      stamp = `${st.size}:${st.mtimeMs}`;
    } catch {
      seen = '';
      hashes = [];
      return hashes;
    }
    if (stamp !== seen) {
      try {
        hashes = inlineScriptHashes(readFileSync(file, 'utf8'));
        seen = stamp;
      } catch {
        hashes = [];
      }
    }
    return hashes;
  };
}
