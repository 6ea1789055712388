/*
 * Runs primeAnswers over a fake API client that counts its requests, so a test can tell a stored
 * answer from one fetched anew. A primed GET goes out at once and waits under its requestKey; a
 * later get through primed.api either takes that answer or reaches the client again. The tests
 * therefore read two numbers: calls to the client, and pending() for what is still waiting.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ApiClient, ApiResponse } from '@/config/request';

import { primeAnswers, requestKey } from './primed';

function fakeClient() {
  const sent: string[] = [];
  const get = vi.fn((path: string, data?: Record<string, unknown>) => {
    sent.push(requestKey(path, data));
    // The payload is the count of requests so far, so 1 marks the primed answer and 2 shows that a
    // second request was sent.
    return Promise.resolve({ statusCode: 200, data: { code: 0, data: sent.length } } as ApiResponse<never>);
  });
  const client = { get, post: vi.fn(), put: vi.fn() } as unknown as ApiClient;
  return { client, get, sent };
}

describe('answers asked for ahead of their page', () => {
  it('hands a primed answer once to the same GET, whatever the order of its query fields', async () => {
    const { client, get } = fakeClient();
    const primed = primeAnswers(client, () => 'tok');
    primed.prime('/list', { size: 20, current: 1, search: '' });
    expect(get).toHaveBeenCalledTimes(1);

    const first = await primed.api.get('/list', { current: 1, search: '', size: 20 });
    expect(first.data).toEqual({ code: 0, data: 1 });
    expect(get).toHaveBeenCalledTimes(1);
    expect(primed.pending()).toBe(0);

    // the second asking is a new request
    const second = await primed.api.get('/list', { current: 1, search: '', size: 20 });
    expect(second.data).toEqual({ code: 0, data: 2 });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another query', (api: ApiClient) => api.get('/list', { current: 2 })],
    ['another path', (api: ApiClient) => api.get('/other', { current: 1 })],
  ])('sends %s to the back end', async (_name, ask) => {
    const { client, get } = fakeClient();
    const primed = primeAnswers(client, () => 'tok');
    primed.prime('/list', { current: 1 });
    await ask(primed.api);
    expect(get).toHaveBeenCalledTimes(2);
    expect(primed.pending()).toBe(1);
  });

  it('forgets an answer that waited too long or belongs to another session', async () => {
    const { client, get } = fakeClient();
    let now = 0;
    let token = 'a';
    const primed = primeAnswers(client, () => token, { ttlMs: 1000, now: () => now });
    primed.prime('/late');
    primed.prime('/other-session');
    now = 1001;
    await primed.api.get('/late');
    // Back to 0, the age is no longer a reason to refuse, so the second entry can fail on its
    // token alone.
    now = 0;
    token = 'b';
    await primed.api.get('/other-session');
    // Two primed requests plus two sent anew. A refused entry is deleted as well, hence nothing
    // pending.
    expect(get).toHaveBeenCalledTimes(4);
    expect(primed.pending()).toBe(0);
  });

  it('leaves a failed answer nobody took unreported, and gives it to the page that asks', async () => {
    const get = vi.fn(() => Promise.reject(new Error('offline')));
    const primed = primeAnswers({ get } as unknown as ApiClient, () => '');
    primed.prime('/fails');
    await Promise.resolve();
    await expect(primed.api.get('/fails')).rejects.toThrow('offline');
    expect(get).toHaveBeenCalledTimes(1);
  });
});
