/**
 * File uploads (pictures and documents), removal of one's own upload, and the default company
 * picture that share cards show.
 */
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { Canvas, hex } from '../../files/generate/png.js';
import { recognizeIdCard } from '../../files/idcard.js';
import { MAX_UPLOAD_BYTES, removeStored, sniff, storeUpload } from '../../files/storage.js';
import { ApiError, fail, ok, type AppEnv } from '../../kit.js';

export const STORED_NAME_RE = /^[A-Za-z0-9_-]+\.[a-z0-9]+$/;
const TOO_BIG = '文件大小不能超过10MB';

let avatar: Buffer | null = null;

/** A plain building on blue, drawn once. */
function defaultCompanyAvatar(): Buffer {
  if (avatar) return avatar;
  const c = new Canvas(300, 240);
  c.gradient(0, 0, 300, 240, hex('#2f7cf6'), hex('#7fb2ff'));
  c.roundRect(105, 55, 90, 135, 10, hex('#ffffff'));
  for (const y of [75, 105, 135]) for (const x of [122, 162]) c.rect(x, y, 16, 16, hex('#2f7cf6'));
  c.rect(140, 160, 20, 30, hex('#2f7cf6'));
  avatar = c.toPng();
  return avatar;
}

function cleanOriginalName(name: string): string {
  // keep the name for display only; control characters and path parts are dropped
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200) || 'file';
}

export default function (app: Hono<AppEnv>): void {
  app.post(
    '/admin/sys-file/uploads',
    // the form's own fields and boundaries need a little room above the file's limit
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => fail(c, TOO_BIG) }),
    async (c) => {
      const type = c.req.header('Content-Type') ?? '';
      if (!type.toLowerCase().startsWith('multipart/form-data')) throw new ApiError('请以multipart/form-data上传文件');
      let form: Record<string, string | File | (string | File)[]>;
      try {
        form = await c.req.parseBody({ all: true });
      } catch {
        throw new ApiError('上传内容格式不正确');
      }
      const field = form.file;
      const file = Array.isArray(field) ? field[0] : field;
      if (!(file instanceof File)) throw new ApiError('请选择要上传的文件');
      if (file.size === 0) throw new ApiError('上传的文件为空');
      if (file.size > MAX_UPLOAD_BYTES) throw new ApiError(TOO_BIG);
      const buf = Buffer.from(await file.arrayBuffer());
      const original = cleanOriginalName(file.name);
      const kind = sniff(buf, original);
      if (!kind) throw new ApiError('只能上传图片（png、jpg、gif、webp）或文档（pdf、doc、docx、xls、xlsx）');

      const recognize = form.recognize === 'idCard';
      const db = c.get('db');
      let card: Awaited<ReturnType<typeof recognizeIdCard>> = null;
      if (recognize) {
        if (kind.kind !== 'image') throw new ApiError('请上传身份证照片');
        card = await recognizeIdCard(buf, db);
        if (!card) return fail(c, '未能识别身份证信息');
      }

      const stored = storeUpload(c.get('dataDir'), buf, kind.ext);
      db.prepare('INSERT INTO sys_file (file_name, original_name, path, mime, size, user_id) VALUES (?, ?, ?, ?, ?, ?)').run(
        stored.fileName,
        original,
        stored.path,
        kind.mime,
        buf.length,
        c.get('user').id,
      );
      const data: Record<string, unknown> = { fileName: stored.fileName, name: original, url: stored.url, idCardFront: stored.url };
      if (card) Object.assign(data, { staffName: card.staffName, sex: card.sex, identityCard: card.identityCard });
      return ok(c, data);
    },
  );

  app.delete('/admin/sys-file/removeByName/:name', async (c) => {
    const name = c.req.param('name');
    if (!STORED_NAME_RE.test(name)) throw new ApiError('文件名格式不正确');
    const db = c.get('db');
    const row = db.prepare('SELECT id, path FROM sys_file WHERE file_name = ? AND user_id = ?').get(name, c.get('user').id) as
      | { id: number; path: string }
      | undefined;
    if (!row) throw new ApiError('文件不存在或无权删除');
    // a photo taken off the edit form of a saved worker (or a template's document) still belongs
    // to that record: the form lets go of it, the file stays
    const address = `/files/${row.path}`;
    const inUse = db
      .prepare('SELECT 1 FROM staff WHERE file = ? UNION ALL SELECT 1 FROM contract_template WHERE template_file_path = ? LIMIT 1')
      .get(address, address);
    if (inUse) return ok(c, true, '删除成功');
    db.prepare('DELETE FROM sys_file WHERE id = ?').run(row.id);
    await removeStored(c.get('dataDir'), row.path);
    return ok(c, true, '删除成功');
  });

  // the picture of every company's share card; the messenger fetches it without a token
  app.get('/admin/sys-file/rpo/:name', (c) => {
    if (c.req.param('name') !== 'default_company_avatar.jpeg') return c.text('Not Found', 404);
    return c.body(new Uint8Array(defaultCompanyAvatar()), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
