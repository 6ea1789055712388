/**
 * The entry (src/main.ts) loads the shell with a dynamic import, so that its own small part runs
 * first (the early requests of a signed-in start, the drawn entry page of a signed-out one). Vite
 * would then start the shell's download only once the entry runs; this plugin has index.html start
 * it at once instead, beside the entry.
 *
 * In the web build a small inline script, first in the head, decides: signed out and starting on
 * the entry page, it has the entry page index.html has drawn shown, and the shell follows the
 * entry (that first screen does not need it); on any other start it asks for the shell's scripts
 * and styles at once. The
 * phone shells keep the session outside the web view's storage, so their build names the shell in
 * plain links, for every start.
 */
import { minify } from 'terser';
import type { Plugin, Rollup } from 'vite';

import { ENTRY_ROUTE } from '../src/platform/runtime/routeNames';
import { STORAGE_PREFIX } from '../src/platform/web/storage';
import { BOOT_FAILED_TEXT, STATIC_ENTRY_ID } from '../src/platform/web/startPage';
import { KEYS } from '../src/util/storage';

/** The chunks the dynamic import of `module` needs, with their styles (less what the entry has). */
export function dynamicClosure(bundle: Rollup.OutputBundle, module: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const target = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(module)));
  if (!entry || !target) throw new Error(`shellPreload: no chunk holds ${module}`);
  const closure = (start: Rollup.OutputChunk, into = new Set<string>()): Set<string> => {
    if (into.has(start.fileName)) return into;
    into.add(start.fileName);
    for (const name of start.imports) {
      const c = bundle[name];
      if (c?.type === 'chunk') closure(c, into);
    }
    return into;
  };
  const cssOf = (files: Iterable<string>) => [...files].flatMap((f) => [...((bundle[f] as Rollup.OutputChunk).viteMetadata?.importedCss ?? [])]);
  const entryFiles = closure(entry);
  const entryStyles = new Set(cssOf(entryFiles));
  const scripts = [...closure(target)].filter((f) => !entryFiles.has(f));
  return { scripts, styles: [...new Set(cssOf(scripts))].filter((s) => !entryStyles.has(s)) };
}

/** index.html with preload links for `files` after its module script. */
export function withPreloads(html: string, files: { scripts: string[]; styles: string[] }, base: string): string {
  const m = /<script type="module"[^>]*><\/script>\n?/.exec(html);
  if (!m) throw new Error('shellPreload: index.html has no module script');
  const indent = '    ';
  const tags = [
    ...files.scripts.map((f) => `${indent}<link rel="modulepreload" crossorigin href="${base}${f}">\n`),
    ...files.styles.map((f) => `${indent}<link rel="stylesheet" crossorigin href="${base}${f}">\n`),
  ].join('');
  const at = m.index + m[0].length;
  return html.slice(0, at) + tags + html.slice(at);
}

/**
 * The inline script of the web build (a classic script, run as the parser reaches it, before
 * anything else in the head). The session test is the app's own: a non-empty string stored under the
 * token's key; the address test follows the app's reading of the hash (no page named, or the
 * entry page).
 */
export function shellLoaderScript(files: { scripts: string[]; styles: string[] }, base: string): string {
  const list = (names: string[]) => JSON.stringify(names.map((f) => base + f));
  return [
    '(function (d) {',
    '  var t, h = location.hash.slice(1);',
    // the entry's own file cannot be loaded: say so rather than leave a page (or a busy button) that
    // will never do anything
    // (a module script's failure is told once the page is parsed: the body is there)
    '  d.addEventListener("error", function (e) {',
    `    if (e.target && e.target.tagName == "SCRIPT") d.body.textContent = ${JSON.stringify(BOOT_FAILED_TEXT)};`,
    '  }, true);',
    `  try { t = JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_PREFIX + KEYS.token)})); } catch (e) {}`,
    `  if (!(typeof t == "string" && t) && (h.indexOf("/pages/") != 0 || h.split("?")[0].trim() == ${JSON.stringify(ENTRY_ROUTE)})) {`,
    // the drawn entry page shows (by the stylesheet); a tap on its button marks it busy, for the
    // app's page to carry out
    '    d.documentElement.setAttribute("data-start", "entry");',
    '    d.addEventListener("click", function (e) {',
    `      var b = e.target.closest && e.target.closest(${JSON.stringify('#' + STATIC_ENTRY_ID + ' button')});`,
    '      if (b) b.setAttribute("aria-busy", "true");',
    '    });',
    '    return;',
    '  }',
    '  function link(rel, href, as) {',
    '    var l = d.createElement("link");',
    '    l.rel = rel; l.href = href; l.crossOrigin = "";',
    '    if (as) l.as = as;',
    '    d.head.appendChild(l);',
    '  }',
    `  ${list(files.scripts)}.forEach(function (f) { link("modulepreload", f); });`,
    // preloaded, not applied: the shell's import applies them and waits for them, as it would have
    `  ${list(files.styles)}.forEach(function (f) { link("preload", f, "style"); });`,
    '})(document);',
  ].join('\n');
}

/** The inline script as it ships: minified (it weighs on every first screen). */
export async function minifiedScript(source: string): Promise<string> {
  const out = await minify(source, { compress: { passes: 2 }, format: { comments: false } });
  if (!out.code) throw new Error('shellPreload: the inline script did not minify');
  return out.code;
}

/**
 * index.html with `script` inline ahead of its module script and stylesheets: a script after a
 * stylesheet would wait for it, and the shell's download with it.
 */
export function withInlineScript(html: string, script: string): string {
  const m = /\n?( *)<script type="module"/.exec(html);
  if (!m) throw new Error('shellPreload: index.html has no module script');
  const at = m.index + (m[0].startsWith('\n') ? 1 : 0);
  return html.slice(0, at) + `${m[1]}<script>${script}</script>\n` + html.slice(at);
}

/** Where the build notes the shell's files (beside Vite's manifest). */
export const SHELL_FILES = '.vite/shell.json';

export function shellPreload(options: { module: string }): Plugin {
  let base = '/';
  let native = false;
  return {
    name: 'tolvane:shell-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      native = config.mode === 'native';
    },
    async generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') throw new Error('shellPreload: index.html is not in the bundle');
      const files = dynamicClosure(bundle, options.module);
      // what a start that is not the drawn entry page loads at once, for the first-screen measure
      this.emitFile({ type: 'asset', fileName: SHELL_FILES, source: JSON.stringify(files, null, 2) + '\n' });
      html.source = native
        ? withPreloads(String(html.source), files, base)
        : withInlineScript(String(html.source), await minifiedScript(shellLoaderScript(files, base)));
    },
  };
}
