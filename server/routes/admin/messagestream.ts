/**
 * The signed-in user's new messages as a server-sent event stream, the browser's push channel.
 *
 * An EventSource cannot send an Authorization header, and a token must not travel in an address,
 * so the app first trades its token for a ticket (POST .../streamTicket with the Bearer header):
 * 32 random bytes, kept only as their SHA-256, good for one connection within 60 seconds. The
 * stream (GET .../stream?ticket=...&after=<last message id seen>) then sends each message written
 * for the user after `after` as an event "message" with the push payload {title, content,
 * messageCategory}. The stream ends as soon as the token behind its ticket is revoked or expires.
 */
import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';

import { newToken, sha256 } from '../../auth/crypto.js';
import type { DB } from '../../db/index.js';
import { onNewMessage, SYSTEM_USER } from '../../events/messages.js';
import { ApiError, dateTimeText, ok, qInt, type AppEnv } from '../../kit.js';

export const TICKET_PATH = '/admin/messagereceive/streamTicket';
export const STREAM_PATH = '/admin/messagereceive/stream';
export const TICKET_TTL_MS = 60_000;
/** A comment line this often keeps proxies from closing the stream, and re-checks the token. */
export const HEARTBEAT_MS = 15_000;
/** Messages read from the database at a time. */
const BATCH = 50;

interface Ticket {
  userId: number;
  tokenHash: string;
  expires: number;
}

const ticketsByDb = new WeakMap<DB, Map<string, Ticket>>();

function tickets(db: DB): Map<string, Ticket> {
  let map = ticketsByDb.get(db);
  if (!map) {
    map = new Map();
    ticketsByDb.set(db, map);
  }
  return map;
}

function tokenAlive(db: DB, tokenHash: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM auth_token WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
      .get(tokenHash, dateTimeText(new Date())) !== undefined
  );
}

interface StreamRow {
  id: number;
  category: string;
  title: string;
  subTitle: string | null;
}

export default function registerMessageStream(app: Hono<AppEnv>): void {
  app.post(TICKET_PATH, (c) => {
    const db = c.get('db');
    const map = tickets(db);
    const now = Date.now();
    for (const [k, t] of map) if (t.expires <= now) map.delete(k);
    const ticket = newToken();
    map.set(sha256(ticket), { userId: c.get('user').id, tokenHash: c.get('tokenHash'), expires: now + TICKET_TTL_MS });
    return ok(c, { ticket, expiresIn: TICKET_TTL_MS / 1000 });
  });

  // Open without a Bearer header (see app.ts): the ticket is the credential.
  app.get(STREAM_PATH, (c) => {
    const db = c.get('db');
    const map = tickets(db);
    const raw = c.req.query('ticket') ?? '';
    const key = raw && raw.length <= 100 ? sha256(raw) : '';
    const ticket = map.get(key);
    map.delete(key);
    if (!ticket || ticket.expires <= Date.now() || !tokenAlive(db, ticket.tokenHash)) {
      return c.json({ code: 401, msg: '推送连接已失效，请重新连接', data: null }, 401);
    }
    const askedAfter = qInt(c, 'after');
    if (askedAfter !== null && askedAfter < 0) throw new ApiError('参数after不正确');
    const newest = db
      .prepare('SELECT COALESCE(MAX(id), 0) FROM message_receive WHERE receive_user_id = ? AND receive_user_type = ?')
      .pluck()
      .get(ticket.userId, SYSTEM_USER) as number;
    // a reconnect names the last message it saw; a first connection hears only what comes next
    let last = askedAfter === null ? newest : Math.min(askedAfter, newest);
    const fresh = db.prepare(
      `SELECT id, category, title, sub_title AS subTitle FROM message_receive
        WHERE receive_user_id = ? AND receive_user_type = ? AND id > ? ORDER BY id LIMIT ${BATCH}`,
    );
    const markPushed = db.prepare('UPDATE message_receive SET pushed = 1 WHERE id = ?');

    return streamSSE(c, async (stream) => {
      let wakeUp: (() => void) | null = null;
      let pending = true;
      const stop = onNewMessage(db, (userId) => {
        if (userId !== ticket.userId) return;
        pending = true;
        wakeUp?.();
      });
      stream.onAbort(() => wakeUp?.());
      try {
        await stream.writeSSE({ event: 'ready', data: String(last), retry: 5000 });
        while (!stream.aborted && !stream.closed) {
          if (!tokenAlive(db, ticket.tokenHash)) {
            await stream.writeSSE({ event: 'end', data: 'signed-out' });
            break;
          }
          if (pending) {
            const rows = fresh.all(ticket.userId, SYSTEM_USER, last) as StreamRow[];
            // a full batch may have more behind it
            pending = rows.length === BATCH;
            for (const row of rows) {
              await stream.writeSSE({
                event: 'message',
                id: String(row.id),
                data: JSON.stringify({ title: row.title, content: row.subTitle ?? '', messageCategory: row.category }),
              });
              markPushed.run(row.id);
              last = row.id;
            }
          }
          if (pending) continue;
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, HEARTBEAT_MS);
            wakeUp = () => {
              clearTimeout(timer);
              resolve();
            };
          });
          wakeUp = null;
          if (!pending && !stream.aborted) await stream.write(': keep-alive\n\n');
        }
      } finally {
        stop();
      }
    });
  });
}
