/**
 * The first-screen measure on a small build of its own: what index.html names (its inline script
 * included) weighs on both screens, the shell and the page's static imports only on the screen the
 * app draws, each once; what is only imported dynamically counts nowhere; an excess fails.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { afterAll, describe, expect, it, vi } from 'vitest';

import { BUDGET, FIRST_PAGES, main, measure, overBudget, SHELL_FILES } from './measure-first-screen';

/**
 * Created while the module loads, because the files, their sizes and the manifest below must exist
 * before the first test runs.
 */
const dist = mkdtempSync(join(tmpdir(), 'measure-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** Writes a file of `n` random bytes (gzip cannot shrink them) and returns its gzip size. */
function file(name: string, n: number): number {
  // The bytes differ on each run, so the expected sums use the returned sizes, not constants.
  // Writing the same name twice would leave the earlier size stale.
  const bytes = randomBytes(n);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, name), bytes);
  return gzipSync(bytes).length;
}

/**
 * The sizes are chosen against the budgets at the end. The workbench's scripts come to 56,300 raw
 * bytes plus the inline one, over 40 KB (40,960) but under 100 KB; the entry page's 3,300 stay far
 * below both. All the CSS together is 2,300 bytes, within 6 KB.
 */
const size = {
  entry: file('assets/entry.js', 300),
  early: file('assets/early.js', 3000),
  entryCss: file('assets/entry.css', 500),
  shell: file('assets/shell.js', 45_000),
  shellCss: file('assets/shell.css', 1000),
  kit: file('assets/kit.js', 3000),
  bench: file('assets/bench.js', 5000),
  benchCss: file('assets/bench.css', 800),
  later: file('assets/later.js', 9000),
};
/**
 * The text mentions the shell's path, yet the entry page's expected list has no shell.js: a path
 * inside an inline script must not count as a load.
 */
const inline = 'var shell = ["/assets/shell.js"]; /* the start decides */';
/**
 * Compressed by itself because the expected totals add up separate gzip sizes; compressing files
 * together would give another number.
 */
const inlineGzip = gzipSync(Buffer.from(inline)).length;

// early.js is preloaded here and also imported by the entry in the manifest, and entry.css is
// linked here and also listed under _early.js. Each is thus reachable twice, which is what tests
// that it is counted once.
writeFileSync(
  join(dist, 'index.html'),
  '<head><script type="module" crossorigin src="/assets/entry.js"></script>\n' +
    '<link rel="modulepreload" crossorigin href="/assets/early.js"><link rel="stylesheet" crossorigin href="/assets/entry.css"></head>\n' +
    `<body><div id="app"></div><script>${inline}</script></body>`,
);
/**
 * The workbench reaches the shell both directly and through _kit.js, so a walk that did not
 * remember visited chunks would add its 45,000 bytes twice. later.js hangs on a dynamic import
 * alone and must appear in no total.
 */
const manifest = {
  'index.html': { file: 'assets/entry.js', src: 'index.html', isEntry: true, imports: ['_early.js'] },
  '_early.js': { file: 'assets/early.js', css: ['assets/entry.css'], dynamicImports: ['_shell.js', FIRST_PAGES.workbench] },
  '_shell.js': { file: 'assets/shell.js', isDynamicEntry: true, imports: ['_early.js'], css: ['assets/shell.css'], dynamicImports: [FIRST_PAGES.workbench, 'src/later.ts'] },
  [FIRST_PAGES.workbench]: { file: 'assets/bench.js', src: FIRST_PAGES.workbench, isDynamicEntry: true, imports: ['_shell.js', '_kit.js'], css: ['assets/bench.css'] },
  '_kit.js': { file: 'assets/kit.js', imports: ['_shell.js'] },
  'src/later.ts': { file: 'assets/later.js', src: 'src/later.ts', isDynamicEntry: true, imports: ['_kit.js'] },
};
mkdirSync(join(dist, '.vite'), { recursive: true });
// The direct measure calls receive the manifest as an object, but main is given just the directory
// and the budgets, so the same data has to be on disk as well.
writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
writeFileSync(join(dist, SHELL_FILES), JSON.stringify({ scripts: ['assets/shell.js'], styles: ['assets/shell.css'] }));

describe('first-screen measure', () => {
  it('counts what index.html names on both screens, and the shell and the page with their static imports once each on the drawn one', () => {
    const entry = measure(dist, manifest, 'entry page', FIRST_PAGES.entry, BUDGET.entry);
    // Sorted on both sides, so the order in which files are gathered is not part of what is
    // tested.
    expect(entry.js.map((f) => f.file).sort()).toEqual(['assets/early.js', 'assets/entry.js', 'index.html (inline script 1)']);
    expect(entry.jsGzip).toBe(size.entry + size.early + inlineGzip);
    expect(entry.cssGzip).toBe(size.entryCss);

    const bench = measure(dist, manifest, 'workbench', FIRST_PAGES.workbench, BUDGET.workbench);
    expect(bench.js.map((f) => f.file).sort()).toEqual(['assets/bench.js', 'assets/early.js', 'assets/entry.js', 'assets/kit.js', 'assets/shell.js', 'index.html (inline script 1)']);
    expect(bench.jsGzip).toBe(size.entry + size.early + inlineGzip + size.shell + size.bench + size.kit);
    expect(bench.cssGzip).toBe(size.entryCss + size.shellCss + size.benchCss);
  });

  it('names the screen and the kind that is over budget', () => {
    // The JS budget is one byte below the real total and the CSS budget equals it. The single
    // expected message therefore also fixes the limit as inclusive: a size equal to its budget
    // passes.
    const entry = measure(dist, manifest, 'entry page', null, { js: size.entry + size.early + inlineGzip - 1, css: size.entryCss });
    expect(overBudget([entry])).toEqual([`entry page JS ${size.entry + size.early + inlineGzip} B > ${size.entry + size.early + inlineGzip - 1} B`]);
  });

  // Both rows measure the same files and differ only in the JS budget, so the change of exit code
  // from 0 to 1 comes from the limit alone.
  it.each([
    ['passes within the budgets', { entry: { js: 100 * 1024, css: 6 * 1024 }, workbench: { js: 100 * 1024, css: 6 * 1024 } }, 0, null],
    // the fixture's shell alone is over 40 KB gzip
    ['fails over a budget, naming the screen', { entry: { js: 40 * 1024, css: 6 * 1024 }, workbench: { js: 40 * 1024, css: 6 * 1024 } }, 1, /workbench JS/],
  ])('the measure %s', (_name, budget, code, message) => {
    // The console is silenced to keep the report out of the test output; the error spy also
    // records the text checked below.
    const out = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(main([dist], budget)).toBe(code);
    // The calls are joined first, so the message may come in any of several error lines. A passing
    // run must write no error at all.
    if (message) expect(error.mock.calls.join('\n')).toMatch(message);
    else expect(error).not.toHaveBeenCalled();
    out.mockRestore();
    error.mockRestore();
  });
});
