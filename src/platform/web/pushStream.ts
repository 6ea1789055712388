/**
 * The connection behind browser push, loaded once the app listens for messages: while a token is
 * stored it trades the token for a one-time ticket (POST with the Bearer header) and opens the
 * server-sent event stream with it, so the token never travels in an address. It drops the
 * connection as soon as the token goes or changes (sign-out, another user), ignores anything that
 * arrives for an older token, and backs off (1 s doubling to 60 s) after failures. A reconnect
 * names the last message it saw, so nothing sent in between is lost.
 */
import type { PushMessage } from '@/platform/definitions';

export const TICKET_PATH = '/admin/messagereceive/streamTicket';
export const STREAM_PATH = '/admin/messagereceive/stream';
/** How often the stored token is looked at (to connect after sign-in, to stop at sign-out). */
export const TOKEN_CHECK_MS = 2000;
export const BACKOFF_FIRST_MS = 1000;
export const BACKOFF_MAX_MS = 60_000;

export interface MessageStreamOptions {
  baseUrl: string;
  /** The stored token; null when signed out. */
  getToken: () => string | null;
  /** Each message of the stream, as the push service reports it. */
  emit: (msg: PushMessage) => void;
  fetch?: typeof fetch;
  EventSource?: typeof EventSource;
}

export interface MessageStream {
  stop(): void;
}

/** The delay before reconnect attempt `n` (0-based): 1 s, 2 s, 4 s ... at most 60 s. */
export function backoffDelay(n: number): number {
  return Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, n));
}

export function openMessageStream(options: MessageStreamOptions): MessageStream {
  const doFetch = options.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
  const ES = options.EventSource ?? (typeof EventSource === 'function' ? EventSource : undefined);

  let source: EventSource | null = null;
  /** The token the open (or opening) connection belongs to. */
  let connectedToken: string | null = null;
  let lastId: string | null = null;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The token whose connection failed and waits for its back-off; null when nothing waits. */
  let waitingToken: string | null = null;
  /** Counts connection attempts, so the answer of an abandoned one is ignored. */
  let attempt = 0;

  function close(): void {
    attempt += 1;
    source?.close();
    source = null;
    connectedToken = null;
  }

  function scheduleRetry(token: string): void {
    clearTimeout(retryTimer);
    waitingToken = token;
    retryTimer = setTimeout(() => {
      waitingToken = null;
      check();
    }, backoffDelay(failures));
    failures += 1;
  }

  /** Connects when signed in and not connected; disconnects when the token went or changed. */
  function check(): void {
    const token = options.getToken();
    if (connectedToken !== null && token !== connectedToken) {
      close();
      lastId = null; // another session starts afresh
      failures = 0;
    }
    if (!token || connectedToken !== null) return;
    if (waitingToken !== null) {
      if (waitingToken === token) return; // still backing off
      // signed in anew while backing off: the new session starts at once
      clearTimeout(retryTimer);
      waitingToken = null;
      failures = 0;
    }
    void connect(token);
  }

  async function connect(token: string): Promise<void> {
    if (!doFetch || !ES) return;
    clearTimeout(retryTimer);
    const mine = ++attempt;
    connectedToken = token;
    let ticket: string | null = null;
    try {
      const res = await doFetch(options.baseUrl + TICKET_PATH, {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
        body: '{}',
      });
      const body = (await res.json().catch(() => null)) as { code?: number; data?: { ticket?: unknown } } | null;
      if (res.ok && body?.code === 0 && typeof body.data?.ticket === 'string') ticket = body.data.ticket;
    } catch {
      // no answer: try again later
    }
    if (mine !== attempt) return;
    if (!ticket) {
      connectedToken = null;
      scheduleRetry(token);
      return;
    }
    const query = new URLSearchParams({ ticket });
    if (lastId) query.set('after', lastId);
    const es = new ES(`${options.baseUrl}${STREAM_PATH}?${query.toString()}`);
    source = es;
    const current = () => source === es && options.getToken() === token;
    es.addEventListener('ready', (e) => {
      if (!current()) return;
      failures = 0;
      const id = (e as MessageEvent<string>).data;
      if (lastId === null && /^\d+$/.test(id)) lastId = id;
    });
    es.addEventListener('message', (e) => {
      const ev = e as MessageEvent<string>;
      if (!current()) {
        check();
        return;
      }
      if (ev.lastEventId) lastId = ev.lastEventId;
      let payload: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(ev.data);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
        payload = parsed as Record<string, unknown>;
      } catch {
        return;
      }
      const msg: PushMessage = {
        type: 'receive',
        title: typeof payload.title === 'string' ? payload.title : '',
        content: typeof payload.content === 'string' ? payload.content : '',
        payload,
      };
      options.emit(msg);
    });
    es.addEventListener('end', () => {
      if (source !== es) return;
      close();
      scheduleRetry(token);
    });
    es.onerror = () => {
      if (source !== es) return;
      // The browser would retry with the spent ticket: close and come back with a new one.
      close();
      scheduleRetry(token);
    };
  }

  const watchTimer = setInterval(check, TOKEN_CHECK_MS);
  check();
  return {
    stop() {
      clearInterval(watchTimer);
      clearTimeout(retryTimer);
      waitingToken = null;
      close();
    },
  };
}
