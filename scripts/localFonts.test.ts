/*
 * Runs the font rule clean-up on small CSS samples and then on the icon stylesheet of the
 * installed Vant package, so that a change in the package's own format shows up here too.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { describe, expect, it } from 'vitest';

import { dropOutsideFontSources } from './localFonts';

describe('outside font sources', () => {
  it.each([
    ['protocol-relative with format', '@font-face{font-family:a;src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example/a.woff?t=1) format("woff")}', '@font-face{font-family:a;src:url(data:font/woff2;base64,AAA=) format("woff2")}'],
    ['https, quoted, spaced', "@font-face { src: url('/a.woff2') format('woff2'), url( 'https://cdn.example/a.ttf' ) }", "@font-face { src: url('/a.woff2') format('woff2') }"],
    ['a local second source stays', '@font-face{src:url(a.woff2) format("woff2"),url(/fonts/a.woff) format("woff")}', '@font-face{src:url(a.woff2) format("woff2"),url(/fonts/a.woff) format("woff")}'],
    ['other rules keep their addresses', '.x{background:url(//cdn.example/a.png),url(//cdn.example/b.png)}', '.x{background:url(//cdn.example/a.png),url(//cdn.example/b.png)}'],
  ])('%s', (_, css, expected) => {
    expect(dropOutsideFontSources(css)).toBe(expected);
  });

  it('leaves the installed Vant icon font with its inline source alone', () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const css = readFileSync(file, 'utf8');
    // Without an outside address in the input, the next check would pass with nothing removed.
    expect(css).toMatch(/\/\/[a-z.]+\.com\//);
    const out = dropOutsideFontSources(css);
    expect(out).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//);
    expect(out).toMatch(/src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}/);
    // Fewer than 200 characters may go, so a pattern that swallowed the inline font data would
    // fail.
    expect(out.length).toBeGreaterThan(css.length - 200);
  });
});
