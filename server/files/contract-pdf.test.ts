/*
 * Checks that a signature picture is judged by its pixels as well as its header. Hand-built PNGs
 * and a cut-short one go first to `imageInfo` alone, then through the signing request of a test
 * server. The same broken pictures serve both levels, so a picture refused by the function must
 * also be refused by the request, without a new contract row.
 */
import { crc32 } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createTestServer, type TestServer } from '../testing.js';
import { imageInfo } from './contract-pdf.js';
import { Canvas, hex } from './generate/png.js';

/**
 * The length field counts the data alone, while the CRC covers type and data. An empty IEND is
 * therefore 12 bytes: length 0, type, CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A 20 x 20 PNG with a sound header (8 bits, the given colour type) around the given pixel data. */
function pngWith(colourType: number, idat: Buffer): Buffer {
  // The bytes left at zero include the interlace flag, so the full row check applies: colour type
  // 6 needs 20 rows of 1 + 20 x 4 = 81 bytes, type 2 rows of 1 + 20 x 3 = 61.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(20, 0);
  ihdr.writeUInt32BE(20, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

function signature(): Buffer {
  const c = new Canvas(60, 30);
  c.rect(5, 10, 50, 4, hex('#000000'));
  return c.toPng();
}

/** Pictures whose header reads as a PNG but whose pixels cannot be read. */
const BROKEN: Array<[string, Buffer]> = [
  ['RGBA pixels that are not compressed data', pngWith(6, Buffer.from('not compressed data'))],
  ['RGB pixels that are not compressed data', pngWith(2, Buffer.from('not compressed data'))],
  ['no pixels at all', pngWith(6, Buffer.alloc(0))],
  ['a sound picture cut short', signature().subarray(0, 60)],
];

describe('signature pictures', () => {
  it('reads the size of a sound picture', () => {
    expect(imageInfo(signature())).toEqual({ type: 'png', width: 60, height: 30 });
  });

  // At 20 x 20 or 60 x 30 the pictures lie under MAX_CHECKED_SIDE, so their pixels are checked.
  // The header ends at byte 33, so the cut at 60 leaves it whole.
  it.each(BROKEN)('does not take a PNG with %s', (_label, buf) => {
    expect(imageInfo(buf)).toBeNull();
  });

  describe('signing a contract', () => {
    let t: TestServer;
    let token: string;
    let form: Record<string, unknown>;
    beforeAll(async () => {
      t = createTestServer();
      token = await t.signIn();
      // Needs a seeded task detail of channel 1 whose company has a public template of type 1;
      // without such a row the setup fails here.
      const s = t.db
        .prepare(
          `SELECT d.id AS detailId, ct.id AS templateId FROM staff_task_detail d
             JOIN contract_template ct ON ct.company_id = d.company_id AND ct.template_scope = 'public' AND ct.template_type = 1
            WHERE d.channel_id = 1 AND d.status = '1300' ORDER BY d.id LIMIT 1`,
        )
        .get() as { detailId: number; templateId: number };
      form = { detailId: s.detailId, templateType: 1, templateId: s.templateId, channelSignImage: 'x.png', staffName: '赵六' };
    });
    afterAll(() => t.close());

    it.each(BROKEN)('refuses a signature with %s with a message, and stores no contract', async (_label, buf) => {
      const before = t.db.prepare('SELECT COUNT(*) FROM staff_contract').pluck().get();
      const r = await t.send('POST', '/staff/staffcontract/signContractByChannel', token, { ...form, channelSignImageBase64: buf.toString('base64') });
      // The refusal travels in the body's code; the HTTP status stays 200.
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ code: 1, data: null });
      expect(r.body.msg).toContain('签名图片');
      expect(t.db.prepare('SELECT COUNT(*) FROM staff_contract').pluck().get()).toBe(before);
    });

    // Uses the same detail as the refusals above, so it also shows that they left it open for
    // signing.
    it('signs with a sound signature', async () => {
      const r = await t.send('POST', '/staff/staffcontract/signContractByChannel', token, { ...form, channelSignImageBase64: signature().toString('base64') });
      expect(r.body.code, r.body.msg).toBe(0);
    });
  });
});
