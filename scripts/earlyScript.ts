/**
 * Builds src/early/index.ts into a small classic script of its own and loads it from index.html,
 * asynchronously and ahead of the shell (see that file for what it does). Its name carries a hash
 * of its text; the workbench's chunk names and the build's root address are filled in here.
 *
 * Browser builds only: inside a phone shell the native HTTP layer sends the requests, and the
 * development server has no chunks to name.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import type { Plugin, Rollup } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/early/index.ts', import.meta.url));
const SRC = fileURLToPath(new URL('../src', import.meta.url));
const MAX_BYTES = 6 * 1024;

/** The chunk of `page` and the chunks it imports statically, less what index.html loads anyway. */
export function pageFiles(bundle: Rollup.OutputBundle, page: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  const pageChunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(page));
  if (!entry || !pageChunk) throw new Error(`earlyScript: no chunk for ${page}`);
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
  const shell = closure(entry);
  const shellStyles = new Set(cssOf(shell));
  const scripts = [...closure(pageChunk)].filter((f) => !shell.has(f));
  return { scripts, styles: [...new Set(cssOf(scripts))].filter((s) => !shellStyles.has(s)) };
}

/** index.html with the early script's tag before its module script (requested first, holding nothing up). */
export function withEarlyTag(html: string, src: string): string {
  const at = html.indexOf('<script type="module"');
  if (at < 0) throw new Error('earlyScript: index.html has no module script');
  return html.slice(0, at) + `<script async src="${src}"></script>\n    ` + html.slice(at);
}

export function earlyScript(options: { page: string }): Plugin {
  let base = '/';
  let env: Record<string, unknown> = {};
  let enabled = true;
  return {
    name: 'tolvane:early-script',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      env = config.env;
      enabled = config.mode !== 'native';
    },
    async generateBundle(_options, bundle) {
      if (!enabled) return;
      const files = pageFiles(bundle, options.page);
      const url = (f: string) => base + f;
      const out = await build({
        entryPoints: [ENTRY],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2020',
        minify: true,
        legalComments: 'none',
        alias: { '@': SRC },
        define: {
          // only what the addresses are built from: nothing else of the settings goes into it
          'import.meta.env': JSON.stringify({ VITE_BASE_URL: env.VITE_BASE_URL }),
          __EARLY_PRELOAD__: JSON.stringify({ scripts: files.scripts.map(url), styles: files.styles.map(url) }),
        },
      });
      const code = out.outputFiles[0]!.text;
      // It runs on every start, signed out too: an import that drags in more of the app (a module
      // with a dynamic import is bundled whole) stops the build instead of shipping it.
      if (code.length > MAX_BYTES) throw new Error(`earlyScript: the early script is ${code.length} bytes (at most ${MAX_BYTES}); check its imports`);
      const fileName = `assets/early-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') throw new Error('earlyScript: index.html is not in the bundle');
      html.source = withEarlyTag(String(html.source), url(fileName));
    },
  };
}
