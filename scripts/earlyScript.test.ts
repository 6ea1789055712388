/*
 * Checks, on a hand-made bundle and short HTML strings, which files are picked for early loading
 * and where the early script's tag lands. Both tests also pin the failure: a page without a chunk,
 * or HTML without a module script, must throw.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

import { pageFiles, withEarlyTag } from './earlyScript';

/**
 * Holds little beyond what pageFiles reads; the double cast hides the absent fields, so any
 * further field read there is undefined here until it is added.
 */
const chunk = (fileName: string, opts: { entry?: boolean; facade?: string; imports?: string[]; css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.facade ?? null,
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk;

describe('pageFiles', () => {
  it('names the page chunk and what it imports, less what index.html loads anyway', () => {
    // The entry's closure is index-entry and index-shell, bringing index.css. The page's closure
    // is workSiteIndex, index-shell and list-kit; taking the shell away leaves two scripts, and
    // index.css drops out of list-kit's styles because the shell already brings it.
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-entry.js', { entry: true, imports: ['assets/index-shell.js'] }),
        chunk('assets/index-shell.js', { css: ['assets/index.css'] }),
        chunk('assets/workSiteIndex.js', { facade: '/app/src/pages/workSiteIndex.vue', imports: ['assets/index-shell.js', 'assets/list-kit.js'], css: ['assets/workSiteIndex.css'] }),
        chunk('assets/list-kit.js', { imports: ['assets/index-shell.js'], css: ['assets/list-kit.css', 'assets/index.css'] }),
        chunk('assets/other.js', { facade: '/app/src/pages/other.vue' }),
      ].map((c) => [c.fileName, c]),
    );
    expect(pageFiles(bundle, 'src/pages/workSiteIndex.vue')).toEqual({
      scripts: ['assets/workSiteIndex.js', 'assets/list-kit.js'],
      styles: ['assets/workSiteIndex.css', 'assets/list-kit.css'],
    });
    expect(() => pageFiles(bundle, 'src/pages/missing.vue')).toThrow(/missing/);
  });
});

describe('withEarlyTag', () => {
  it('puts the early script before the module script, asynchronous', () => {
    const html = '<head>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n</head>';
    expect(withEarlyTag(html, '/assets/early-x.js')).toBe(
      '<head>\n    <script async src="/assets/early-x.js"></script>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n</head>',
    );
    expect(() => withEarlyTag('<head></head>', '/e.js')).toThrow(/module script/);
  });
});
