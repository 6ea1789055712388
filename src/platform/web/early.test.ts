/*
 * Checks the hand-over of early answers at two levels. The first group calls takeEarlyAnswer with
 * its own holder object and a fixed clock, so nothing global is touched. The second goes through
 * createWebHttp, which looks on globalThis and reads the real clock, so those tests register with
 * Date.now() and remove the key afterwards.
 */
import { describe, expect, it, vi } from 'vitest';

import { EARLY_KEY, EARLY_TTL_MS, leaveEarlyAnswers, takeEarlyAnswer, type EarlyRegistry } from './early';
import { createWebHttp, TransportError } from './http';

/**
 * Answers are looked up by the exact address, query included.
 */
const URL_A = 'http://app.test/staff/x?size=20';
const AUTH = { Authorization: 'Bearer t1' };

function registry(at = 1000): { holder: object; reg: EarlyRegistry } {
  const holder = {};
  const reg: EarlyRegistry = { at, authorization: 'Bearer t1', answers: { [URL_A]: Promise.resolve({ status: 200, text: '{"code":0}' }) } };
  leaveEarlyAnswers(reg, holder);
  return { holder, reg };
}

describe('takeEarlyAnswer', () => {
  // The age limit is inclusive: left at 1000, an answer is still given at 16000 (age 15000) but
  // refused at 16001.
  it.each([
    ['the same GET', 'GET', URL_A, AUTH, 1000 + EARLY_TTL_MS, true],
    ['another method', 'POST', URL_A, AUTH, 1000, false],
    ['another address', 'GET', URL_A + '&current=2', AUTH, 1000, false],
    ['another session', 'GET', URL_A, { Authorization: 'Bearer t2' }, 1000, false],
    ['no authorisation', 'GET', URL_A, {}, 1000, false],
    ['an answer left too long', 'GET', URL_A, AUTH, 1001 + EARLY_TTL_MS, false],
  ])('%s', (_name, method, url, headers, now, found) => {
    const { holder } = registry();
    expect(takeEarlyAnswer(method, url, headers, { source: holder, now }) !== null).toBe(found);
  });

  it('hands an answer out once, and forgets one it refused', () => {
    const { holder, reg } = registry();
    expect(takeEarlyAnswer('GET', URL_A, AUTH, { source: holder, now: 1000 })).not.toBeNull();
    expect(takeEarlyAnswer('GET', URL_A, AUTH, { source: holder, now: 1000 })).toBeNull();
    const other = registry();
    expect(takeEarlyAnswer('GET', URL_A, { Authorization: 'Bearer t2' }, { source: other.holder, now: 1000 })).toBeNull();
    // The entry is deleted before age and authorisation are checked, so a refused answer is gone
    // even for a later request with the right session.
    expect(other.reg.answers[URL_A]).toBeUndefined();
    expect(reg.answers).toEqual({});
  });

  it('finds nothing when the entry left nothing', () => {
    expect(takeEarlyAnswer('GET', URL_A, AUTH, { source: {} })).toBeNull();
  });
});

describe('the browser HTTP layer with early answers', () => {
  const holder = globalThis as Record<string, unknown>;

  it('takes the early answer instead of sending, then sends the same request again', async () => {
    leaveEarlyAnswers({ at: Date.now(), authorization: 'Bearer t1', answers: { [URL_A]: Promise.resolve({ status: 200, text: '{"code":0,"data":7}' }) } });
    const fetchFn = vi.fn(async () => new Response('{"code":0,"data":8}', { status: 200 }));
    const http = createWebHttp(fetchFn);
    // The address is given without its query: size 20 is appended as ?size=20 before the lookup,
    // which makes it equal to URL_A.
    const req = { method: 'GET' as const, url: 'http://app.test/staff/x', data: { size: 20 }, headers: { ...AUTH }, timeout: 1000 };
    try {
      expect(await http.request(req)).toEqual({ statusCode: 200, data: { code: 0, data: 7 } });
      expect(fetchFn).not.toHaveBeenCalled();
      // The first request emptied the entry, so this one reaches fetchFn and gets 8 instead of 7.
      expect(await http.request(req)).toEqual({ statusCode: 200, data: { code: 0, data: 8 } });
      expect(fetchFn).toHaveBeenCalledTimes(1);
    } finally {
      // A registry left on globalThis would be visible to later tests.
      delete holder[EARLY_KEY];
    }
  });

  it('reports an early request that got no answer as a transport failure, and one that hangs as a time-out', async () => {
    // Never settles, so only the request's own 20 ms timer can end the wait.
    const hang = new Promise<never>(() => undefined);
    leaveEarlyAnswers({
      at: Date.now(),
      authorization: 'Bearer t1',
      answers: { [URL_A]: Promise.reject(new TypeError('Failed to fetch')), [URL_A + '&current=2']: hang },
    });
    const http = createWebHttp(vi.fn());
    try {
      const failed = http.request({ method: 'GET', url: URL_A, headers: { ...AUTH }, timeout: 1000 });
      await expect(failed).rejects.toBeInstanceOf(TransportError);
      // The TypeError arrives before the 1000 ms timer fires, so withTimeout wraps it as 'network'
      // and not as 'timeout'.
      await expect(failed).rejects.toMatchObject({ kind: 'network' });
      const slow = http.request({ method: 'GET', url: URL_A + '&current=2', headers: { ...AUTH }, timeout: 20 });
      await expect(slow).rejects.toMatchObject({ kind: 'timeout' });
    } finally {
      delete holder[EARLY_KEY];
    }
  });
});
