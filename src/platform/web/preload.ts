/**
 * What the build calls for a dynamic import of a chunk with dependencies (in place of the bundler's
 * own helper, which is twice the size and does more than this app needs): the chunk's own imports
 * are asked for beside it (modulepreload), its stylesheets are put in and waited for, then the
 * chunk is imported. A file is asked for once; a stylesheet already in the page is not added again.
 * A stylesheet that cannot be loaded fails the import, as the chunk's own failure would.
 */
const seen = new Set<string>();

export function preloadDeps(load: () => Promise<unknown>, deps?: string[], base: string = import.meta.env.BASE_URL): Promise<unknown> {
  if (!deps?.length) return load();
  return Promise.all(
    deps.map((file) => {
      const href = base + file;
      if (seen.has(href)) return undefined;
      seen.add(href);
      const css = href.endsWith('.css');
      if (document.querySelector(`link[href="${href}"]${css ? '[rel="stylesheet"]' : ''}`)) return undefined;
      const link = document.createElement('link');
      link.rel = css ? 'stylesheet' : 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
      return css
        ? new Promise((resolve, reject) => {
            link.addEventListener('load', resolve);
            link.addEventListener('error', () => reject(new Error(`Unable to preload CSS for ${href}`)));
          })
        : undefined;
    }),
  ).then(load);
}
