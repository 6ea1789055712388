/**
 * Vant's icon font names a copy on an outside CDN after its inline one. Every browser the app runs
 * in reads the inline woff2, so the outside address is never needed; left in, it is a request to a
 * third party wherever the page's policy does not block it, and a policy error where it does.
 * The build (and the development server) take such outside sources out of `@font-face` rules.
 */
import type { Plugin } from 'vite';

/** `, url(//host/…) format("…")` or `, url(https://…)` inside a `src:` list, after the first source. */
const OUTSIDE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']*["']?\s*\)(?:\s*format\([^)]*\))?/g;

/** The CSS with every outside source after the first one of each `@font-face` taken out. */
export function dropOutsideFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => rule.replace(OUTSIDE_SOURCE, ''));
}

export function localFonts(): Plugin {
  return {
    name: 'tolvane:local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null;
      return { code: dropOutsideFontSources(code), map: null };
    },
  };
}
