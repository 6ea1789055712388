/**
 * The first-screen measure on a small build of its own: the shell and each page's static imports
 * count once each, what is only imported dynamically counts nowhere, and an excess fails over the
 * ceiling, or over the budget when that is enforced.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { afterAll, describe, expect, it, vi } from 'vitest';

import { BUDGET, FIRST_PAGES, main, measure, overBudget } from './measure-first-screen';

const dist = mkdtempSync(join(tmpdir(), 'measure-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** Writes a file of `n` random bytes (gzip cannot shrink them) and returns its gzip size. */
function file(name: string, n: number): number {
  const bytes = randomBytes(n);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, name), bytes);
  return gzipSync(bytes).length;
}

const size = {
  entry: file('assets/entry.js', 300),
  shell: file('assets/shell.js', 45_000),
  shellCss: file('assets/shell.css', 1000),
  entryPage: file('assets/pages.js', 2000),
  kit: file('assets/kit.js', 3000),
  bench: file('assets/bench.js', 5000),
  benchCss: file('assets/bench.css', 800),
  later: file('assets/later.js', 9000),
};

const manifest = {
  'index.html': { file: 'assets/entry.js', src: 'index.html', isEntry: true, imports: ['_shell.js'] },
  '_shell.js': { file: 'assets/shell.js', css: ['assets/shell.css'], dynamicImports: [FIRST_PAGES.entry, FIRST_PAGES.workbench, 'src/later.ts'] },
  [FIRST_PAGES.entry]: { file: 'assets/pages.js', src: FIRST_PAGES.entry, isDynamicEntry: true, imports: ['_shell.js'] },
  [FIRST_PAGES.workbench]: { file: 'assets/bench.js', src: FIRST_PAGES.workbench, isDynamicEntry: true, imports: ['_shell.js', '_kit.js'], css: ['assets/bench.css'] },
  '_kit.js': { file: 'assets/kit.js', imports: ['_shell.js'] },
  'src/later.ts': { file: 'assets/later.js', src: 'src/later.ts', isDynamicEntry: true, imports: ['_kit.js'] },
};
mkdirSync(join(dist, '.vite'), { recursive: true });
writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));

describe('first-screen measure', () => {
  it('counts the shell and the page with their static imports once each, and nothing imported only dynamically', () => {
    const entry = measure(dist, manifest, 'entry page', FIRST_PAGES.entry, BUDGET.entry);
    expect(entry.js.map((f) => f.file).sort()).toEqual(['assets/entry.js', 'assets/pages.js', 'assets/shell.js']);
    expect(entry.jsGzip).toBe(size.entry + size.shell + size.entryPage);
    expect(entry.cssGzip).toBe(size.shellCss);

    const bench = measure(dist, manifest, 'workbench', FIRST_PAGES.workbench, BUDGET.workbench);
    expect(bench.jsGzip).toBe(size.entry + size.shell + size.bench + size.kit);
    expect(bench.cssGzip).toBe(size.shellCss + size.benchCss);
  });

  it('names the screen and the kind that is over budget', () => {
    const shellOnly = measure(dist, manifest, 'shell', undefined, { js: size.entry + size.shell - 1, css: size.shellCss });
    expect(overBudget([shellOnly])).toEqual([`shell JS ${size.entry + size.shell} B > ${size.entry + size.shell - 1} B`]);
  });

  const roomy = { entry: { js: 100 * 1024, css: 6 * 1024 }, workbench: { js: 100 * 1024, css: 6 * 1024 } };
  it.each([
    ['reported only within the ceiling', undefined, roomy, 0],
    ['a failure over the ceiling', undefined, BUDGET, 1],
    ['a failure when the budget is enforced', 'enforce', roomy, 1],
  ])('an excess over the budget is %s', (_name, mode, ceiling, code) => {
    // the fixture's shell alone is over 40 KB gzip
    const out = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(main([dist], { FIRST_SCREEN_BUDGET: mode }, { budget: BUDGET, ceiling })).toBe(code);
    expect([...warn.mock.calls, ...error.mock.calls].join('\n')).toMatch(/entry page JS/);
    out.mockRestore();
    warn.mockRestore();
    error.mockRestore();
  });
});
