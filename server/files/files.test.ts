/*
 * Tests file handling from the recognition of bytes up to the requests that store, serve and
 * remove files. Small byte samples are fed to `sniff` directly or posted as multipart forms to one
 * test server. That server, its database and its data directory are shared by the whole run, so
 * tests compare counts before and after or work on a file they have just uploaded. Two signed-in
 * users, `stats` and `plain`, let the removal tests tell the uploader from somebody else.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestServer, DEMO, type TestServer } from '../testing.js';
import { Canvas, hex } from './generate/png.js';
import { sniff } from './storage.js';

let t: TestServer;
let stats: string;
let plain: string;
beforeAll(async () => {
  t = createTestServer();
  stats = await t.signIn(DEMO.stats);
  plain = await t.signIn(DEMO.plain);
});
afterAll(() => t.close());

function png(): Buffer {
  const c = new Canvas(8, 8);
  c.rect(0, 0, 4, 4, hex('#ff0000'));
  return c.toPng();
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
/**
 * Only the first eleven bytes of a JPEG, with no picture behind them: enough for recognition by
 * signature, not for decoding.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
/**
 * Serves as both the .doc and the .xls sample: the bytes are identical, so only the file name can
 * decide between the two.
 */
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]);
/**
 * Not a readable archive: 4 signature bytes and 26 zeros fill the 30 bytes of a ZIP entry header,
 * and the part names follow as plain text. `part` ('word/' or 'xl/') is what sets a docx apart
 * from an xlsx.
 */
const zipWith = (part: string) => Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(26), Buffer.from(`[Content_Types].xml${part}document.xml`)]);

interface UploadData {
  fileName: string;
  name: string;
  url: string;
  idCardFront: string;
}

/**
 * Sets no Content-Type by hand, because the multipart boundary is made together with the form
 * body. `fields` are appended after the file.
 */
async function upload(token: string, bytes: Buffer, name: string, fields: Record<string, string> = {}) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await t.request('/admin/sys-file/uploads', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: UploadData } };
}

describe('content sniffing', () => {
  // Several names give no help or mislead: a PNG called x.bin is still png, and a workbook called
  // a.docx comes out as xlsx.
  it.each([
    ['a PNG', png(), 'x.bin', 'png'],
    ['a JPEG', JPEG, 'photo.JPG', 'jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'a.gif', 'gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'a.webp', 'webp'],
    ['a PDF', PDF, 'a.pdf', 'pdf'],
    ['an old Word file', OLE, 'a.doc', 'doc'],
    ['an old Excel file', OLE, 'a.xls', 'xls'],
    ['a docx', zipWith('word/'), 'a.docx', 'docx'],
    ['an xlsx named .docx', zipWith('xl/'), 'a.docx', 'xlsx'],
  ])('recognises %s by its bytes', (_name, bytes, file, ext) => {
    expect(sniff(bytes, file)?.ext).toBe(ext);
  });

  // The last case shows that a ZIP signature with a fitting extension is not enough; the Office
  // part names must be there too.
  it.each([
    ['a script named .png', Buffer.from('<script>alert(1)</script>'), 'x.png'],
    ['HTML named .pdf', Buffer.from('<!doctype html><p>'), 'x.pdf'],
    ['a plain ZIP named .xlsx', Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('hello.txt')]), 'x.xlsx'],
  ])('refuses %s', (_name, bytes, file) => {
    expect(sniff(bytes, file)).toBeNull();
  });
});

describe('uploads', () => {
  it('stores a picture under upload/YYYY/MM and serves it by address without a token', async () => {
    const bytes = png();
    const r = await upload(stats, bytes, '身份证.png');
    expect(r.body.code).toBe(0);
    const d = r.body.data;
    // The stored name is 32 hex digits plus the extension, so nothing of the uploaded name reaches
    // the address; that name comes back in `name` only.
    expect(d.url).toMatch(/^\/files\/upload\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
    expect(d.idCardFront).toBe(d.url);
    expect(d.name).toBe('身份证.png');
    expect(d.url.endsWith(`/${d.fileName}`)).toBe(true);
    const served = await t.request(d.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('Content-Type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('stores a document with the type its bytes show, whatever the name says', async () => {
    const r = await upload(stats, PDF, 'contract.png');
    expect(r.body.code).toBe(0);
    expect(r.body.data.url).toMatch(/\.pdf$/);
  });

  // The big file starts with a real PNG and is padded with 10 MiB of zeros, so it exceeds the
  // limit by the length of that PNG and must be refused for its size, not its type.
  it.each([
    ['text disguised as a picture', Buffer.from('just text'), 'a.png', '只能上传'],
    ['an empty file', Buffer.alloc(0), 'a.png', '为空'],
    ['a file over 10 MB', Buffer.concat([png(), Buffer.alloc(10 * 1024 * 1024)]), 'big.png', '10MB'],
  ])('refuses %s', async (_name, bytes, file, msg) => {
    const r = await upload(stats, bytes, file);
    expect(r.status).toBe(200);
    expect(r.body.code).not.toBe(0);
    expect(r.body.msg).toContain(msg);
  });

  it('refuses a request without a file or not multipart', async () => {
    const form = new FormData();
    form.append('other', 'x');
    const noFile = await t.request('/admin/sys-file/uploads', { method: 'POST', headers: { Authorization: `Bearer ${stats}` }, body: form });
    expect(await noFile.json()).toMatchObject({ code: 1, msg: '请选择要上传的文件' });
    // A JSON body instead of a form must also end in an error code.
    const json = await t.send('POST', '/admin/sys-file/uploads', stats, {});
    expect(json.body.code).not.toBe(0);
  });

  it('needs a token', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png())]), 'a.png');
    // A missing token shows in the HTTP status itself, unlike the refusals above, which answer 200
    // with a non-zero code.
    expect((await t.request('/admin/sys-file/uploads', { method: 'POST', body: form })).status).toBe(401);
  });

  it('answers code 1 when an identity card cannot be read, and keeps nothing', async () => {
    const before = t.db.prepare('SELECT COUNT(*) FROM sys_file').pluck().get();
    // The 8 x 8 picture holds no card to read. The row count must stay the same, so a failed
    // recognition leaves no `sys_file` record behind.
    const r = await upload(stats, png(), 'card.png', { recognize: 'idCard' });
    expect(r.body).toMatchObject({ code: 1, msg: '未能识别身份证信息' });
    expect(t.db.prepare('SELECT COUNT(*) FROM sys_file').pluck().get()).toBe(before);
  });
});

describe('removal', () => {
  it('removes only a file the user uploaded', async () => {
    const r = await upload(stats, png(), 'a.png');
    const { fileName, url } = r.body.data;
    // `url` starts with a slash, but `join` simply appends it, giving
    // <dataDir>/files/upload/YYYY/MM/<name>.
    const abs = join(t.dataDir, url);
    expect(existsSync(abs)).toBe(true);

    // The order matters: the other user tries while the file still exists, then the owner removes
    // it, and a second removal by the owner must fail because nothing is left to remove.
    const other = await t.send('DELETE', `/admin/sys-file/removeByName/${fileName}`, plain);
    expect(other.body.code).not.toBe(0);
    expect(existsSync(abs)).toBe(true);

    const own = await t.send('DELETE', `/admin/sys-file/removeByName/${fileName}`, stats);
    expect(own.body.code).toBe(0);
    expect(existsSync(abs)).toBe(false);
    expect((await t.request(url)).status).toBe(404);
    expect((await t.send('DELETE', `/admin/sys-file/removeByName/${fileName}`, stats)).body.code).not.toBe(0);
  });

  // a photo removed from the edit form of a saved worker (or a template's document) is still the
  // saved record's: the form is reset, the record keeps its file
  it.each<[string, (url: string) => void]>([
    ['a worker record', (url) => t.db.prepare('UPDATE staff SET file = ? WHERE id = (SELECT staff_id FROM staff_task_detail WHERE channel_id = 1 ORDER BY id LIMIT 1)').run(url)],
    [
      'a contract template',
      (url) =>
        t.db
          .prepare(
            `INSERT INTO contract_template (template_name, template_file_path, template_type, template_scope, channel_id, template_status, template_status_name, created_time)
             VALUES ('劳动合同', ?, 1, 'private', 1, '2', '审核通过', '2026-12-01 10:00:00')`,
          )
          .run(url),
    ],
  ])('keeps a file that %s uses', async (_label, attach) => {
    // `attach` writes the address straight into the other table, so a record refers to the file
    // before its removal is asked for.
    const { fileName, url } = (await upload(stats, png(), 'a.png')).body.data;
    attach(url);
    const r = await t.send('DELETE', `/admin/sys-file/removeByName/${fileName}`, stats);
    // The uploader still gets code 0 although the file stays, so success here does not mean that
    // the file is gone.
    expect(r.body.code).toBe(0);
    expect((await t.request(url)).status).toBe(200);
  });

  // Slashes are written as %2F so that each name stays a single path segment and reaches the
  // removal route as its parameter.
  it.each(['..%2F..%2Ftolvane.db', '.htaccess', 'a.B', 'a%00.png', 'x.png%2F..'])('refuses the name %s', async (name) => {
    const r = await t.send('DELETE', `/admin/sys-file/removeByName/${name}`, stats);
    expect(r.body.code).not.toBe(0);
  });
});

describe('static files', () => {
  // The privacy page must answer both with and without the /files prefix.
  it.each(['/files/legal/privacy.html', '/files/legal/agreement.html', '/legal/privacy.html'])('serves %s naming the operator', async (path) => {
    const res = await t.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toContain('text/html');
    expect(await res.text()).toContain('托尔万人力资源服务有限公司');
  });

  // Plain and %2e dots are resolved when an address is parsed as a URL, whereas %2F and %5C stay
  // inside their segment until the server decodes them; the list covers both kinds.
  it.each([
    '/files/../secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/upload/..%2F..%2Fsecret.txt',
    '/files/..%5Csecret.txt',
    '/files/%2Fetc%2Fpasswd',
    '/files/legal/..%2F..%2F..%2Fpackage.json',
  ])('never serves a path outside the store: %s', async (path) => {
    // The file lies one level above the served directory: upload/../../secret.txt, counted from
    // <dataDir>/files, lands exactly on it. A path that got out would therefore find something to
    // serve.
    writeFileSync(join(t.dataDir, 'secret.txt'), 'secret');
    const res = await t.request(path);
    expect(res.status).not.toBe(200);
    expect(await res.text()).not.toContain('secret');
  });

  it('serves the default company picture to anyone', async () => {
    const res = await t.request('/admin/sys-file/rpo/default_company_avatar.jpeg');
    expect(res.status).toBe(200);
    // `sniff` gets no file name here, so the bytes alone must show a picture.
    expect(sniff(Buffer.from(await res.arrayBuffer()))?.kind).toBe('image');
  });
});
