/**
 * Short-lived sign-in codes: six digits, valid five minutes, stored hashed, single-use,
 * at most five wrong tries. A number keeps at most five live codes (a code asked for on two
 * devices at once stays usable); each wrong try counts against all of them, and asking for a
 * sixth retires the oldest.
 *
 * Sending is throttled per number: a new code at most once per `RESEND_INTERVAL_MS` and at most
 * the daily limit per calendar day, so five tries per code cannot add up to a guessing run.
 * Expired and used codes are deleted as they lapse (looked up by index).
 */
import type { DB } from '../db/index.js';
import { dateText, dateTimeText } from '../kit.js';
import { newCode, sameText, sha256 } from './crypto.js';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_ATTEMPTS = 5;
export const MAX_LIVE_CODES = 5;
export const RESEND_INTERVAL_MS = 60_000;
export const DEFAULT_DAILY_LIMIT = 10;

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'none';

export function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

/** Deletes the codes that have expired or were used (the daily counts stay). */
export function purgeCodes(db: DB, now = new Date()): void {
  db.prepare('DELETE FROM sms_code WHERE expires_at <= ?').run(dateTimeText(now));
  db.prepare('DELETE FROM sms_code WHERE used_at IS NOT NULL AND used_at <= ?').run(dateTimeText(new Date(now.getTime() - CODE_TTL_MS)));
  db.prepare('DELETE FROM sms_send_count WHERE day < ?').run(dateText(now));
}

/** Why a new code for the number may not be sent now: seconds to wait, or the daily limit; null when it may. */
export function sendRefusal(db: DB, phone: string, dailyLimit: number, now = new Date()): { waitSeconds: number } | { dailyLimit: true } | null {
  const row = db.prepare('SELECT sent, last_sent_at FROM sms_send_count WHERE phone = ? AND day = ?').get(phone, dateText(now)) as
    | { sent: number; last_sent_at: string }
    | undefined;
  if (!row) return null;
  if (row.sent >= dailyLimit) return { dailyLimit: true };
  const last = Date.parse(row.last_sent_at.replace(' ', 'T'));
  const wait = Math.ceil((last + RESEND_INTERVAL_MS - now.getTime()) / 1000);
  return wait > 0 ? { waitSeconds: Math.min(wait, RESEND_INTERVAL_MS / 1000) } : null;
}

/**
 * Stores a new code for the number and returns it (for the caller to deliver, never to log).
 * `count` records the send against the number's throttle (test numbers, whose code is shown on
 * screen anyway, are not counted).
 */
export function createCode(db: DB, phone: string, now = new Date(), count = true): string {
  const code = newCode();
  db.transaction(() => {
    purgeCodes(db, now);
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
    if (count) {
      db.prepare(
        `INSERT INTO sms_send_count (phone, day, sent, last_sent_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (phone, day) DO UPDATE SET sent = sent + 1, last_sent_at = excluded.last_sent_at`,
      ).run(phone, dateText(now), dateTimeText(now));
    }
  })();
  return code;
}

/** Checks a code against the number's live codes; a match uses that code up. */
export function checkCode(db: DB, phone: string, code: string, now = new Date()): CodeCheck {
  return db.transaction((): CodeCheck => {
    const nowText = dateTimeText(now);
    const rows = db
      .prepare('SELECT id, code_hash, expires_at, attempts FROM sms_code WHERE phone = ? AND used_at IS NULL ORDER BY id DESC')
      .all(phone) as { id: number; code_hash: string; expires_at: string; attempts: number }[];
    if (rows.length === 0) return 'none';
    const live = rows.filter((r) => r.expires_at > nowText);
    if (live.length < rows.length) db.prepare('DELETE FROM sms_code WHERE phone = ? AND expires_at <= ?').run(phone, nowText);
    if (live.length === 0) return 'expired';
    const open = live.filter((r) => r.attempts < MAX_ATTEMPTS);
    if (open.length === 0) return 'locked';
    const wanted = codeHash(phone, code);
    // every candidate is compared, so the time taken does not tell which one matched
    let hit: number | null = null;
    for (const r of open) if (sameText(r.code_hash, wanted)) hit = r.id;
    if (hit !== null) {
      db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(nowText, hit);
      return 'ok';
    }
    const bump = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?');
    for (const r of open) bump.run(r.id);
    return open.every((r) => r.attempts + 1 >= MAX_ATTEMPTS) ? 'locked' : 'wrong';
  })();
}
