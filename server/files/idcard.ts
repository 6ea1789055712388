/**
 * Reading the front of an identity card from a picture.
 *
 * The stand-in has no OCR engine (none runs offline here). It recognises exactly the sample card
 * pictures its seed generated: each is recorded in table `idcard_sample` with the SHA-256 of its
 * bytes and the facts it shows, so a picture is looked up by its hash and answered with the
 * recorded facts. Any other picture — including a sample that was re-encoded or cropped — is not
 * recognised (null), and the upload answers with a code other than 0. Nothing is ever guessed.
 */
import { createHash } from 'node:crypto';

import type { DB } from '../db/index.js';

export interface IdCardInfo {
  staffName: string;
  /** '1' 男, '2' 女 */
  sex: string;
  identityCard: string;
}

export async function recognizeIdCard(buffer: Buffer, db?: DB): Promise<IdCardInfo | null> {
  if (!db || buffer.length === 0) return null;
  const hash = createHash('sha256').update(buffer).digest('hex');
  const row = db.prepare('SELECT staff_name, sex, identity_card FROM idcard_sample WHERE sha256 = ?').get(hash) as
    | { staff_name: string; sex: string; identity_card: string }
    | undefined;
  if (!row) return null;
  return { staffName: row.staff_name, sex: row.sex, identityCard: row.identity_card };
}
