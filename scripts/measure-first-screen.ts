/**
 * First-screen weight of the built app, from dist/.vite/manifest.json (build.manifest is on).
 *
 * What a first screen loads before it renders:
 *   - the shell: every chunk index.html loads (the entry and its static imports) and their CSS;
 *   - one page: the page's chunk, its static imports and their CSS (chunks the shell already has
 *     count once).
 * Dynamic imports (a picker opened later, a toast's module, other pages) are not on the path. So
 * the app loads nothing by a dynamic import before its first screen is up except that screen's
 * page: what the shell loads for later (the UI service, the update cycle, the push stream, the
 * deferred services, the markup mending, the page table) waits for the first screen or a first use.
 *
 * Usage: npx vite build && npx tsx scripts/measure-first-screen.ts [distDir] [--json]
 *        (npm run measure; npm test runs it after the build)
 * With FIRST_SCREEN_BUDGET=enforce it exits with 1 when a total is over its budget, so the figure
 * is checked as well as read; without it an excess is reported and the exit code stays 0.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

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

/** The two first screens: the entry page, and the workbench a signed-in user starts on. */
export const FIRST_PAGES = { entry: 'src/pages/index.vue', workbench: 'src/pages/workSiteIndex.vue' } as const;


/** Budget of each first screen (shell plus page), gzip bytes: the target, reported. */
export const BUDGET: Record<keyof typeof FIRST_PAGES, { js: number; css: number }> = {
  entry: { js: 40 * 1024, css: 6 * 1024 },
  workbench: { js: 48 * 1024, css: 6 * 1024 },
};

/**
 * The most each first screen may weigh today, gzip bytes: over it `npm run measure` (and so
 * `npm test`) fails, so the first screens cannot grow back while they are still above their
 * budget. Lower it with every saving; once the budgets hold it goes, and the budgets fail instead.
 */
export const CEILING: Record<keyof typeof FIRST_PAGES, { js: number; css: number }> = {
  entry: { js: 45 * 1024, css: 6 * 1024 },
  workbench: { js: 51 * 1024, css: 6 * 1024 },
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

/** The scripts and styles index.html names: its scripts, modulepreload and stylesheet links (paths relative to dist). */
export function htmlFiles(dist: string): { js: string[]; css: string[] } {
  const file = join(dist, 'index.html');
  if (!existsSync(file)) return { js: [], css: [] };
  const html = readFileSync(file, 'utf8');
  const rel = (p: string) => p.replace(/^(\.?\/)+/, '');
  const js = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => rel(m[1]!));
  const css: string[] = [];
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(m[0])?.[1];
    if (!href || href.startsWith('data:')) continue;
    if (/\brel="modulepreload"/.test(m[0])) js.push(rel(href));
    else if (/\brel="stylesheet"/.test(m[0])) css.push(rel(href));
  }
  return { js, css };
}

/** The weight of the shell plus one page (or the shell alone without a page). */
export function measure(
  dist: string,
  manifest: Manifest,
  name: string,
  page?: string,
  budget = { js: Infinity, css: Infinity },
): ScreenWeight {
  const keys = staticClosure(manifest, entryKey(manifest));
  if (page) staticClosure(manifest, page, keys);
  const cache = new Map<string, FileSize>();
  const jsFiles = new Set<string>();
  const cssFiles = new Set<string>();
  for (const k of keys) {
    jsFiles.add(manifest[k].file);
    for (const css of manifest[k].css ?? []) cssFiles.add(css);
  }
  // what index.html itself names (its script, the shell it preloads, their styles) weighs on every
  // first screen, whatever the module graph says
  const named = htmlFiles(dist);
  for (const f of named.js) jsFiles.add(f);
  for (const f of named.css) cssFiles.add(f);
  const js = [...jsFiles].map((f) => sizeOf(dist, f, cache));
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

/** Prints the weights; the exit code: 1 when enforcing and a screen is over its budget. */
export function main(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
  limits: { budget: typeof BUDGET; ceiling: typeof CEILING } = { budget: BUDGET, ceiling: CEILING },
): number {
  const json = argv.includes('--json');
  const enforce = env.FIRST_SCREEN_BUDGET === 'enforce';
  const dist = resolve(argv.find((a) => !a.startsWith('--')) ?? 'dist');
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const weigh = (limit: typeof BUDGET) => [
    measure(dist, manifest, 'entry page', FIRST_PAGES.entry, limit.entry),
    measure(dist, manifest, 'workbench', FIRST_PAGES.workbench, limit.workbench),
  ];
  const screens = weigh(limits.budget);
  const over = overBudget(screens);
  const overCeiling = overBudget(weigh(limits.ceiling));
  const fails = enforce ? over : overCeiling;
  if (json) {
    console.info(
      JSON.stringify({ enforce, over, overCeiling, screens: screens.map(({ name, budget, jsGzip, cssGzip }) => ({ name, budget, jsGzip, cssGzip })) }),
    );
  } else {
    for (const s of screens) console.info(report(s) + '\n');
    if (!over.length) console.info('first screens within budget');
    else if (fails.length) console.error(`first screens OVER ${enforce ? 'BUDGET' : 'THEIR CEILING'}: ${fails.join('; ')}`);
    else console.warn(`first screens over budget, within their ceiling (FIRST_SCREEN_BUDGET=enforce makes the budget fail): ${over.join('; ')}`);
  }
  return fails.length ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
