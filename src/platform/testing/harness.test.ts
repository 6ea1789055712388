/*
 * Checks the test harness by running a probe composable through it and comparing what the fakes
 * recorded with what the probe did. The probe turns page events into a list of strings and exposes
 * one action per service, so a test can drive it from either side: firing page events through the
 * run, or calling the returned actions. Requests go through the API client to scripted answers,
 * which must be registered before the event that sends them. Each test builds its own context, so
 * no recorded calls carry over.
 */
import { ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { usePage, usePlatform } from '@/platform/context';
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/platform/runtime/hooks';

import { createTestContext, flush, runPage } from './index';

/** A small page that exercises every part of the harness. */
function useProbe() {
  // Works only while `runPage` is calling the composable, since that supplies the app context and
  // page scope these lookups need.
  const { api, store, nav, ui, platform } = usePlatform();
  const page = usePage();
  const events = ref<string[]>([]);
  const name = ref('');
  onLoad((q) => {
    events.value.push('load:' + (q.id ?? ''));
    // Not awaited, so `name` is still empty right after load; a test has to flush before reading
    // it.
    void api.get<{ name: string }>('/probe/' + q.id, { size: 10 }).then((res) => {
      if (res.data.code === 0) name.value = res.data.data.name;
    });
  });
  onShow(() => events.value.push('show'));
  onHide(() => events.value.push('hide'));
  onPullDownRefresh(() => {
    events.value.push('pull');
    // Uses the page's timer rather than the global one, so the harness tracks it and can cancel it
    // at unload.
    page.setTimeout(() => page.stopPullDownRefresh(), 1000);
  });
  onReachBottom(() => events.value.push('bottom'));
  onUnload(() => events.value.push('unload'));
  return {
    events,
    name,
    tick: () => page.setInterval(() => events.value.push('tick'), 100),
    call: () => platform.device.makePhoneCall('13800000001'),
    // The listener travels in the navigation options, which is where `emitFromOpened` later finds
    // it.
    open: () => nav.navigateTo('/pages/a/index?x=1', { events: { picked: (v: string) => (name.value = v) } }),
    back: (v: string) => page.emitToOpener('picked', v),
    ask: () => ui.modal({ content: '确定吗', showCancel: true }),
    channel: () => store.get<{ channelName: string }>('userChannel_info'),
  };
}

describe('test harness', () => {
  afterEach(() => vi.useRealTimers());

  it('runs a page composable with the app context, page events and the scripted back end', async () => {
    const t = createTestContext({ storage: { token: 'T', userChannel_info: { channelId: 1, channelName: 'A' } } });
    t.backend.on('GET', '/probe/7', (req) => ({ code: 0, data: { name: 'n' + req.query.size } }));
    const p = runPage(() => useProbe(), t, { route: '/pages/probe/index', query: { id: '7' } });
    p.open();
    p.hide();
    p.reachBottom();
    await flush();
    expect(p.state.events.value).toEqual(['load:7', 'show', 'hide', 'bottom']);
    // The handler answers 'n' plus the requested size, so 'n10' proves that the query reached the
    // back end and the answer came back to the page.
    expect(p.state.name.value).toBe('n10');
    expect(t.backend.requests[0]).toMatchObject({ method: 'GET', path: '/probe/7', query: { size: '10' } });
    expect(t.backend.requests[0].headers.Authorization).toBe('Bearer T');
    expect(p.state.channel()).toEqual({ channelId: 1, channelName: 'A' });
  });

  it('records navigation, opener messages, dialogs and device calls', async () => {
    const t = createTestContext();
    const opener = vi.fn();
    const p = runPage(() => useProbe(), t, { opener: { events: { picked: opener } } });
    await p.state.open();
    expect(t.nav.calls[0]).toMatchObject({ op: 'navigateTo', url: '/pages/a/index?x=1' });
    expect(t.nav.currentRoute()).toBe('pages/a/index');
    // Messages are tested both ways: here the opened page reports to the probe, and `back` below
    // sends from the probe to its own opener.
    expect(t.nav.emitFromOpened('picked', 'from child')).toBe(true);
    expect(p.state.name.value).toBe('from child');
    p.state.back('v');
    expect(p.page.emitted).toEqual([{ name: 'picked', args: ['v'] }]);
    expect(opener).toHaveBeenCalledWith('v');
    // One answer for two dialogs: the first takes the queued false, the second finds the queue
    // empty and confirms.
    t.ui.modalAnswers.push(false);
    await expect(p.state.ask()).resolves.toBe(false);
    await expect(p.state.ask()).resolves.toBe(true);
    expect(t.ui.modals.map((m) => m.answer)).toEqual([false, true]);
    p.state.call();
    expect(t.platform.device.calls).toEqual([{ op: 'makePhoneCall', arg: '13800000001' }]);
  });

  it('page timers run with fake timers and stop at unload; events after unload are refused', async () => {
    // Has to come before the page starts its timers, because timers already created on the real
    // clock would not follow the fake one.
    vi.useFakeTimers();
    const t = createTestContext();
    const p = runPage(() => useProbe(), t);
    p.pullDown();
    p.state.tick();
    // In 1000 ms the 100 ms interval fires 10 times and the one-second timeout once, hence ten
    // ticks and one stopped refresh.
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.page.pullDownStopped).toBe(1);
    expect(p.state.events.value.filter((e) => e === 'tick')).toHaveLength(10);
    p.unload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.state.events.value.filter((e) => e === 'tick')).toHaveLength(10);
    expect(p.state.events.value.at(-1)).toBe('unload');
    // The interval never removes its own id, so an empty set shows that unload cleared it.
    expect(p.page.timers.size).toBe(0);
    expect(() => p.show()).toThrow(/unloaded/);
  });

  it('shapes answers: delays, one-off answers in order, null bodies, failures and unscripted paths', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = createTestContext({ storage: { token: 'T' } });
    // One-off answers are handed out in registration order: the first request gets the 200 ms
    // answer and the second the 10 ms one, so the second finishes first.
    t.backend.on('GET', '/x', { code: 0, data: 'slow' }, { once: true, delay: 200 });
    t.backend.on('GET', '/x', { code: 0, data: 'fast' }, { once: true, delay: 10 });
    const order: string[] = [];
    const a = t.api.get<string>('/x').then((r) => order.push(r.data.data));
    const b = t.api.get<string>('/x').then((r) => order.push(r.data.data));
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([a, b]);
    expect(order).toEqual(['fast', 'slow']);

    t.backend.on('GET', '/y', null, { status: 500 });
    await expect(t.api.get('/y')).rejects.toBeInstanceOf(TypeError);
    t.backend.fail('GET', '/z');
    await expect(t.api.get('/z')).rejects.toBeInstanceOf(TypeError);
    await expect(t.api.get('/nowhere')).rejects.toMatchObject({ statusCode: 404 });
    // The failing paths `/y` and `/z` were scripted, so only the path with no answer at all is
    // listed.
    expect(t.backend.unmatched.map((r) => r.path)).toEqual(['/nowhere']);
  });

  it('a handler cannot be changed through the answer it gave', async () => {
    const t = createTestContext();
    const body = { code: 0, data: { records: [{ id: 1 }], total: 1 } };
    t.backend.on('GET', '/l', body);
    const res = await t.api.get<{ records: Array<{ id: number }> }>('/l');
    // Changes the received answer; the scripted body must still hold one record, or later requests
    // would see the edit.
    res.data.data.records.push({ id: 2 });
    expect(body.data.records).toHaveLength(1);
  });
});
