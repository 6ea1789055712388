/**
 * Short-lived sign-in codes: six digits, valid five minutes, stored hashed, single-use,
 * at most five wrong tries. A number keeps at most five live codes (a code asked for on two
 * devices at once stays usable); each wrong try counts against all of them, and asking for a
 * sixth retires the oldest.
 */
import type { DB } from '../db/index.js';
import { dateTimeText } from '../kit.js';
import { newCode, sameText, sha256 } from './crypto.js';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_ATTEMPTS = 5;
export const MAX_LIVE_CODES = 5;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'none';

export function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

/** Stores a new code for the number and returns it (for the caller to deliver, never to log). */
export function createCode(db: DB, phone: string, now = new Date()): string {
  const code = newCode();
  db.transaction(() => {
    db.prepare(
      `UPDATE sms_code SET used_at = ? WHERE id IN (
         SELECT id FROM sms_code WHERE phone = ? AND used_at IS NULL ORDER BY id DESC LIMIT -1 OFFSET ?)`,
    ).run(dateTimeText(now), phone, MAX_LIVE_CODES - 1);
    db.prepare('INSERT INTO sms_code (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      codeHash(phone, code),
      dateTimeText(now),
      dateTimeText(new Date(now.getTime() + CODE_TTL_MS)),
    );
  })();
  return code;
}

/** Checks a code against the number's live codes; a match uses that code up. */
export function checkCode(db: DB, phone: string, code: string, now = new Date()): CodeCheck {
  return db.transaction((): CodeCheck => {
    const rows = db
      .prepare('SELECT id, code_hash, expires_at, attempts FROM sms_code WHERE phone = ? AND used_at IS NULL ORDER BY id DESC')
      .all(phone) as { id: number; code_hash: string; expires_at: string; attempts: number }[];
    if (rows.length === 0) return 'none';
    const live = rows.filter((r) => r.expires_at > dateTimeText(now));
    if (live.length === 0) return 'expired';
    const open = live.filter((r) => r.attempts < MAX_ATTEMPTS);
    if (open.length === 0) return 'locked';
    const wanted = codeHash(phone, code);
    // every candidate is compared, so the time taken does not tell which one matched
    let hit: number | null = null;
    for (const r of open) if (sameText(r.code_hash, wanted)) hit = r.id;
    if (hit !== null) {
      db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(dateTimeText(now), hit);
      return 'ok';
    }
    const bump = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?');
    for (const r of open) bump.run(r.id);
    return open.every((r) => r.attempts + 1 >= MAX_ATTEMPTS) ? 'locked' : 'wrong';
  })();
}
