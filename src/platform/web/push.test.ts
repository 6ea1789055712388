/*
 * Exercises the message stream and the push service built on it, using a fake event source and a
 * stubbed ticket request. `setup` opens a stream while signed out; a test then signs in, advances
 * fake timers so the token check fetches a ticket and opens a source, and plays server events on
 * the newest source. Opened sources collect in a static list, which has to be emptied before each
 * test that counts them. The last two tests go through `createWebPush` with real timers, covering
 * listener lifetime and the banner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PushMessage } from '@/platform/definitions';
import { createFakeStorage } from '@/platform/testing';

import { createWebPush } from './push';
import { backoffDelay, openMessageStream, STREAM_PATH, TICKET_PATH, TOKEN_CHECK_MS } from './pushStream';

const BASE = 'http://backend.test';

/** An EventSource that records itself, so a test can play the server's events. */
class FakeSource {
  static all: FakeSource[] = [];
  closed = false;
  /**
   * The stream assigns its failure handler to this property instead of registering a listener, so
   * `fail` calls it directly.
   */
  onerror: (() => void) | null = null;
  private listeners = new Map<string, Array<(e: MessageEvent<string>) => void>>();
  constructor(readonly url: string) {
    FakeSource.all.push(this);
  }
  addEventListener(type: string, fn: (e: MessageEvent<string>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * The id defaults to an empty string, which the stream does not record as a resume position.
   */
  emit(type: string, data: string, lastEventId = ''): void {
    for (const fn of this.listeners.get(type) ?? []) fn({ data, lastEventId } as MessageEvent<string>);
  }
  fail(): void {
    this.onerror?.();
  }
}

function setup() {
  FakeSource.all = [];
  // The stream reads this through `getToken` each time, so signing in or out takes effect without
  // telling it; a new token is noticed at the next check.
  let token: string | null = null;
  const tickets: Array<{ url: string; auth: string }> = [];
  const fetchImpl = vi.fn((url: string, init: RequestInit) => {
    tickets.push({ url, auth: String((init.headers as Record<string, string>).Authorization) });
    // The count is read after the push, so the first ticket is 'ticket-1'. Each call builds its
    // own Response because a body can be read only once.
    return Promise.resolve(new Response(JSON.stringify({ code: 0, data: { ticket: 'ticket-' + tickets.length } }), { status: 200 }));
  });
  const received: PushMessage[] = [];
  const stream = openMessageStream({
    baseUrl: BASE,
    getToken: () => token,
    fetch: fetchImpl as unknown as typeof fetch,
    EventSource: FakeSource as unknown as typeof EventSource,
    emit: (m) => received.push(m),
  });
  const stop = () => stream.stop();
  return {
    received,
    tickets,
    stop,
    signIn: (t: string) => {
      token = t;
    },
    signOut: () => {
      token = null;
    },
    last: () => FakeSource.all[FakeSource.all.length - 1],
  };
}

afterEach(() => vi.useRealTimers());

describe('browser push source', () => {
  it('connects once a token is stored, with a ticket in the address and never the token', async () => {
    vi.useFakeTimers();
    const s = setup();
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS * 2);
    expect(s.tickets).toEqual([]);
    s.signIn('TOKEN-A');
    // The async form also lets promise callbacks run, which the ticket request needs before a
    // source exists.
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    expect(s.tickets).toEqual([{ url: BASE + TICKET_PATH, auth: 'Bearer TOKEN-A' }]);
    expect(s.last()!.url).toBe(`${BASE}${STREAM_PATH}?ticket=ticket-1`);
    expect(s.last()!.url).not.toContain('TOKEN-A');
    s.stop();
  });

  it('hands each streamed message to the shell as a received push', async () => {
    vi.useFakeTimers();
    const s = setup();
    s.signIn('T');
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    s.last()!.emit('ready', '40');
    s.last()!.emit('message', JSON.stringify({ title: '代理申请待审核', content: '赵新申请', messageCategory: '4' }), '41');
    // Text that does not parse is dropped without an error and emits nothing, though its id is
    // still recorded as the last one seen.
    s.last()!.emit('message', 'not json', '42');
    expect(s.received).toEqual([
      { type: 'receive', title: '代理申请待审核', content: '赵新申请', payload: { title: '代理申请待审核', content: '赵新申请', messageCategory: '4' } },
    ]);
    s.stop();
  });

  it('stops at sign-out and drops what still arrives on the old connection', async () => {
    vi.useFakeTimers();
    const s = setup();
    s.signIn('T');
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    const source = s.last()!;
    s.signOut();
    // No check has run since sign-out, so the source is still open. The handler compares the
    // current token with its own, drops the message and runs the check itself.
    source.emit('message', JSON.stringify({ title: 'late' }), '9');
    expect(s.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    expect(source.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS * 5);
    expect(s.tickets).toHaveLength(1);
    s.stop();
  });

  it('backs off after failures with a new ticket each time, and resumes after the last message seen', async () => {
    vi.useFakeTimers();
    const s = setup();
    s.signIn('T');
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    // 'ready' supplies 10 as the starting position and the message moves it to 11, so the
    // reconnect asks for what comes after 11.
    s.last()!.emit('ready', '10');
    s.last()!.emit('message', JSON.stringify({ title: 'a' }), '11');
    s.last()!.fail();
    expect(FakeSource.all[0]!.closed).toBe(true);
    // The first retry is due 1000 ms after the failure, so at 999 ms there is still one source.
    await vi.advanceTimersByTimeAsync(backoffDelay(0) - 1);
    expect(FakeSource.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.last()!.url).toBe(`${BASE}${STREAM_PATH}?ticket=ticket-2&after=11`);
    s.last()!.fail();
    // The second source never sent 'ready', so the failure count stands and the wait doubles to
    // 2000 ms. A token check falls inside that wait and must not connect early.
    await vi.advanceTimersByTimeAsync(backoffDelay(1) - 1);
    expect(FakeSource.all).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSource.all).toHaveLength(3);
    // Attempt 6 would give 1000 × 64 = 64,000 ms, which the cap cuts to 60,000.
    expect([0, 1, 2, 6, 10].map(backoffDelay)).toEqual([1000, 2000, 4000, 60_000, 60_000]);
    s.stop();
    expect(s.last()!.closed).toBe(true);
  });

  it('loads the stream with the first listener, and stops it with the last', async () => {
    FakeSource.all = [];
    const push = createWebPush({
      baseUrl: BASE,
      storage: createFakeStorage(),
      // A token is there from the start, so the check made on opening connects without waiting for
      // the interval.
      getToken: () => 'T',
      fetch: (() => Promise.resolve(new Response(JSON.stringify({ code: 0, data: { ticket: 'k' } })))) as unknown as typeof fetch,
      EventSource: FakeSource as unknown as typeof EventSource,
      showBanner: () => undefined,
    });
    const received: PushMessage[] = [];
    const stop = push.onMessage((m) => received.push(m));
    // The stream module is imported dynamically and the ticket comes back asynchronously, so the
    // source appears some time after `onMessage` returns.
    await vi.waitFor(() => expect(FakeSource.all).toHaveLength(1));
    FakeSource.all[0]!.emit('message', JSON.stringify({ title: 't', content: 'c', messageCategory: '1' }), '5');
    expect(received.map((m) => m.title)).toEqual(['t']);
    // Removing the only listener stops the stream synchronously, so the source is closed by the
    // next line.
    stop();
    expect(FakeSource.all[0]!.closed).toBe(true);
    // Twelve random bytes at two hex digits each make the 24 characters.
    expect((await push.getClientInfo()).clientid).toMatch(/^web-[0-9a-f]{24}$/);
  });

  it('shows an in-app banner where notifications are not allowed; its tap reports the payload', async () => {
    const banners: Array<{ title: string; body: string; onTap: () => void }> = [];
    // No event source is needed, since showing a notification does not start the stream.
    const push = createWebPush({ baseUrl: BASE, storage: createFakeStorage(), getToken: () => null, showBanner: (b) => banners.push(b) });
    const taps: unknown[] = [];
    push.onNotificationTap((p) => taps.push(p));
    // The subtitle equals the content, so the body holds the text once instead of on two lines.
    await push.createLocalNotification({ title: '代理申请待审核', subtitle: '赵新申请', content: '赵新申请', payload: '{"messageCategory":"4"}' });
    expect(banners.map((b) => [b.title, b.body])).toEqual([['代理申请待审核', '赵新申请']]);
    // The tap passes on the payload string as it was given, without parsing it.
    banners[0]!.onTap();
    expect(taps).toEqual(['{"messageCategory":"4"}']);
  });
});
