/**
 * Page addresses: "/pages/x/index?a=1&b=%E4%B8%AD" <-> { route, query }. Query values reach the
 * page decoded; a value that is not valid percent-encoding is handed over as written. A "+" stays
 * a "+" (a phone number "+86..." or a base64 value must arrive as it was sent); a blank is "%20".
 */
import type { Query } from './types';

export interface PageUrl {
  route: string;
  query: Query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits a page address into its route (always with a leading slash) and its decoded query. */
export function parsePageUrl(url: string): PageUrl {
  const at = url.indexOf('?');
  let route = (at < 0 ? url : url.slice(0, at)).trim();
  if (!route.startsWith('/')) route = '/' + route;
  const query: Query = {};
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decode(eq < 0 ? part : part.slice(0, eq));
      if (key === '') continue;
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
    }
  }
  return { route, query };
}

/** The address of a page with its query encoded, as shown after "#" in the browser. */
export function formatPageUrl(route: string, query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v));
  return parts.length ? route + '?' + parts.join('&') : route;
}

/** The page address in a location hash ("#/pages/..."), or null when it names no page. */
export function pageUrlFromHash(hash: string): string | null {
  const text = hash.replace(/^#/, '');
  if (!text.startsWith('/pages/')) return null;
  return text;
}
