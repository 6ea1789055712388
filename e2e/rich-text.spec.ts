/**
 * The HTML sanitiser of RichText in a real Chromium (the unit-test DOM cannot run it): the module
 * is bundled as it stands and run on a blank page.
 */
import { fileURLToPath } from 'node:url';

import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

/**
 * The folder above e2e, worked out from this module's own URL. It is handed to esbuild as
 * resolveDir, where the './src/...' imports of the inline entry are looked up, so the directory
 * the tests are started from does not matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Script text shared by the tests below: beforeAll fills it, and each test injects it into its own
 * page. It lives in the worker process, so a new worker builds it again.
 */
let bundle = '';
test.beforeAll(async () => {
  // The entry is written inline because an iife bundle exposes no exports: Object.assign puts the
  // three functions on window, where page.evaluate can reach them. With `write: false` nothing
  // lands on disk and the result comes back in outputFiles.
  const out = await build({
    stdin: {
      contents:
        "import { sanitizeHtml, purifierWorks } from './src/components/sanitize';" +
        "import { storedRemarkHtml } from './src/pages/workSite/remarks/remarkHtml';" +
        'Object.assign(window, { sanitizeHtml, purifierWorks, storedRemarkHtml });',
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

/**
 * Must be kept in step by hand with the names assigned to window in the bundle entry, since that
 * entry is a string the type checker does not read. Being only a type, it may be used inside
 * evaluate callbacks, which cannot reach this module's values.
 */
type Sanitise = {
  sanitizeHtml(html: string, options?: { fileBase?: string; dropDataPictures?: boolean }): string;
  purifierWorks(): boolean;
  storedRemarkHtml(html: string, baseUrl: string): string;
};

/**
 * Input and expected output, compared as exact strings, so attribute order and added attributes
 * count. A link whose address is refused keeps its text and still gains target and rel; a picture
 * without an alt gets 图片, while one that has an alt keeps it.
 */
const cases: Array<[string, string]> = [
  ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
  ['<img src="/files/a.png" onerror="alert(1)">', '<img src="/files/a.png" alt="图片">'],
  ['<img src="/files/a.png" alt="工牌">', '<img src="/files/a.png" alt="工牌">'],
  ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
  ['<a href="https://a.example/">x</a>', '<a href="https://a.example/" target="_blank" rel="noopener noreferrer">x</a>'],
  // a picture address is fine for a picture, not for a link; mail and phone links stay
  ['<a href="data:image/png;base64,AAAA">x</a><img src="data:image/png;base64,AAAA">', '<a target="_blank" rel="noopener noreferrer">x</a><img src="data:image/png;base64,AAAA" alt="图片">'],
  ['<a href="mailto:hr@a.example" target="_self">m</a><a href="tel:10086">t</a>', '<a href="mailto:hr@a.example" target="_blank" rel="noopener noreferrer">m</a><a href="tel:10086" target="_blank" rel="noopener noreferrer">t</a>'],
  ['<p style="position:fixed">x</p><iframe src="https://e.example"></iframe>', '<p>x</p>'],
  ['<svg><script>alert(1)</script></svg><b>ok</b>', '<b>ok</b>'],
  ['<form action="https://e.example"><input name="p"></form>说明', '说明'],
];

test('RichText sanitises back-end HTML in Chromium', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
  // The callback runs in the browser and cannot close over `cases`, so the inputs travel as an
  // argument and plain strings come back, in the same order.
  const results = await page.evaluate((inputs) => {
    const w = window as unknown as Sanitise;
    return { works: w.purifierWorks(), out: inputs.map((html) => w.sanitizeHtml(html)) };
  }, cases.map(([html]) => html));
  // Asserted ahead of the table, so a purifier that reports it does not work fails here and not as
  // a long list of differing strings.
  expect(results.works).toBe(true);
  expect(results.out).toEqual(cases.map(([, out]) => out));
});

/** Inline styles: the editor's formats stay, anything that can fetch, run, move or cover goes. */
const styles: Array<[string, string, string]> = [
  // benign: what the remark editor and ordinary pasted text carry
  ['text colour', 'color: rgb(230, 0, 0);', 'color: rgb(230, 0, 0)'],
  ['hex colour and background', 'color:#E60000;background-color:#ffff00', 'color: #e60000; background-color: #ffff00'],
  ['named colour', 'color: red', 'color: red'],
  ['alignment', 'text-align: center', 'text-align: center'],
  ['weight, style and decoration', 'font-weight: 700; font-style: italic; text-decoration: underline line-through', 'font-weight: 700; font-style: italic; text-decoration: underline line-through'],
  ['a size within bounds', 'font-size: 18px', 'font-size: 18px'],
  ['rgba with a slash', 'color: rgb(0 0 0 / 50%)', 'color: rgb(0 0 0 / 50%)'],
  // hostile or out of bounds
  ['a background picture', 'background: url(https://e.example/t.png)', ''],
  ['an address hidden in a colour', 'background-color: url(//e.example/t)', ''],
  ['an old expression', 'color: expression(alert(1))', ''],
  ['an escaped address', 'color: \\75 rl(x)', ''],
  ['a comment splitting a word', 'color: re/**/d', ''],
  ['position over the page', 'position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 9999', ''],
  ['a huge size', 'font-size: 400px', ''],
  ['a tiny size', 'font-size: 1px', ''],
  ['important', 'color: red !important', ''],
  ['a variable', 'color: var(--van-primary-color)', ''],
  ['a keyword that is not a colour', 'color: inherit', ''],
  ['one good among bad', 'display:none; color: blue; behavior: url(x.htc)', 'color: blue'],
];

test('RichText keeps the allowed inline styles only', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
  const out = await page.evaluate((inputs) => {
    const w = window as unknown as Sanitise;
    return inputs.map((style) => {
      // The style goes in through setAttribute and out through innerHTML, so the browser does the
      // quoting and the sanitiser receives well-formed HTML whatever the style text holds.
      const box = document.createElement('div');
      const p = document.createElement('p');
      p.setAttribute('style', style);
      p.textContent = 'x';
      box.append(p);
      box.innerHTML = w.sanitizeHtml(box.innerHTML);
      // A style attribute that was removed reads as null and becomes '', the value the refused
      // rows expect.
      return box.querySelector('p')?.getAttribute('style') ?? '';
    });
  }, styles.map(([, style]) => style));
  // The kept text is normalised as well as filtered: '#E60000' comes back as '#e60000' and the
  // closing semicolon goes. A bad declaration does not take its neighbours with it: 'display:none;
  // color: blue; behavior: url(x.htc)' leaves 'color: blue'.
  expect(out).toEqual(styles.map(([, , kept]) => kept));
});

test('RichText keeps the editor\u2019s classes only and shows stored pictures from the back end', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
  const out = await page.evaluate(() => {
    const w = window as unknown as Sanitise;
    return [
      w.sanitizeHtml('<p class="ql-align-center van-overlay">x</p>'),
      w.sanitizeHtml('<p><img src="/files/upload/a.png"><img src="https://cdn.example/b.png"></p>', { fileBase: 'http://10.0.0.5:8080' }),
      w.sanitizeHtml('<p>a<img src="data:image/png;base64,AAAA">b</p>', { dropDataPictures: true }),
      w.storedRemarkHtml('<p>a&nbsp;&nbsp;b<img src="http://10.0.0.5:8080/files/upload/a.png"></p>', 'http://10.0.0.5:8080'),
    ];
  });
  // Matched by position with the four calls. fileBase is put before the root-relative address
  // only, and storedRemarkHtml goes the other way, taking the base off again and adding no alt. Of
  // two &nbsp; in a row the first becomes a plain space and the second stays, so the gap keeps its
  // width.
  expect(out).toEqual([
    '<p class="ql-align-center">x</p>',
    '<p><img src="http://10.0.0.5:8080/files/upload/a.png" alt="图片"><img src="https://cdn.example/b.png" alt="图片"></p>',
    '<p>ab</p>',
    '<p>a &nbsp;b<img src="/files/upload/a.png"></p>',
  ]);
});
