/**
 * Users, their roles and channels, and the bearer tokens that stand for a signed-in user.
 */
import type { DB } from '../db/index.js';
import { dateTimeText, type AuthUser } from '../kit.js';
import { newToken, sha256 } from './crypto.js';

/**
 * Mirrors the column list of both SELECTs below; the cast to this type is unchecked, so a new
 * field must be added to both queries.
 */
interface UserRow {
  id: number;
  username: string;
  phone: string;
  dept_id: number | null;
  factory_id: number | null;
  channel_id: number | null;
  lock_flag: number;
}

/**
 * Matches the stored text exactly and returns locked users too, with lock_flag left for the caller
 * to judge. The phone column is UNIQUE, so there is at most one row.
 */
export function findUserByPhone(db: DB, phone: string): UserRow | undefined {
  return db
    .prepare('SELECT id, username, phone, dept_id, factory_id, channel_id, lock_flag FROM sys_user WHERE phone = ?')
    .get(phone) as UserRow | undefined;
}

/**
 * Reads the user row, then the role codes, then the channel ids; a user without roles or channels
 * gets empty arrays.
 */
export function loadUser(db: DB, userId: number): AuthUser | null {
  const row = db
    .prepare('SELECT id, username, phone, dept_id, factory_id, channel_id, lock_flag FROM sys_user WHERE id = ?')
    .get(userId) as UserRow | undefined;
  // A missing and a locked user give the same null, before the other two queries run.
  if (!row || row.lock_flag) return null;
  const roles = db
    .prepare(
      `SELECT r.code FROM sys_user_role ur JOIN sys_role r ON r.id = ur.role_id
       WHERE ur.user_id = ? ORDER BY r.id`,
    )
    .pluck()
    .all(row.id) as string[];
  const channelIds = db
    .prepare('SELECT channel_id FROM user_channel WHERE user_id = ? ORDER BY channel_id')
    .pluck()
    .all(row.id) as number[];
  return {
    id: row.id,
    username: row.username,
    phone: row.phone,
    deptId: row.dept_id,
    factoryId: row.factory_id,
    roles,
    channelIds,
    channelId: row.channel_id,
  };
}

export interface IssuedToken {
  token: string;
  /**
   * Seconds from issue, not a point in time: 2 hours gives 7200.
   */
  expiresIn: number;
}

/** Issues a token for the user; only its sha256 is stored. */
export function issueToken(db: DB, userId: number, ttlHours: number, now = new Date()): IssuedToken {
  // The plain token leaves only through the return value; the table cannot give it back.
  const token = newToken();
  const expires = new Date(now.getTime() + ttlHours * 3_600_000);
  // revoked_at is left out and so starts as NULL, which userForToken requires of a live token.
  db.prepare('INSERT INTO auth_token (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    dateTimeText(now),
    dateTimeText(expires),
  );
  return { token, expiresIn: ttlHours * 3600 };
}

/** The user a live token stands for, or null for an unknown, expired or revoked token. */
export function userForToken(db: DB, token: string, now = new Date()): { user: AuthUser; tokenHash: string } | null {
  const tokenHash = sha256(token);
  // Expiry is compared as text, so both sides must come from dateTimeText; a token expiring
  // exactly now no longer matches.
  const row = db
    .prepare('SELECT user_id FROM auth_token WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(tokenHash, dateTimeText(now)) as { user_id: number } | undefined;
  if (!row) return null;
  // The user is read afresh on each call, so a lock or a role change also affects tokens already
  // issued.
  const user = loadUser(db, row.user_id);
  return user ? { user, tokenHash } : null;
}

/**
 * Takes the hash that userForToken returns, not the token itself; an unknown hash changes nothing.
 */
export function revokeToken(db: DB, tokenHash: string, now = new Date()): void {
  // The NULL test keeps the first revocation time when a token is revoked twice.
  db.prepare('UPDATE auth_token SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(dateTimeText(now), tokenHash);
}

/** Drops tokens that expired more than a day ago and codes older than a day (housekeeping). */
export function purgeStale(db: DB, now = new Date()): void {
  const dayAgo = dateTimeText(new Date(now.getTime() - 86_400_000));
  // Goes by expiry alone: a revoked token's row stays until a day after it would have expired.
  db.prepare('DELETE FROM auth_token WHERE expires_at < ?').run(dayAgo);
  db.prepare('DELETE FROM sms_code WHERE created_at < ?').run(dayAgo);
}
