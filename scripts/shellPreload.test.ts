/*
 * Checks how the shell's files are picked from a bundle and written into index.html, and how the
 * inline loader behaves once it runs. The picking and the HTML edits are tested on small hand-made
 * bundles and strings. The drawn entry page is compared with the app's own texts by reading the
 * real index.html. The loader is minified as for shipping and run in a new happy-dom window for
 * every start, so no case sees another's document or storage.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

import { INTRODUCTION, SIGN_IN_TEXT } from '../src/pages/login/entryText';

import { dynamicClosure, minifiedScript, shellLoaderScript, withInlineScript, withPreloads } from './shellPreload';

/**
 * Carries the fields dynamicClosure reads; the cast through unknown stands in for the rest of
 * Rollup's chunk type.
 */
const chunk = (fileName: string, opts: { entry?: boolean; modules?: string[]; imports?: string[]; css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: opts.entry ?? false,
    moduleIds: opts.modules ?? [],
    imports: opts.imports ?? [],
    viteMetadata: { importedCss: new Set(opts.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk;

/**
 * Keyed by file name because dynamicClosure looks up each import by that name. The shell and the
 * kit both import the entry's chunk, and the shell lists entry.css again, so there is something to
 * subtract.
 */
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
    // The module is found by the end of its path. Its closure is index-shell, entry and kit; the
    // entry's own closure is index-html and entry, which leaves index-shell and kit. Of shell.css
    // and entry.css, the entry already brings the second.
    expect(dynamicClosure(bundle, 'src/boot.ts')).toEqual({ scripts: ['assets/index-shell.js', 'assets/kit.js'], styles: ['assets/shell.css'] });
    expect(() => dynamicClosure(bundle, 'src/missing.ts')).toThrow(/missing/);
  });
});

describe('withInlineScript', () => {
  it('puts the script ahead of the module script and the stylesheets, which it would otherwise wait for', () => {
    const html = '<head>\n    <title>x</title>\n    <script type="module" crossorigin src="/a.js"></script>\n    <link rel="stylesheet" href="/a.css">\n</head>';
    // The new tag takes the indentation of the module script's line, here four spaces.
    expect(withInlineScript(html, 'go()')).toBe(
      '<head>\n    <title>x</title>\n    <script>go()</script>\n    <script type="module" crossorigin src="/a.js"></script>\n    <link rel="stylesheet" href="/a.css">\n</head>',
    );
    expect(() => withInlineScript('<head></head>', 'go()')).toThrow(/module script/);
  });
});

describe('withPreloads', () => {
  it('puts the preload links right after the module script', () => {
    const html = '<head>\n    <script type="module" crossorigin src="/assets/index-html.js"></script>\n    <link rel="stylesheet" href="/x.css">\n</head>';
    // The links go in after the module script's line break, each file name prefixed with the base.
    // Styles are real stylesheet links here, whereas the inline loader only preloads them.
    expect(withPreloads(html, { scripts: ['assets/a.js'], styles: ['assets/a.css'] }, '/')).toBe(
      '<head>\n    <script type="module" crossorigin src="/assets/index-html.js"></script>\n' +
        '    <link rel="modulepreload" crossorigin href="/assets/a.js">\n    <link rel="stylesheet" crossorigin href="/assets/a.css">\n' +
        '    <link rel="stylesheet" href="/x.css">\n</head>',
    );
    // Empty lists throw as well, because the module script is looked for before any tag is built.
    expect(() => withPreloads('<head></head>', { scripts: [], styles: [] }, '/')).toThrow(/module script/);
  });
});

describe("index.html's drawn entry page", () => {
  it("says what the app's entry page says", async () => {
    const { Window } = await import('happy-dom');
    const { document } = new Window();
    // Keeps just what lies between the body tags; the pattern expects an opening body tag without
    // attributes.
    document.body.innerHTML = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8').replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');
    const drawn = document.getElementById('entry-static')!;
    expect(drawn.querySelector('.entry-page__intro')?.textContent).toBe(INTRODUCTION);
    expect(drawn.querySelector('button')?.textContent?.trim()).toBe(SIGN_IN_TEXT);
    expect(drawn.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Tolvane智慧招工');
  });
});

describe('the inline shell loader', () => {
  const files = { scripts: ['assets/shell.js'], styles: ['assets/shell.css'] };
  // The id has to equal STATIC_ENTRY_ID, which the loader builds its button selector from.
  const markup = '<div id="entry-static"><main><button type="button" data-testid="entry-sign-in"><svg></svg><span>立即登录</span></button></main></div>';

  /** Runs the shipped (minified) script against a fresh document with the given storage and address. */
  async function start(token: string | null, hash: string, storage: 'ok' | 'refused' = 'ok') {
    const { Window } = await import('happy-dom');
    const window = new Window({ url: 'https://app.example/' + hash });
    const { document } = window;
    document.body.innerHTML = markup;
    // Answers for one key alone, so a loader reading any other key would take every start for
    // signed out.
    const localStorage = {
      getItem(key: string) {
        if (storage === 'refused') throw new Error('SecurityError');
        return key === 'tolvane:token' ? token : null;
      },
    };
    const code = await minifiedScript(shellLoaderScript(files, '/'));
    // The parameters shadow the globals of the same names, so the script sees this window's
    // document and address and the stubbed storage.
    new Function('document', 'location', 'localStorage', code)(document, window.location, localStorage);
    const links = [...document.head.querySelectorAll('link')].map(
      (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}${l.getAttribute('as') ? ' as ' + l.getAttribute('as') : ''}`,
    );
    return { document, links, start: document.documentElement.getAttribute('data-start'), button: document.querySelector('button') };
  }

  // Each row fails the session test in its own way: null, an empty string once parsed, or a parse
  // error that is caught. The query is cut off before the route is compared, so ?from=share still
  // names the entry page.
  it.each([
    ['no session, no page in the address', null, ''],
    ['no session, the entry page named', null, '#/pages/index?from=share'],
    ['an empty session', JSON.stringify(''), '#/'],
    ['a stored value that is not JSON', 'not json', ''],
  ])('%s: the drawn entry page shows with a live button, and nothing more loads yet', async (_name, token, hash) => {
    const { links, start: marked, button } = await start(token, hash);
    expect(marked).toBe('entry');
    expect(links).toEqual([]);
    button!.click();
    // A second tap sets the same attribute again, so the button simply stays busy.
    button!.click();
    expect(button!.getAttribute('aria-busy')).toBe('true');
  });

  it.each([
    ['signed in, no page named', JSON.stringify('tok'), ''],
    ['signed in, the entry page named', JSON.stringify('tok'), '#/pages/index'],
    ['signed out, another page named', null, '#/pages/myIndex'],
  ])('%s: the drawn page stays unseen and the shell is asked for at once', async (_name, token, hash) => {
    const { links, start: marked, button } = await start(token, hash);
    expect(marked).toBeNull();
    // The click listener is added only on the entry-page branch, so here a tap must leave the
    // button unmarked.
    button!.click();
    expect(button!.hasAttribute('aria-busy')).toBe(false);
    expect(links).toEqual(['modulepreload /assets/shell.js', 'preload /assets/shell.css as style']);
  });

  // Both starts are covered because the error listener is registered before the session is looked
  // at.
  it.each([
    ['signed out', null],
    ['signed in', JSON.stringify('tok')],
  ])("%s, an entry script that cannot be loaded is said so in place of the page", async (_name, token) => {
    const { document } = await start(token, '');
    const script = document.createElement('script');
    script.src = '/assets/entry.js';
    document.head.append(script);
    // An error event does not bubble, so the loader's listener on the document gets it only in the
    // capture phase, and only when the script is attached to that document.
    script.dispatchEvent(new document.defaultView!.Event('error'));
    // Setting the body's text replaces all its children, which is why the drawn page is gone too.
    expect(document.body.textContent).toBe('应用启动失败，请稍后重试');
    expect(document.getElementById('entry-static')).toBeNull();
  });

  it('refused storage counts as signed out', async () => {
    // getItem throws, the loader catches it and the token stays undefined, the same as having none
    // stored.
    expect((await start(null, '', 'refused')).start).toBe('entry');
  });
});
