/**
 * First-screen weight of the built app, from dist/.vite/manifest.json (build.manifest is on).
 *
 * What a first screen loads before it renders:
 *   - what index.html names: its script and the chunks that imports statically, their styles, and
 *     its inline script (counted as script);
 *   - for a screen the app draws, the shell (the boot module's chunk with its static imports, which
 *     index.html's inline script asks for at once on such a start) and the page's chunk with its
 *     static imports (chunks counted once).
 * The entry page of a signed-out start is drawn by index.html itself and made to work by the
 * entry's chunk: the shell follows it, so it is not on that first screen's path.
 * Dynamic imports (a picker opened later, a toast's module, other pages) are not on the path. So
 * the app loads nothing by a dynamic import before its first screen is up except that screen's
 * page: what the shell loads for later (the UI service, the update cycle, the push stream, the
 * deferred services, the markup mending, the page table) waits for the first screen or a first use.
 *
 * Usage: npx vite build && npx tsx scripts/measure-first-screen.ts [distDir] [--json]
 *        (npm run measure; npm test runs it after the build)
 * A first screen over its budget makes it exit with 1, so the figure is checked as well as read.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { SHELL_FILES } from './shellPreload';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The shell's scripts and styles, as the build notes them. */
export { SHELL_FILES };

/**
 * The two first screens: the entry page a signed-out user starts on, drawn by index.html (no page
 * chunk, no shell), and the workbench a signed-in user starts on (the shell and its page).
 */
export const FIRST_PAGES = { entry: null, workbench: 'src/pages/workSiteIndex.vue' } as const;

/** Budget of each first screen, gzip bytes. */
export const BUDGET: Record<keyof typeof FIRST_PAGES, { js: number; css: number }> = {
  entry: { js: 40 * 1024, css: 6 * 1024 },
  workbench: { js: 48 * 1024, css: 6 * 1024 },
};

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

export interface ScreenWeight {
  name: string;
  budget: { js: number; css: number };
  js: FileSize[];
  css: FileSize[];
  jsGzip: number;
  cssGzip: number;
}

/** The manifest keys of a chunk and everything it imports statically, depth first. */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`no chunk "${key}" in the manifest`);
  seen.add(key);
  for (const dep of chunk.imports ?? []) staticClosure(manifest, dep, seen);
  return seen;
}

function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!key) throw new Error('the manifest has no index.html entry');
  return key;
}

function sizeOf(dist: string, file: string, cache: Map<string, FileSize>): FileSize {
  let s = cache.get(file);
  if (!s) {
    const bytes = readFileSync(join(dist, file));
    s = { file, raw: bytes.length, gzip: gzipSync(bytes).length };
    cache.set(file, s);
  }
  return s;
}

/**
 * What index.html names: its scripts, modulepreload and stylesheet links (paths relative to dist),
 * and the text of its inline scripts.
 */
export function htmlFiles(dist: string): { js: string[]; css: string[]; inline: string[] } {
  const file = join(dist, 'index.html');
  if (!existsSync(file)) return { js: [], css: [], inline: [] };
  const html = readFileSync(file, 'utf8');
  const rel = (p: string) => p.replace(/^(\.?\/)+/, '');
  const js: string[] = [];
  const inline: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const src = /\bsrc="([^"]+)"/.exec(m[1]!)?.[1];
    if (src) js.push(rel(src));
    else if (m[2]!.trim() !== '') inline.push(m[2]!);
  }
  const css: string[] = [];
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(m[0])?.[1];
    if (!href || href.startsWith('data:')) continue;
    if (/\brel="modulepreload"/.test(m[0])) js.push(rel(href));
    else if (/\brel="stylesheet"/.test(m[0])) css.push(rel(href));
  }
  return { js, css, inline };
}

/**
 * The weight of one first screen: what index.html names, plus, for a page the app draws, the shell
 * and the page (a null page: the screen index.html draws itself).
 */
export function measure(
  dist: string,
  manifest: Manifest,
  name: string,
  page: string | null,
  budget = { js: Infinity, css: Infinity },
): ScreenWeight {
  const keys = staticClosure(manifest, entryKey(manifest));
  if (page) staticClosure(manifest, page, keys);
  const cache = new Map<string, FileSize>();
  const jsFiles = new Set<string>();
  const cssFiles = new Set<string>();
  if (page) {
    const shell = JSON.parse(readFileSync(join(dist, SHELL_FILES), 'utf8')) as { scripts: string[]; styles: string[] };
    for (const f of shell.scripts) jsFiles.add(f);
    for (const f of shell.styles) cssFiles.add(f);
  }
  for (const k of keys) {
    jsFiles.add(manifest[k].file);
    for (const css of manifest[k].css ?? []) cssFiles.add(css);
  }
  // what index.html itself names weighs on every first screen, whatever the module graph says
  const named = htmlFiles(dist);
  for (const f of named.js) jsFiles.add(f);
  for (const f of named.css) cssFiles.add(f);
  const js = [...jsFiles].map((f) => sizeOf(dist, f, cache));
  named.inline.forEach((text, i) => {
    const bytes = Buffer.from(text, 'utf8');
    js.push({ file: `index.html (inline script ${i + 1})`, raw: bytes.length, gzip: gzipSync(bytes).length });
  });
  const css = [...cssFiles].map((f) => sizeOf(dist, f, cache));
  const sum = (list: FileSize[]) => list.reduce((n, f) => n + f.gzip, 0);
  return { name, budget, js, css, jsGzip: sum(js), cssGzip: sum(css) };
}

const kb = (n: number) => (n / 1024).toFixed(2) + ' KB';

function report(w: ScreenWeight): string {
  const lines = [`${w.name}: JS ${kb(w.jsGzip)} gzip (budget ${kb(w.budget.js)}), CSS ${kb(w.cssGzip)} gzip (budget ${kb(w.budget.css)})`];
  for (const f of [...w.js, ...w.css].sort((a, b) => b.gzip - a.gzip)) {
    lines.push(`  ${kb(f.gzip).padStart(10)}  ${f.file}`);
  }
  return lines.join('\n');
}

/** The screens over their budget, with what is over. */
export function overBudget(screens: readonly ScreenWeight[]): string[] {
  const out: string[] = [];
  for (const s of screens) {
    if (s.jsGzip > s.budget.js) out.push(`${s.name} JS ${s.jsGzip} B > ${s.budget.js} B`);
    if (s.cssGzip > s.budget.css) out.push(`${s.name} CSS ${s.cssGzip} B > ${s.budget.css} B`);
  }
  return out;
}

/** Prints the weights; the exit code: 1 when a screen is over its budget. */
export function main(argv: string[], budget: typeof BUDGET = BUDGET): number {
  const json = argv.includes('--json');
  const dist = resolve(argv.find((a) => !a.startsWith('--')) ?? 'dist');
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const screens = [
    measure(dist, manifest, 'entry page', FIRST_PAGES.entry, budget.entry),
    measure(dist, manifest, 'workbench', FIRST_PAGES.workbench, budget.workbench),
  ];
  const over = overBudget(screens);
  if (json) {
    console.info(JSON.stringify({ over, screens: screens.map(({ name, budget: b, jsGzip, cssGzip }) => ({ name, budget: b, jsGzip, cssGzip })) }));
  } else {
    for (const s of screens) console.info(report(s) + '\n');
    if (!over.length) console.info('first screens within budget');
    else console.error(`first screens OVER BUDGET: ${over.join('; ')}`);
  }
  return over.length ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
