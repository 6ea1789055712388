/*
 * Tests the splitting of a module into a main part and groups, on a small fixture, on single
 * import statements and on the installed Vue. The fixture is split once and shared by several
 * tests, some matching the resulting text, one bundling and running it beside the unsplit module
 * to compare behaviour. Moved exports are looked up by public name in a map to group ids, which
 * the import rewriting takes as input too. The Vue tests need the packages installed, since they
 * read their bundler builds from disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { parse } from 'acorn';
import { transform } from 'esbuild';
import { rollup } from 'rollup';
import { describe, expect, it } from 'vitest';

import { esmEntry, LATER_EXPORTS, rewriteVueImports, splitModule } from './vueSplit';

/**
 * The cast to never lets acorn's result pass as the node type the splitter expects, which is not
 * exported.
 */
const parseModule = (code: string) => parse(code, { ecmaVersion: 'latest', sourceType: 'module' }) as never;

// A small module shaped like Vue's: a renderer everyone uses, two exports only later code uses,
// a helper both reach, a counter one of them bumps, and a statement run at load.
const FIXTURE = `
import { extend } from 'shared';
let counter = 0;
const log = [];
function shared1() { return 1; }
function helperA() { return 2; }
function onlyA() { return shared1() + helperA() + both(); }
function both() { return 10; }
const TeleportImpl = { name: 'Teleport', process() { return onlyA(); } };
const Teleport = TeleportImpl;
function bump() { counter++; return counter; }
function Later2() { return extend({ n: bump() + both() }, {}); }
function render() { return shared1() + counter; }
log.push('loaded');
export { render, Teleport, Later2 as Other, log };
`;

/** Bundles the split fixture with an entry, runs it and returns what the entry exports. */
async function run(entry: string, modules: Record<string, string>): Promise<Record<string, unknown>> {
  const all: Record<string, string> = { entry, shared: 'export const extend = (a, b) => Object.assign(a, b);', ...modules };
  // Modules live in memory, looked up by id, so the ids the splitter writes into import lines must
  // be keys here.
  const bundle = await rollup({
    input: 'entry',
    plugins: [{ name: 'fixture', resolveId: (id) => (id in all ? id : null), load: (id) => all[id] ?? null }],
    // An import that matches no given module is only a warning to Rollup, which would leave it
    // external; throwing makes it fail the test.
    onwarn: (w) => {
      throw new Error(w.message);
    },
  });
  const { output } = await bundle.generate({ format: 'es', inlineDynamicImports: true });
  // A fresh folder gives each bundle its own URL, so Node's module cache cannot hand back an
  // earlier run with its counter already raised.
  const dir = mkdtempSync(join(tmpdir(), 'vue-split-'));
  try {
    const file = join(dir, 'out.mjs');
    writeFileSync(file, output[0].code);
    // The await must stay inside the try: returning the bare promise would let the finally block
    // delete the file before it is loaded.
    return (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('splitModule', () => {
  // The later names are public export names, hence Other and not the local Later2.
  const result = splitModule(FIXTURE, parseModule, ['Teleport', 'Other'], { mainId: 'main', idPrefix: 'g-' });

  it('moves what only the later exports reach, each to the group of the exports that reach it', () => {
    expect([...result.home.keys()].sort()).toEqual(['Other', 'Teleport']);
    const teleport = result.groups.find((g) => g.id === result.home.get('Teleport'))!;
    expect(teleport.code).toMatch(/function helperA/);
    expect(teleport.code).toMatch(/const TeleportImpl/);
    // shared by both later exports: a group of its own, which neither pulls in the other
    const both = result.groups.find((g) => /function both/.test(g.code))!;
    // Group ids carry just the first export that reaches them, so this one also ends in Teleport;
    // it is found by its content and must differ as a whole id.
    expect(both.id).not.toBe(teleport.id);
    expect(both.id).not.toBe(result.home.get('Other'));
    for (const name of ['helperA', 'onlyA', 'TeleportImpl', 'both']) expect(result.main).not.toMatch(new RegExp(`(function|const) ${name}\\b`));
  });

  // bump is reached only through Other, yet it assigns counter, which render keeps in the main
  // part. An imported binding cannot be assigned, so bump has to stay too.
  it('keeps in place what other exports reach, what assigns to a binding left behind, and the statements run at load', () => {
    for (const kept of ['function shared1', 'function render', 'let counter', 'function bump', "log.push('loaded')"]) expect(result.main).toContain(kept);
  });

  it('still behaves as the original module once bundled', async () => {
    const modules = Object.fromEntries([['main', result.main], ...result.groups.map((g) => [g.id, g.code])]);
    const entry = (home: string) =>
      `import { render, log } from 'main'; import { Teleport } from '${result.home.get('Teleport')}'; import { Other } from '${home}';
       export const out = [Teleport.process(), Other().n, Other().n, render(), log.join()];`;
    const split = await run(entry(result.home.get('Other')!), modules);
    // The unsplit run takes everything from main; the replace redirects the Teleport import, which
    // the entry template always points at a group.
    const whole = await run(entry('main').replace(/from 'g-[^']*'/g, "from 'main'"), { main: FIXTURE });
    expect(split.out).toEqual(whole.out);
    // process gives 1 + 2 + 10 = 13. The two Other calls add 10 to a counter of 1, then 2, and
    // render gives 1 + 2 = 3, which shows that both sides share one counter.
    expect(split.out).toEqual([13, 11, 12, 3, 'loaded']);
  });

  it('leaves a module as it is when its later exports are all reached by something that stays', () => {
    // the statement run at load uses log; Other reaches bump and both
    const r = splitModule(FIXTURE, parseModule, ['log'], { mainId: 'main', idPrefix: 'g-' });
    expect(r.groups).toEqual([]);
    // With nothing to move, the input text comes back untouched, its import and export lines
    // included.
    expect(r.main).toBe(FIXTURE);
  });
});

describe('rewriteVueImports', () => {
  const home = new Map([
    ['Teleport', '\0vue-split:core-1-Teleport'],
    ['Transition', '\0vue-split:dom-0-Transition'],
  ]);
  // Expected texts hold the escaped form of the ids' leading NUL because sources are written with
  // JSON.stringify. That also turns single quotes double, but only in statements that are
  // rewritten.
  it.each([
    ['unchanged without a moved name', `import { h, ref } from 'vue';`, `import { h, ref } from 'vue';`],
    [
      'a moved name, aliased, beside one that stays',
      `import { Teleport as _T, h } from "vue";`,
      `import { h } from "vue";\nimport { Teleport as _T } from "\\u0000vue-split:core-1-Teleport";`,
    ],
    [
      'only moved names, from two groups',
      `import { Transition, Teleport } from 'vue';`,
      `import { Transition } from "\\u0000vue-split:dom-0-Transition";\nimport { Teleport } from "\\u0000vue-split:core-1-Teleport";`,
    ],
    ['a re-export', `export { Teleport } from 'vue';`, `export { Teleport } from "\\u0000vue-split:core-1-Teleport";`],
    ['another package', `import { Teleport } from 'vue-router';`, `import { Teleport } from 'vue-router';`],
  ])('%s', (_name, code, expected) => {
    expect(rewriteVueImports(code, parseModule, home)).toBe(expected);
  });

  it.each([`import * as Vue from 'vue';`, `export * from 'vue';`])('stops the build on %s, which would miss the moved names', (code) => {
    expect(() => rewriteVueImports(code, parseModule, home, 'x.js')).toThrow(/x\.js/);
  });
});

describe('on the installed Vue', () => {
  it('moves the transitions, the teleport and the form helpers out of the runtime', async () => {
    const define = { 'process.env.NODE_ENV': '"production"', __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' };
    const from = fileURLToPath(import.meta.url);
    const read = async (pkg: string) => (await transform(readFileSync(esmEntry(pkg, from), 'utf8'), { format: 'esm', define, minifySyntax: true })).code;
    const core = splitModule(await read('@vue/runtime-core'), parseModule, LATER_EXPORTS.core, { mainId: 'core', idPrefix: 'c-' });
    // No redirect is given here, unlike in the plugin: this result is only inspected, never
    // bundled, so its imports of names moved out of core do not matter.
    const dom = splitModule(await read('@vue/runtime-dom'), parseModule, LATER_EXPORTS.dom, { mainId: 'dom', idPrefix: 'd-' });
    // A listed export that is absent or still reached by staying code is skipped without an error,
    // so home is where such a miss shows.
    for (const name of ['Teleport', 'BaseTransition', 'KeepAlive', 'defineAsyncComponent']) expect(core.home.has(name), name).toBe(true);
    for (const name of ['Transition', 'vModelText', 'withModifiers']) expect(dom.home.has(name), name).toBe(true);
    // Both lengths are taken after the same transform, so the drop comes from the split and not
    // from folding flags: 100,000 characters would have to leave fewer than 80,000.
    expect(core.main.length).toBeLessThan(0.8 * (await read('@vue/runtime-core')).length);
  });
});
