/**
 * The HTML sanitiser of RichText in a real Chromium (the unit-test DOM cannot run it): the module
 * is bundled as it stands and run on a blank page.
 */
import { fileURLToPath } from 'node:url';

import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));

let bundle = '';
test.beforeAll(async () => {
  const out = await build({
    stdin: {
      contents:
        "import { sanitizeHtml, purifierWorks } from './src/components/sanitize';" +
        'Object.assign(window, { sanitizeHtml, purifierWorks });',
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
  });
  bundle = out.outputFiles[0].text;
});

type Sanitise = { sanitizeHtml(html: string): string; purifierWorks(): boolean };

const cases: Array<[string, string]> = [
  ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
  ['<img src="/files/a.png" onerror="alert(1)">', '<img src="/files/a.png">'],
  ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
  ['<a href="https://a.example/">x</a>', '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">x</a>'],
  // a picture address is fine for a picture, not for a link; mail and phone links stay
  ['<a href="data:image/png;base64,AAAA">x</a><img src="data:image/png;base64,AAAA">', '<a target="_blank" rel="noopener noreferrer">x</a><img src="data:image/png;base64,AAAA">'],
  ['<a href="mailto:hr@a.example" target="_self">m</a><a href="tel:10086">t</a>', '<a href="mailto:hr@a.example" target="_blank" rel="noopener noreferrer">m</a><a href="tel:10086" target="_blank" rel="noopener noreferrer">t</a>'],
  ['<p style="position:fixed">x</p><iframe src="https://e.example"></iframe>', '<p>x</p>'],
  ['<svg><script>alert(1)</script></svg><b>ok</b>', '<b>ok</b>'],
  ['<form action="https://e.example"><input name="p"></form>说明', '说明'],
];

test('RichText sanitises back-end HTML in Chromium', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
  const results = await page.evaluate((inputs) => {
    const w = window as unknown as Sanitise;
    return { works: w.purifierWorks(), out: inputs.map((html) => w.sanitizeHtml(html)) };
  }, cases.map(([html]) => html));
  expect(results.works).toBe(true);
  expect(results.out).toEqual(cases.map(([, out]) => out));
});
