import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

import { dynamicClosure, withPreloads } from './shellPreload';

const chunk = (fileName: string, opts: { entry?: boolean; modules?: string[]; imports?: string[]; css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    moduleIds: opts.modules ?? [],
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk;

const bundle = Object.fromEntries(
  [
    chunk('assets/index-html.js', { entry: true, modules: ['/app/src/main.ts'], imports: ['assets/entry.js'] }),
    chunk('assets/entry.js', { modules: ['/app/src/early.ts'], css: ['assets/entry.css'] }),
    chunk('assets/index-shell.js', { modules: ['/app/node_modules/vue/x.js', '/app/src/boot.ts'], imports: ['assets/entry.js', 'assets/kit.js'], css: ['assets/shell.css', 'assets/entry.css'] }),
    chunk('assets/kit.js', { imports: ['assets/entry.js'] }),
  ].map((c) => [c.fileName, c]),
);

describe('dynamicClosure', () => {
  it('names the chunk holding the module and what it imports, less what the entry loads anyway', () => {
    expect(dynamicClosure(bundle, 'src/boot.ts')).toEqual({ scripts: ['assets/index-shell.js', 'assets/kit.js'], styles: ['assets/shell.css'] });
    expect(() => dynamicClosure(bundle, 'src/missing.ts')).toThrow(/missing/);
  });
});

describe('withPreloads', () => {
  it('puts the preload links right after the module script', () => {
    const html = '<head>\n    <script type="module" crossorigin src="/assets/index-html.js"></script>\n    <link rel="stylesheet" href="/x.css">\n</head>';
    expect(withPreloads(html, { scripts: ['assets/a.js'], styles: ['assets/a.css'] }, '/')).toBe(
      '<head>\n    <script type="module" crossorigin src="/assets/index-html.js"></script>\n' +
        '    <link rel="modulepreload" crossorigin href="/assets/a.js">\n    <link rel="stylesheet" crossorigin href="/assets/a.css">\n' +
        '    <link rel="stylesheet" href="/x.css">\n</head>',
    );
    expect(() => withPreloads('<head></head>', { scripts: [], styles: [] }, '/')).toThrow(/module script/);
  });
});
