/**
 * The entry (src/main.ts) loads the shell with a dynamic import, so that its own small part runs
 * first (the early requests of a signed-in start). Vite would then start the shell's download only
 * once the entry runs; this plugin names the shell's scripts and styles in index.html instead, so
 * the browser fetches them at once, beside the entry, as it did when the entry imported them.
 */
import type { Plugin, Rollup } from 'vite';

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

export function shellPreload(options: { module: string }): Plugin {
  let base = '/';
  return {
    name: 'tolvane:shell-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') throw new Error('shellPreload: index.html is not in the bundle');
      html.source = withPreloads(String(html.source), dynamicClosure(bundle, options.module), base);
    },
  };
}
