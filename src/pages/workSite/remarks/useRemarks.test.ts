/*
 * Checks the remark editor's composable together with the HTML helpers it saves through. Most
 * tests build a page for remark 9 with setup, open it, then call save or uploadPicture and look at
 * the storage entry, the requests and the toasts. The entry remarks_key works in both directions:
 * a test seeds it to hand a remark over, and a save writes the new value back to it. The helpers
 * are also tested directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest';

import { createTestContext, fakeFile, flush, runPage } from '@/platform/testing';

import { plainSpaces, storedRemarkHtml } from './remarkHtml';
import { NOT_A_PICTURE, SAVE_FAILED, SAVE_PATH, TOO_BIG, UPLOAD_PATH, remarkValue, useRemarks } from './useRemarks';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
/**
 * The bytes after the head stay zero, so the size can be chosen freely to test the limit. It must
 * be at least 12, the length of the head, or set throws a RangeError.
 */
function png(size = 64): Blob {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_HEAD);
  return new Blob([bytes], { type: 'image/png' });
}

const ROUTE = '/pages/workSite/remarks/index';

/**
 * The page is created but not opened, so a test can still script further answers before calling
 * open. The default answer is an accepted save.
 */
function setup(storage: Record<string, unknown> = {}, answer: unknown = { code: 0, msg: '保存成功', data: { id: 9 } }) {
  const t = createTestContext({ storage: { token: 'T', ...storage } });
  t.backend.on('POST', SAVE_PATH, answer);
  const p = runPage(() => useRemarks(), t, { route: ROUTE, query: { remarkId: '9', staffId: '42', channelId: '3' } });
  return { t, p };
}

describe('the save rule', () => {
  // Columns are label, HTML, the editor's plain text and the expected value. Blank text alone does
  // not make a remark empty: a picture keeps the HTML although its text is just a line break, and
  // the tag is recognised in capitals too.
  it.each<[string, string, string, string]>([
    ['text', '<p>能吃苦</p>', '能吃苦\n', '<p>能吃苦</p>'],
    ['only blanks and line breaks', '<p>  </p><p><br></p>', '  \n\n', ''],
    ['only a picture', '<p><img src="/files/a.png"></p>', '\n', '<p><img src="/files/a.png"></p>'],
    ['a picture in capitals', '<P><IMG SRC="/files/a.png"></P>', '', '<P><IMG SRC="/files/a.png"></P>'],
    ['nothing', '<p><br></p>', '\n', ''],
  ])('%s', (_l, html, text, value) => {
    expect(remarkValue(html, text)).toBe(value);
  });

  it('stores the value under remarks_key, sends it and shows the answer\u2019s msg', async () => {
    const { t, p } = setup();
    p.open();
    await p.state.save('<p> </p>', ' \n');
    // The blank paragraph is stored and sent as an empty string, and the id is the string from the
    // query.
    expect(t.store.get('remarks_key')).toEqual({ id: '9', text: '' });
    expect(t.backend.requestsTo(SAVE_PATH)[0]?.body).toEqual({ id: '9', staffId: '42', channelId: '3', remarks: '' });
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['保存成功']);
  });

  it('keeps the stored value and shows the message of a refused save', async () => {
    const { t, p } = setup({}, { code: 1, msg: '备注内容过长', data: null });
    p.open();
    await p.state.save('<p>长</p>', '长');
    // The value is in storage even though the answer's code is 1, so a refusal does not undo the
    // hand-over.
    expect(t.store.get('remarks_key')).toEqual({ id: '9', text: '<p>长</p>' });
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['备注内容过长']);
  });

  // None of these answers carries a msg to show, so each must end in the fixed failure text, with
  // the saving flag released.
  it.each([
    ['an empty answer', ''],
    ['an error page', '<html><body>502</body></html>'],
    ['a refusal without a message', { code: 1, data: null }],
  ])('says 保存失败 on %s, the value kept for the detail screen', async (_l, answer) => {
    const { t, p } = setup({}, answer);
    p.open();
    await p.state.save('<p>长</p>', '长');
    expect(t.store.get('remarks_key')).toEqual({ id: '9', text: '<p>长</p>' });
    expect(t.ui.toasts.map((x) => x.text)).toEqual([SAVE_FAILED]);
    expect(p.state.state.saving).toBe(false);
  });
});

describe('opening the editor', () => {
  it('starts with the handed-over remark of the same id only', () => {
    // The stored id is the number 9 while the query holds the string "9"; they must still count as
    // the same remark.
    const same = setup({ remarks_key: { id: 9, text: '<p>旧</p>' } });
    same.p.open();
    expect(same.p.state.state.content).toBe('<p>旧</p>');
    const other = setup({ remarks_key: { id: 8, text: '<p>别人</p>' } });
    other.p.open();
    expect(other.p.state.state.content).toBe('');
  });

  it('shown again after a save (the app back in the foreground) keeps what was typed since instead of the saved text', async () => {
    const { p } = setup({ remarks_key: { id: 9, text: '<p>旧</p>' } });
    p.open();
    // This save overwrites the seeded entry under the same id, so reading the entry again on show
    // would bring in the new text. The content must stay what opening set, or the editor would
    // lose what was typed since.
    await p.state.save('<p>新&nbsp;&nbsp;文</p>', '新  文');
    p.hide();
    p.show();
    expect(p.state.state.content).toBe('<p>旧</p>');
  });
});

describe('pictures', () => {
  it('upload with a timestamp and give the address to insert, never the picture data', async () => {
    vi.useFakeTimers();
    // A fixed clock makes the timestamp predictable: whole seconds sent as a string, here
    // "1797933600".
    vi.setSystemTime(new Date('2026-12-22T10:00:00Z'));
    const { t, p } = setup();
    t.backend.on('UPLOAD', UPLOAD_PATH, { code: 0, data: { url: '/files/upload/2026/12/ab.png' } });
    p.open();
    const url = await p.state.uploadPicture(png(), 'a.png');
    vi.useRealTimers();
    // The caller gets the full address, base included, so that the picture can be displayed;
    // saving shortens it to the path again.
    expect(url).toBe(t.settings.baseUrl + '/files/upload/2026/12/ab.png');
    expect(t.backend.requestsTo(UPLOAD_PATH)[0]?.body).toEqual({ timestamp: String(Math.floor(Date.parse('2026-12-22T10:00:00Z') / 1000)) });
    expect(t.ui.loading).toBeNull();
  });

  // Each script sets up its own failure. A refusal shows the back end's msg, while a broken
  // transfer has none and shows a fixed text; both give null, so there is no address to insert.
  it.each<[string, (t: ReturnType<typeof setup>['t']) => void, string]>([
    ['a refused upload', (t) => t.backend.on('UPLOAD', UPLOAD_PATH, { code: 1, msg: '文件大小不能超过10MB', data: null }), '文件大小不能超过10MB'],
    ['a failed transfer', (t) => t.backend.fail('UPLOAD', UPLOAD_PATH), '上传失败'],
  ])('insert nothing after %s', async (_l, script, toast) => {
    const { t, p } = setup();
    script(t);
    p.open();
    expect(await p.state.uploadPicture(png())).toBeNull();
    await flush();
    expect(t.ui.toasts.map((x) => x.text)).toEqual([toast]);
    expect(t.ui.loading).toBeNull();
  });

  // The first file is one byte over the limit, 10 485 761 bytes. The second has a picture's name
  // and type but a document's content, so the refusal has to come from the content. Files are
  // built by functions, so the large one exists only once its test runs.
  it.each<[string, () => Blob, string]>([
    ['a picture over 10 MB', () => png(10 * 1024 * 1024 + 1), TOO_BIG],
    ['a document named like a picture', () => fakeFile('a.png', '%PDF-1.7', 'image/png').blob!, NOT_A_PICTURE],
  ])('refuse %s before sending anything', async (_l, file, toast) => {
    const { t, p } = setup();
    p.open();
    expect(await p.state.uploadPicture(file())).toBeNull();
    expect(t.backend.requestsTo(UPLOAD_PATH)).toHaveLength(0);
    expect(t.ui.toasts.map((x) => x.text)).toEqual([toast]);
    expect(t.ui.loading).toBeNull();
  });
});

describe('the stored HTML', () => {
  // In the run of three, the character before it is a letter, so the alternation starts with a
  // space: space, &nbsp;, space. Next to a tag a single blank stays &nbsp;, since a plain space
  // would collapse there.
  it.each<[string, string, string]>([
    ['a picture of this back end keeps its path only', '<p><img src="{base}/files/upload/2026/12/a.png"></p>', '<p><img src="/files/upload/2026/12/a.png"></p>'],
    ['another site\u2019s picture stays', '<p><img src="https://cdn.example/a.png"></p>', '<p><img src="https://cdn.example/a.png"></p>'],
    ['single blanks are spaces', '<p>能&nbsp;吃&nbsp;苦</p>', '<p>能 吃 苦</p>'],
    ['a run keeps its width without a run of &nbsp;', '<p>a&nbsp;&nbsp;&nbsp;b</p>', '<p>a &nbsp; b</p>'],
    ['blanks next to a tag stay visible', '<p>&nbsp;a&nbsp;</p>', '<p>&nbsp;a&nbsp;</p>'],
  ])('%s', (_l, html, stored) => {
    const base = 'http://10.0.0.5:8080';
    expect(storedRemarkHtml(html.replace('{base}', base), base)).toBe(stored);
  });

  it('saves pictures by path, whatever address the app used', async () => {
    const { t, p } = setup();
    p.open();
    // Both conversions meet in one save: the base is cut from the picture's address, and the
    // single &nbsp; between two characters becomes a space.
    await p.state.save('<p>看&nbsp;图<img src="' + t.settings.baseUrl + '/files/upload/a.png"></p>', '看 图\n');
    expect(t.backend.requestsTo(SAVE_PATH)[0]?.body).toMatchObject({ remarks: '<p>看 图<img src="/files/upload/a.png"></p>' });
  });

  it('never leaves two &nbsp; side by side', () => {
    // Runs of 1 to 7 blanks between two letters, covering odd and even lengths; four, for example,
    // become space, &nbsp;, space, &nbsp;.
    for (let n = 1; n < 8; n += 1) expect(plainSpaces('<p>a' + '&nbsp;'.repeat(n) + 'b</p>')).not.toMatch(/&nbsp;&nbsp;/);
  });
});
