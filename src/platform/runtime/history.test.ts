/*
 * Checks how the app's two history entries follow the page stack, and how page addresses are
 * parsed and written. A fake window plays the browser's history and delivers popstate inside
 * back() and typeAddress(), so onPop has run by the time they return; page changes may still be
 * under way, hence the awaits on idle(). Tests launch the root page before attachHistory, which
 * writes the top page's address into the entries at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';

import { createTestContext } from '@/platform/testing';

import { attachHistory, pageUrlFromHash, type HistoryWindow } from './history';
import { createRuntime, type Runtime } from './runtime';
import { formatPageUrl, parsePageUrl } from './url';

/** A browser history with entries, a position and popstate, like Chromium's (capped at 50). */
function fakeWindow(start = '/', before: string[] = []) {
  // Entries in before lie below the start, as pages visited earlier; the position begins at the
  // start entry.
  const entries: Array<{ state: unknown; url: string }> = [...before, start].map((url) => ({ state: null, url }));
  let at = before.length;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const hashOf = (url: string) => (url.includes('#') ? url.slice(url.indexOf('#')) : '');
  const pop = () => {
    const e = { state: entries[at].state } as PopStateEvent;
    for (const l of [...listeners]) l(e);
  };
  const win: HistoryWindow & { entries: typeof entries; at(): number; typeAddress(hash: string): void; backs: number } = {
    entries,
    backs: 0,
    at: () => at,
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // As in a browser, a push drops the entries ahead of the position; that is how a new guard
        // replaces the old one and the count stays at two.
        entries.splice(at + 1);
        entries.push({ state, url: String(url ?? entries[at].url) });
        if (entries.length > 50) entries.shift();
        at = entries.length - 1;
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        entries[at] = { state, url: String(url ?? entries[at].url) };
      },
      back() {
        // Counted even at the first entry, so a test can see the app trying to leave when nothing
        // lies below.
        win.backs += 1;
        if (at === 0) return;
        at -= 1;
        pop();
      },
    },
    location: {
      get hash() {
        return hashOf(entries[at].url);
      },
      pathname: '/',
      search: '',
    },
    addEventListener: (_t: 'popstate', fn: (e: PopStateEvent) => void) => void listeners.add(fn),
    removeEventListener: (_t: 'popstate', fn: (e: PopStateEvent) => void) => void listeners.delete(fn),
    typeAddress(hash: string) {
      entries.splice(at + 1);
      // The null state is how onPop tells a typed address from the app's own entries.
      entries.push({ state: null, url: '/' + hash });
      at = entries.length - 1;
      pop();
    },
  };
  return win;
}

const Blank = defineComponent({ setup: () => () => h('div') });
const routes = ['/pages/workSiteIndex', '/pages/workSite/employeeList/index', '/pages/workSite/staffInfoDetail/index'];
let runtime: Runtime | null = null;

function setup() {
  const t = createTestContext();
  runtime = createRuntime({
    loaders: Object.fromEntries(routes.map((r) => [r, () => Promise.resolve({ default: Blank })])),
    ui: t.ui,
  });
  return runtime;
}

afterEach(() => runtime?.dispose());

describe('browser address and back button', () => {
  it('keeps two history entries however deep the stack goes, and back works all the way down', async () => {
    const rt = setup();
    await rt.nav.reLaunch('/pages/workSiteIndex');
    const win = fakeWindow();
    attachHistory(rt, win);
    // 80 pages exceed the cap of 50, so with one entry per page the oldest would be gone.
    for (let i = 0; i < 80; i++) await rt.nav.navigateTo(`/pages/workSite/staffInfoDetail/index?detailId=${i}`);
    expect(win.entries).toHaveLength(2); // our base and our guard
    expect(win.location.hash).toBe('#/pages/workSite/staffInfoDetail/index?detailId=79');

    for (let i = 0; i < 80; i++) {
      win.history.back();
      await rt.idle();
    }
    expect(rt.nav.pages().map((p) => p.route)).toEqual(['/pages/workSiteIndex']);
    expect(win.location.hash).toBe('#/pages/workSiteIndex');
    expect(win.entries).toHaveLength(2);
  });

  it('back on a root page leaves the app', async () => {
    const rt = setup();
    await rt.nav.reLaunch('/pages/workSiteIndex');
    const win = fakeWindow();
    attachHistory(rt, win);
    win.history.back(); // guard -> base: the app is asked to go back with one page
    // One for the press and one from leave(), which runs within it and finds nothing below entry
    // 0. The guard would return only after 400 ms, so the base is still current here.
    expect(win.backs).toBe(2);
    expect(win.at()).toBe(0);
  });

  it('reloads keep the two entries: back from a root page still leaves the app with one press', async () => {
    const win = fakeWindow();
    let detach = () => {};
    for (let reload = 0; reload < 4; reload++) {
      // a reload: a new runtime in the same history, at the entry the last one left
      detach();
      runtime?.dispose();
      const rt = setup();
      await rt.nav.reLaunch('/pages/workSiteIndex');
      detach = attachHistory(rt, win);
      // The first pass writes base and guard; the later three find a guard and only replace it,
      // its n going 1, 2, 3, 4.
      expect(win.entries.map((e) => (e.state as { tolvane?: string } | null)?.tolvane)).toEqual(['base', 'guard']);
    }
    const rt = runtime as Runtime;
    // the stack still goes back page by page
    await rt.nav.navigateTo('/pages/workSite/employeeList/index');
    win.history.back();
    await rt.idle();
    expect(rt.nav.pages().map((p) => p.route)).toEqual(['/pages/workSiteIndex']);
    expect(win.at()).toBe(1);
    const backs = win.backs;
    win.history.back(); // guard -> base: the app leaves at once
    expect(win.backs - backs).toBe(2);
    expect(win.at()).toBe(0);
    detach();
  });

  it('after an address typed into the bar, back from a root page still leaves with one press', async () => {
    const rt = setup();
    await rt.nav.reLaunch('/pages/workSiteIndex');
    const win = fakeWindow('/', ['https://elsewhere.example/']);
    const detach = attachHistory(rt, win);
    win.typeAddress('#/pages/workSite/employeeList/index');
    await rt.idle();
    win.history.back(); // closes the page
    await rt.idle();
    expect(rt.nav.pages().map((p) => p.route)).toEqual(['/pages/workSiteIndex']);
    // By now the entries are the other site, the base, the guard with n 1 and the guard with n 3.
    // The press lands on n 1, and as only the root page is left, leave() steps back to the base
    // and, since that is the app's own too, once more to entry 0.
    win.history.back(); // leaves, past every entry of the app's
    expect(win.at()).toBe(0);
    expect(win.entries[0].url).toBe('https://elsewhere.example/');
    // Also cancels the timer of leave(), which would otherwise push a guard after 400 ms.
    detach();
  });

  it('a reload during a leave (on the base entry) starts a fresh guard above it', async () => {
    const win = fakeWindow();
    // Puts the position on the base, as a leave cut short does: the state is the app's but not a
    // guard, so attachHistory writes the base again and pushes a guard.
    win.history.replaceState({ tolvane: 'base', n: 0 }, '', '/#/pages/workSiteIndex');
    const rt = setup();
    await rt.nav.reLaunch('/pages/workSiteIndex');
    const detach = attachHistory(rt, win);
    expect(win.entries.map((e) => (e.state as { tolvane?: string } | null)?.tolvane)).toEqual(['base', 'guard']);
    expect(win.at()).toBe(1);
    detach();
  });

  it('an address typed into the bar opens that page on top', async () => {
    const rt = setup();
    await rt.nav.reLaunch('/pages/workSiteIndex');
    const win = fakeWindow();
    attachHistory(rt, win);
    win.typeAddress('#/pages/workSite/employeeList/index?listType=0');
    // onPop does not wait for navigateTo, so the page is sure to be on the stack only once the
    // runtime is idle.
    await rt.idle();
    expect(rt.nav.pages().map((p) => [p.route, p.query])).toEqual([
      ['/pages/workSiteIndex', {}],
      ['/pages/workSite/employeeList/index', { listType: '0' }],
    ]);
    win.history.back();
    await rt.idle();
    // currentRoute() gives the route without the leading slash that pages() keeps.
    expect(rt.nav.currentRoute()).toBe('pages/workSiteIndex');
  });
});

describe('page addresses', () => {
  // A missing leading slash is added, a pair with no key is dropped and only the first = of a pair
  // divides it. 100% is not a valid escape and stays as it is.
  it.each([
    ['/pages/a/index', '/pages/a/index', {}],
    ['pages/a/index?x=1', '/pages/a/index', { x: '1' }],
    ['/pages/a?x=&y&=z', '/pages/a', { x: '', y: '' }],
    ['/pages/a?item=%7B%22id%22%3A1%7D', '/pages/a', { item: '{"id":1}' }],
    ['/pages/a?q=100%', '/pages/a', { q: '100%' }],
    ['/pages/a?category=%E7%B3%BB%E7%BB%9F&a=b%3Dc', '/pages/a', { category: '系统', a: 'b=c' }],
    // a plus sign is a plus sign, in a value and in a key; a blank is written %20
    ['/pages/a?phone=+8613800000001&sig=ab+c/d==&name=%E5%BC%A0%20%E4%B8%89', '/pages/a', { phone: '+8613800000001', sig: 'ab+c/d==', name: '张 三' }],
    ['/pages/a?a+b=1&c=%2B', '/pages/a', { 'a+b': '1', c: '+' }],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query });
    // formatting and parsing again gives the same page
    expect(parsePageUrl(formatPageUrl(route, query))).toEqual({ route, query });
  });

  // For a null, onPop opens nothing and writes the current page's address back.
  it.each([
    ['#/pages/workSite/employeeList/index?listType=0', '/pages/workSite/employeeList/index?listType=0'],
    ['#/', null],
    ['', null],
    ['#/other', null],
  ])('hash %s names %s', (hash, url) => {
    expect(pageUrlFromHash(hash)).toBe(url);
  });
});
