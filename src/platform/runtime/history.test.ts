import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';

import { createTestContext } from '@/platform/testing';

import { attachHistory, pageUrlFromHash, type HistoryWindow } from './history';
import { createRuntime, type Runtime } from './runtime';
import { formatPageUrl, parsePageUrl } from './url';

/** A browser history with entries, a position and popstate, like Chromium's (capped at 50). */
function fakeWindow(start = '/') {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: start }];
  let at = 0;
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
        entries.splice(at + 1);
        entries.push({ state, url: String(url ?? entries[at].url) });
        if (entries.length > 50) entries.shift();
        at = entries.length - 1;
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        entries[at] = { state, url: String(url ?? entries[at].url) };
      },
      back() {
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
    expect(win.backs).toBe(2);
    expect(win.at()).toBe(0);
  });

  it('an address typed into the bar opens that page on top', async () => {
    const rt = setup();
    await rt.nav.reLaunch('/pages/workSiteIndex');
    const win = fakeWindow();
    attachHistory(rt, win);
    win.typeAddress('#/pages/workSite/employeeList/index?listType=0');
    await rt.idle();
    expect(rt.nav.pages().map((p) => [p.route, p.query])).toEqual([
      ['/pages/workSiteIndex', {}],
      ['/pages/workSite/employeeList/index', { listType: '0' }],
    ]);
    win.history.back();
    await rt.idle();
    expect(rt.nav.currentRoute()).toBe('pages/workSiteIndex');
  });
});

describe('page addresses', () => {
  it.each([
    ['/pages/a/index', '/pages/a/index', {}],
    ['pages/a/index?x=1', '/pages/a/index', { x: '1' }],
    ['/pages/a?x=&y&=z', '/pages/a', { x: '', y: '' }],
    ['/pages/a?item=%7B%22id%22%3A1%7D', '/pages/a', { item: '{"id":1}' }],
    ['/pages/a?q=100%', '/pages/a', { q: '100%' }],
    ['/pages/a?category=%E7%B3%BB%E7%BB%9F&a=b%3Dc', '/pages/a', { category: '系统', a: 'b=c' }],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query });
    // formatting and parsing again gives the same page
    expect(parsePageUrl(formatPageUrl(route, query))).toEqual({ route, query });
  });

  it.each([
    ['#/pages/workSite/employeeList/index?listType=0', '/pages/workSite/employeeList/index?listType=0'],
    ['#/', null],
    ['', null],
    ['#/other', null],
  ])('hash %s names %s', (hash, url) => {
    expect(pageUrlFromHash(hash)).toBe(url);
  });
});
