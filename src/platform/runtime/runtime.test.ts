/*
 * Drives the page runtime through its navigator and checks what pages experience: lifecycle
 * events, the stack, the drawn bars, dialogs and the scroll triggers. setup() builds a runtime
 * over small test views, mounts PageHost on it and gathers the events of all its pages in one log,
 * so order between pages can be asserted. Opening a page has to be awaited before the stack is
 * checked, while a navigateBack on an idle runtime has taken effect when it returns. Tests that
 * need loaders that fail or wait build a further runtime and dispose of it themselves.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';

import { APP_CONTEXT, usePage } from '@/platform/context';
import { createTestContext, flush, type TestContext } from '@/platform/testing';

import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from './hooks';
import PageHost from './PageHost.vue';
import { ROUTE_TITLES } from './routeTitles';
import { addRouteTitles } from './routes';
import { createRuntime, LOAD_FAILED_TEXT, NOT_OPEN_TEXT, OPENING_SHOWN_AFTER_MS, type PageLoader, type Runtime } from './runtime';
import type { PageContext } from './types';

/**
 * These paths are rows of the route register, and the tests lean on their flags: A has the
 * standard bar and no pull-down, PULL has both, B and C draw their own bar, and WORKBENCH, MY and
 * AGENT are tabs. Changing a flag in the register can therefore change what is expected here.
 */
const A = '/pages/workSite/employeeList/index';
const B = '/pages/workSite/staffInfoDetail/index';
const C = '/pages/workSite/remarks/index';
const PULL = '/pages/workSite/companyList/index';
const WORKBENCH = '/pages/workSiteIndex';
const MY = '/pages/myIndex';
const AGENT = '/pages/agentCenter';
const ENTRY = '/pages/index';
/**
 * Gives the names used in the log: '/pages/workSite/employeeList/index' becomes
 * 'workSite/employeeList'. The second pattern needs the slash, so '/pages/workSiteIndex' keeps its
 * ending and becomes 'workSiteIndex'.
 */
const short = (route: string) => route.replace('/pages/', '').replace(/\/index$/, '');

interface Harness {
  t: TestContext;
  runtime: Runtime;
  wrapper: VueWrapper;
  /**
   * One array shared by the views of a harness. Tests empty it with length = 0 instead of
   * assigning a new one, because the hooks registered in the views go on pushing into this same
   * array.
   */
  log: string[];
  /** The page context each page's logic received, by route. */
  pages: Map<string, PageContext>;
  /** Per-page logic additions, by route. */
  extra: Map<string, (page: PageContext, log: string[]) => void>;
}

/**
 * The harness of the running test, kept so that afterEach can tear it down even when an assertion
 * has thrown.
 */
let current: Harness | null = null;

/**
 * Builds a runtime whose pages log their hooks under their short names. A route left out of the
 * list gets no loader, which is how a page that is not open yet is produced. startHidden is
 * applied before createRuntime, so the runtime is created with the device already in the
 * background. The returned maps are filled as pages are set up, so a page's context is there once
 * it has opened.
 */
function setup(routes: string[] = [A, B, C, PULL, WORKBENCH, MY, AGENT, ENTRY], options: { startHidden?: boolean } = {}): Harness {
  const t = createTestContext();
  if (options.startHidden) t.platform.device.active = false;
  const log: string[] = [];
  const pages = new Map<string, PageContext>();
  const extra = new Map<string, (page: PageContext, log: string[]) => void>();
  const view = (route: string) =>
    defineComponent({
      name: 'TestPage',
      setup() {
        const page = usePage();
        const name = short(route);
        pages.set(route, page);
        const count = ref(0);
        onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
        onShow(() => log.push(`${name} show`));
        onHide(() => log.push(`${name} hide`));
        onUnload(() => log.push(`${name} unload`));
        // Looked up while the page is being set up, so a test has to fill extra before it
        // navigates to the route. Running inside setup also lets the addition register hooks such
        // as onPullDownRefresh. The hooks above are registered first.
        extra.get(route)?.(page, log);
        return () => h('div', { class: 'test-view', 'data-name': name }, [name, String(count.value)]);
      },
    });
  const loaders = Object.fromEntries(routes.map((r) => [r, () => Promise.resolve({ default: view(r) })]));
  const runtime = createRuntime({ loaders, ui: t.ui, device: t.platform.device });
  // Pages and host get the navigator of this runtime in place of the one the test context came
  // with, so a tap on a drawn bar moves the same stack the test inspects.
  const ctx = { ...t.ctx, nav: runtime.nav };
  const wrapper = mount(PageHost, {
    props: { runtime },
    global: { provide: { [APP_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  });
  current = { t, runtime, wrapper, log, pages, extra };
  return current;
}

// Also puts the real clock back, because a test that fails half-way could not do so and its fake
// timers would stall the tests after it. Runtimes that a test created beside setup() are not known
// here.
afterEach(() => {
  current?.runtime.dispose();
  current?.wrapper.unmount();
  current = null;
  vi.useRealTimers();
});

const routesOf = (rt: Runtime) => rt.nav.pages().map((p) => p.route);

describe('opening and closing pages', () => {
  it('navigateTo hides the page below, then loads and shows the new one with its query decoded', async () => {
    const { runtime, log } = setup();
    await runtime.nav.reLaunch(A);
    log.length = 0;
    // The three parameters cover a plain value, percent-encoded UTF-8 and a malformed escape.
    // '%zz' is not valid encoding and decodeURIComponent would throw on it, so the expected result
    // is the raw text 'a%zz' and not a failed navigation.
    await runtime.nav.navigateTo(B + '?detailId=12&name=%E5%BC%A0%E4%B8%89&raw=a%zz');
    expect(log).toEqual(['workSite/employeeList hide', 'workSite/staffInfoDetail load {"detailId":"12","name":"张三","raw":"a%zz"}', 'workSite/staffInfoDetail show']);
    expect(routesOf(runtime)).toEqual([A, B]);
    // Written without the leading slash, unlike the route in pages(), so the two cannot be
    // compared directly.
    expect(runtime.nav.currentRoute()).toBe('pages/workSite/staffInfoDetail/index');
  });

  it('navigateBack unloads the pages above and shows the one it returns to, once', async () => {
    const { runtime, log } = setup();
    await runtime.nav.reLaunch(A);
    await runtime.nav.navigateTo(B);
    await runtime.nav.navigateTo(C);
    log.length = 0;
    runtime.nav.navigateBack(2);
    // Unloading goes from the top down, and the middle page gets no show on the way although it is
    // uncovered for a moment. The page returned to is shown once, after both unloads.
    expect(log).toEqual(['workSite/remarks unload', 'workSite/staffInfoDetail unload', 'workSite/employeeList show']);
    expect(routesOf(runtime)).toEqual([A]);
  });

  // With one page on the stack, a delta of 1, one larger than the stack and 0 all have to leave it
  // alone. The empty log shows that the page was not hidden and shown again either.
  it.each([[1], [5], [0]])('navigateBack(%i) never closes the last page', async (delta) => {
    const { runtime, log } = setup();
    await runtime.nav.reLaunch(A);
    log.length = 0;
    runtime.nav.navigateBack(delta);
    expect(log).toEqual([]);
    expect(routesOf(runtime)).toEqual([A]);
  });

  it('redirectTo unloads the current page before the new one loads', async () => {
    const { runtime, log } = setup();
    await runtime.nav.reLaunch(A);
    await runtime.nav.navigateTo(B);
    log.length = 0;
    await runtime.nav.redirectTo(C + '?id=3');
    expect(log).toEqual(['workSite/staffInfoDetail unload', 'workSite/remarks load {"id":"3"}', 'workSite/remarks show']);
    expect(routesOf(runtime)).toEqual([A, C]);
  });

  it('redirectTo from a tab page opens the page above it: back returns to the tab and its bar', async () => {
    const { runtime, log, wrapper } = setup();
    await runtime.nav.reLaunch(WORKBENCH);
    log.length = 0;
    await runtime.nav.redirectTo(A + '?listType=0');
    await nextTick();
    // The tab page gets hide where an ordinary page would get unload: it stays below the new page,
    // so the later back can return to it without loading it again.
    expect(log).toEqual(['workSiteIndex hide', 'workSite/employeeList load {"listType":"0"}', 'workSite/employeeList show']);
    expect(routesOf(runtime)).toEqual([WORKBENCH, A]);
    expect(wrapper.find(`.rt-page[data-route="${A}"] .page-bar__back`).exists()).toBe(true);
    runtime.nav.navigateBack();
    await nextTick();
    expect(routesOf(runtime)).toEqual([WORKBENCH]);
    // The first three entries are the ones checked before the back, so the slice leaves what the
    // back itself caused.
    expect(log.slice(3)).toEqual(['workSite/employeeList unload', 'workSiteIndex show']);
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
  });

  it('switchTab closes every other page and keeps tab pages alive', async () => {
    const { runtime, log } = setup();
    await runtime.nav.reLaunch(WORKBENCH);
    await runtime.nav.navigateTo(A);
    await runtime.nav.switchTab(MY);
    await runtime.nav.switchTab(WORKBENCH);
    expect(log).toEqual([
      'workSiteIndex load {}',
      'workSiteIndex show',
      'workSiteIndex hide',
      'workSite/employeeList load {}',
      'workSite/employeeList show',
      'workSite/employeeList unload',
      'myIndex load {}',
      'myIndex show',
      'myIndex hide',
      // the workbench was kept alive: shown again, not loaded again
      'workSiteIndex show',
    ]);
    expect(routesOf(runtime)).toEqual([WORKBENCH]);
    // nav.pages() reports the current stack, while live also holds tab pages that are alive but
    // out of view. Both sides are sorted because the order of live is not part of what is checked.
    expect(runtime.live.map((p) => p.route).sort()).toEqual([MY, WORKBENCH].sort());
  });

  it('navigateTo a tab page switches to the tab', async () => {
    const { runtime } = setup();
    await runtime.nav.reLaunch(A);
    await runtime.nav.navigateTo(MY);
    expect(routesOf(runtime)).toEqual([MY]);
  });

  it('reLaunch unloads every page, tab pages too, and stops their timers', async () => {
    vi.useFakeTimers();
    const h = setup();
    const fired: string[] = [];
    // Set up to have one timer running and one waiting at the relaunch. The interval ticks at 100
    // and 200 within the 250 ms advanced below. The 500 ms timeout of the other tab has not come
    // due by then. A further 1000 ms after the relaunch would let both fire again if they had
    // survived, so an unchanged list shows that both were stopped.
    h.extra.set(A, (page) => {
      page.setInterval(() => fired.push('tick'), 100);
    });
    h.extra.set(MY, (page) => {
      page.setTimeout(() => fired.push('late'), 500);
    });
    await h.runtime.nav.reLaunch(WORKBENCH);
    await h.runtime.nav.switchTab(MY);
    await h.runtime.nav.switchTab(WORKBENCH);
    await h.runtime.nav.navigateTo(A);
    await vi.advanceTimersByTimeAsync(250);
    expect(fired).toEqual(['tick', 'tick']);
    h.log.length = 0;
    await h.runtime.nav.reLaunch(ENTRY);
    // Sorted on both sides, because a relaunch is held to unload every page but not to a
    // particular order between them.
    expect(h.log.filter((l) => l.endsWith('unload')).sort()).toEqual(
      ['workSite/employeeList unload', 'workSiteIndex unload', 'myIndex unload'].sort(),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual(['tick', 'tick']);
    expect(routesOf(h.runtime)).toEqual([ENTRY]);
    expect(h.runtime.live).toHaveLength(1);
  });

  it('a page without a view says it is not open yet and the stack stays as it was', async () => {
    const { runtime, t, log } = setup([A]);
    await runtime.nav.reLaunch(A);
    log.length = 0;
    // Three ways to miss: a registered route without a loader, a path outside the register, and a
    // relaunch to a tab without a loader. The empty log below means the current page was not even
    // hidden, so the target has to be resolved before the page on top is left. For reLaunch this
    // matters most, as it would otherwise empty the stack for nothing.
    await runtime.nav.navigateTo(B);
    await runtime.nav.navigateTo('/pages/nowhere/index');
    await runtime.nav.reLaunch(MY);
    expect(t.ui.toasts.map((x) => x.text)).toEqual([NOT_OPEN_TEXT, NOT_OPEN_TEXT, NOT_OPEN_TEXT]);
    expect(log).toEqual([]);
    expect(routesOf(runtime)).toEqual([A]);
  });

  it('navigations asked at once are carried out in order', async () => {
    const { runtime } = setup();
    await runtime.nav.reLaunch(A);
    // None of the three is awaited, so they are all asked while the first is still opening. In
    // order, they give [A, B], then [A, B, C], and the back removes C. Were the back to run at
    // once, it would find A alone and do nothing, and the stack would end as [A, B, C].
    void runtime.nav.navigateTo(B);
    void runtime.nav.navigateTo(C);
    runtime.nav.navigateBack();
    await runtime.idle();
    expect(routesOf(runtime)).toEqual([A, B]);
  });
});

describe('the page table', () => {
  /** A runtime with the first screens given and the other routes behind a page table that can fail. */
  function withTable(tableRoutes: string[]) {
    const t = createTestContext();
    const blank = () => h('div');
    const view = () => Promise.resolve({ default: blank });
    const fetches = { count: 0, fail: false };
    const pageTable = (): Promise<Record<string, PageLoader>> => {
      // Counted before the failure check, so failed fetches are included. The flag is read on each
      // call, which lets a test switch the network off and on for one runtime.
      fetches.count += 1;
      if (fetches.fail) return Promise.reject(new Error('offline'));
      return Promise.resolve(Object.fromEntries(tableRoutes.map((r) => [r, view])));
    };
    const runtime = createRuntime({ loaders: { [ENTRY]: view, [WORKBENCH]: view }, pageTable, ui: t.ui });
    return { t, runtime, fetches };
  }

  it('routes beyond the first screens open through the table, fetched once; hasPage knows them once it is in', async () => {
    const { runtime, fetches, t } = withTable([A, B]);
    await runtime.nav.reLaunch(ENTRY);
    // The entry page has a loader of its own, so opening it must not fetch the table. hasPage
    // answers from what is already in and thus says false for A until a navigation has brought the
    // table.
    expect(fetches.count).toBe(0);
    expect(runtime.hasPage(A)).toBe(false);
    await runtime.nav.navigateTo(A);
    await runtime.nav.navigateTo(B);
    expect(routesOf(runtime)).toEqual([ENTRY, A, B]);
    expect(fetches.count).toBe(1);
    expect(runtime.hasPage(A)).toBe(true);
    expect([await runtime.findPage(B), await runtime.findPage(C), await runtime.findPage('/pages/nowhere')]).toEqual([true, false, false]);
    await runtime.nav.navigateTo(C);
    expect(t.ui.toasts.map((x) => x.text)).toEqual([NOT_OPEN_TEXT]);
    expect(routesOf(runtime)).toEqual([ENTRY, A, B]);
    runtime.dispose();
  });

  it('a table that fails to load says so, leaves the stack alone and is asked again next time', async () => {
    const { runtime, fetches, t } = withTable([A]);
    await runtime.nav.reLaunch(WORKBENCH);
    fetches.fail = true;
    await runtime.nav.navigateTo(A);
    expect(t.ui.toasts.map((x) => x.text)).toEqual([LOAD_FAILED_TEXT]);
    expect(routesOf(runtime)).toEqual([WORKBENCH]);
    expect(await runtime.findPage(A)).toBe(false);
    fetches.fail = false;
    await runtime.nav.navigateTo(A);
    expect(routesOf(runtime)).toEqual([WORKBENCH, A]);
    // The failed navigation, the findPage call and the retry fetch once each. A rejected table
    // must not be kept as the result, or the last navigation would fail though the network is
    // back. findPage turns the same failure into false and does not reject.
    expect(fetches.count).toBe(3);
    runtime.dispose();
  });
});

describe('a page whose code is on the network', () => {
  it('shows progress in the host after a glance, until the page opens or fails to load; code already fetched shows none', async () => {
    vi.useFakeTimers();
    const t = createTestContext();
    const blank = defineComponent(() => () => h('div'));
    const pending: Array<{ done(): void; fail(): void }> = [];
    const slow = () =>
      new Promise<{ default: typeof blank }>((resolve, reject) => {
        // Each load queues its own pair of controls, and the test settles it by hand with shift(),
        // oldest first. This keeps the page opening for as long as the test wants, whatever the
        // clock does.
        pending.push({ done: () => resolve({ default: blank }), fail: () => reject(new Error('offline')) });
      });
    const runtime = createRuntime({ loaders: { [WORKBENCH]: () => Promise.resolve({ default: blank }), [A]: slow, [B]: slow, [C]: () => Promise.resolve({ default: blank }) }, ui: t.ui });
    const wrapper = mount(PageHost, { props: { runtime }, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } }, attachTo: document.body });
    const bar = () => wrapper.find('[role="progressbar"]');
    try {
      await runtime.nav.reLaunch(WORKBENCH);
      expect(bar().exists()).toBe(false);

      const toA = runtime.nav.navigateTo(A);
      // Stops 50 ms short of the threshold and then moves 100 ms on, which is 50 ms past it. The
      // bar has to be absent at the first stop and present at the second, so a delay that is
      // dropped or much too long is noticed.
      await vi.advanceTimersByTimeAsync(OPENING_SHOWN_AFTER_MS - 50);
      expect(bar().exists()).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(bar().attributes('aria-label')).toBe('页面加载中');
      pending.shift()?.done();
      await toA;
      await nextTick();
      expect(bar().exists()).toBe(false);
      expect(routesOf(runtime)).toEqual([WORKBENCH, A]);

      const toB = runtime.nav.navigateTo(B);
      await vi.advanceTimersByTimeAsync(OPENING_SHOWN_AFTER_MS + 50);
      expect(bar().exists()).toBe(true);
      pending.shift()?.fail();
      await toB;
      await nextTick();
      expect(bar().exists()).toBe(false);
      expect(t.ui.toasts.map((x) => x.text)).toEqual([LOAD_FAILED_TEXT]);

      // code that is in arrives at once: no bar, then or later
      await runtime.nav.navigateTo(C);
      // The page is already open here. Waiting past the threshold catches a delay timer that was
      // started for this navigation and not cancelled, which would bring up a bar with nothing
      // left to load.
      await vi.advanceTimersByTimeAsync(OPENING_SHOWN_AFTER_MS + 50);
      expect(bar().exists()).toBe(false);
      expect(routesOf(runtime)).toEqual([WORKBENCH, A, C]);
    } finally {
      // This runtime and wrapper were built beside setup(), so afterEach does not reach them. The
      // finally block removes them from the document even after a failed assertion, before they
      // can disturb queries in later tests.
      runtime.dispose();
      wrapper.unmount();
    }
  });
});

describe('opener messages', () => {
  it('an opened page sends named messages to its opener; nothing arrives once the opener is gone', async () => {
    const { runtime, pages } = setup();
    const got: unknown[] = [];
    await runtime.nav.reLaunch(A);
    await runtime.nav.navigateTo(B);
    await runtime.nav.navigateTo(C, { events: { getSignImage: (path: string) => got.push(path) } });
    const sign = pages.get(C) as PageContext;
    sign.emitToOpener('getSignImage', '/tmp/sign.png');
    // A name the opener gave no handler for is dropped quietly: no error, and nothing added to
    // got.
    sign.emitToOpener('unheard', 1);
    expect(got).toEqual(['/tmp/sign.png']);

    // Once the opener has gone, messages from the page it opened reach nobody.
    runtime.nav.navigateBack();
    await runtime.nav.navigateTo(C, { events: { acceptDeptInfoFromOpenedPage: (d: unknown) => got.push(d) } });
    // Read from the map again because the second opening of the same route replaced the entry. The
    // context is then kept in hand while navigateBack(2) closes both this page and its opener B,
    // so the message is sent from a closed page to a closed page.
    const second = pages.get(C) as PageContext;
    runtime.nav.navigateBack(2);
    second.emitToOpener('acceptDeptInfoFromOpenedPage', { id: 1 });
    expect(got).toEqual(['/tmp/sign.png']);
  });
});

describe('show and hide', () => {
  it('the app coming back to the foreground shows the top page once, however often it is told', async () => {
    const { runtime, t, log } = setup();
    await runtime.nav.reLaunch(A);
    log.length = 0;
    // Each state is reported twice, as a platform may send more than one signal for the same
    // change. Two log entries for four calls show that only a change of state counts.
    t.platform.device.setAppActive(false);
    t.platform.device.setAppActive(false);
    t.platform.device.setAppActive(true);
    t.platform.device.setAppActive(true);
    expect(log).toEqual(['workSite/employeeList hide', 'workSite/employeeList show']);
  });

  /** Waits until `route` is on top of the stack: pushed, its view possibly not mounted yet. */
  async function untilPushed(runtime: Runtime, route: string): Promise<void> {
    // Yields one microtask at a time and no timer, so the loop can stop in the short gap between
    // the push and the mounting of the view. The limit of 100 turns a page that is never pushed
    // into a failed expectation instead of an endless loop.
    for (let i = 0; i < 100 && runtime.top()?.route !== route; i++) await Promise.resolve();
    expect(runtime.top()?.route).toBe(route);
  }

  it.each<[string, boolean[], string[]]>([
    ['back in the foreground before the view mounted', [false, true], ['load {}', 'show']],
    ['told twice it is in the foreground', [true, true], ['load {}', 'show']],
    ['still in the background when the load ran', [false], ['load {}']],
  ])('a page being opened keeps its first show: %s', async (_name, states, events) => {
    const { runtime, log } = setup();
    await runtime.nav.reLaunch(WORKBENCH);
    log.length = 0;
    const opening = runtime.nav.navigateTo(A);
    // The states below have to arrive in this gap. Sent earlier, they would concern the workbench;
    // sent after the view mounted, its hooks would already be registered and the first show could
    // not get lost. In the third case the app stays in the background, so load runs alone and the
    // show comes with the setAppActive(true) further down.
    await untilPushed(runtime, A);
    for (const active of states) runtime.setAppActive(active);
    await opening;
    await flush();
    const own = log.filter((l) => l.startsWith('workSite/employeeList')).map((l) => l.replace('workSite/employeeList ', ''));
    expect(own).toEqual(events);
    expect(log[0]).toBe('workSiteIndex hide');
    // whatever happened meanwhile, the app in the foreground shows the page, once
    runtime.setAppActive(true);
    expect(log.filter((l) => l === 'workSite/employeeList show')).toHaveLength(1);
    // and the page below stays hidden
    expect(log.filter((l) => l === 'workSiteIndex show')).toHaveLength(0);
  });

  it('a page that is shown already is not shown again when the top is asked to show', async () => {
    const { runtime, log } = setup();
    await runtime.nav.reLaunch(A);
    runtime.setAppActive(true);
    expect(log.filter((l) => l.endsWith('show'))).toHaveLength(1);
  });
});

describe('page chrome', () => {
  // the titles of pages other than the first screens come with the page table, which these
  // runtimes do without
  beforeAll(() => addRouteTitles(ROUTE_TITLES));

  it('draws the standard bar with the title and a back arrow above the first page only, and the tab bar on tab pages', async () => {
    const { runtime, wrapper } = setup();
    await runtime.nav.reLaunch(WORKBENCH);
    await nextTick();
    expect(wrapper.find('.rt-page .page-bar').exists()).toBe(false); // own bar
    // Three of four items, because the tab with index 1 starts hidden. Making it visible must put
    // it back in second place by its index, not append it at the end.
    expect(wrapper.findAll('.tab-bar__item').map((b) => b.text())).toEqual(['工作台', '招聘中心', '我的']);
    runtime.nav.setTabBarItemVisible(1, true);
    await nextTick();
    expect(wrapper.findAll('.tab-bar__item').map((b) => b.text())).toEqual(['工作台', '数据统计', '招聘中心', '我的']);

    await runtime.nav.navigateTo(A);
    await nextTick();
    const top = wrapper.find(`.rt-page[data-route="${A}"]`);
    expect(top.find('.page-bar__title').text()).toBe('在职员工列表');
    expect(top.find('.page-bar__back').exists()).toBe(true);
    expect(wrapper.find('.tab-bar').exists()).toBe(false);

    await top.find('.page-bar__back').trigger('click');
    await nextTick();
    expect(routesOf(runtime)).toEqual([WORKBENCH]);
  });

  it('setTitle changes the bar title', async () => {
    const { runtime, wrapper, pages } = setup();
    await runtime.nav.reLaunch(A);
    pages.get(A)?.setTitle('在职员工');
    await nextTick();
    expect(wrapper.find('.page-bar__title').text()).toBe('在职员工');
  });

  it('pull-down fires the handlers where the register enables it and stopPullDownRefresh ends it', async () => {
    const h = setup();
    let pulls = 0;
    h.extra.set(PULL, () => onPullDownRefresh(() => (pulls += 1)));
    // Adds 100 where the other page adds 1, so a handler that fires on the wrong page shows in the
    // total: 101 instead of 1.
    h.extra.set(A, () => onPullDownRefresh(() => (pulls += 100)));
    await h.runtime.nav.reLaunch(PULL);
    const page = h.runtime.top();
    if (!page) throw new Error('no page');
    h.runtime.pullDown(page);
    expect(pulls).toBe(1);
    expect(page.view.refreshing).toBe(true);
    // Ending the refresh is up to the page. Until it calls this, refreshing stays true, and the
    // drag test below relies on that to see a second pull ignored.
    page.scope.page.stopPullDownRefresh();
    expect(page.view.refreshing).toBe(false);

    await h.runtime.nav.navigateTo(A);
    h.runtime.pullDown(h.runtime.top() as NonNullable<ReturnType<Runtime['top']>>);
    expect(pulls).toBe(1); // not enabled on the employee list
  });

  it('pulling a page down from its top by 50 px or more starts the refresh; a short pull does not', async () => {
    const h = setup();
    let pulls = 0;
    h.extra.set(PULL, () => onPullDownRefresh(() => (pulls += 1)));
    await h.runtime.nav.reLaunch(PULL);
    await nextTick();
    const body = h.wrapper.find('.rt-page__body');
    // Plays one finger from y = 100 down by dy. touchend carries an empty touches list, as it does
    // when the last finger is lifted. Awaiting each trigger lets Vue update between the steps.
    const drag = async (dy: number) => {
      const touch = (y: number) => ({ touches: [{ clientY: y }] });
      await body.trigger('touchstart', touch(100));
      await body.trigger('touchmove', touch(100 + dy));
      await body.trigger('touchend', { touches: [] });
    };
    await drag(60); // 30 px after damping
    expect(pulls).toBe(0);
    // Halved like the pull before it, 140 px count as 70 and pass the limit of 50, where 60 px
    // counted as 30.
    await drag(140);
    expect(pulls).toBe(1);
    expect(h.wrapper.find('.rt-pull').text()).toBe('加载中...');
    await drag(140); // already refreshing
    expect(pulls).toBe(1);
    h.runtime.top()?.scope.page.stopPullDownRefresh();
    await nextTick();
    expect(h.wrapper.find('.rt-pull').text()).toBe('');
  });

  it('reach-bottom fires once when the page is scrolled within 50 px of its end, again after leaving that zone', async () => {
    const h = setup();
    let hits = 0;
    h.extra.set(A, () => onReachBottom(() => (hits += 1)));
    await h.runtime.nav.reLaunch(A);
    await nextTick();
    const body = h.wrapper.find('.rt-page__body').element as HTMLElement;
    // Fixed sizes put the end at scrollTop 1200 (2000 - 800). The stops are then 200, 40 and 10 px
    // from it, where 40 fires and 10 is still in the same zone and does not. 900 is 300 px away
    // and arms the trigger again, so 1200, right at the end, fires the second time.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true });
    const scrollTo = async (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
      await nextTick();
    };
    await scrollTo(1000); // 200 px from the end
    expect(hits).toBe(0);
    await scrollTo(1160); // 40 px
    await scrollTo(1190);
    expect(hits).toBe(1);
    await scrollTo(900);
    await scrollTo(1200);
    expect(hits).toBe(2);
  });

  it('opening and closing pages leaves no page nodes behind', async () => {
    const { runtime } = setup();
    await runtime.nav.reLaunch(A);
    await nextTick();
    // The count is taken with A open and drawn. Every round of the loop ends on A again, so any
    // node a closed page left in the document would raise the later count.
    const before = document.body.querySelectorAll('*').length;
    for (let i = 0; i < 5; i++) {
      await runtime.nav.navigateTo(B);
      await runtime.nav.navigateTo(C);
      runtime.nav.navigateBack(2);
    }
    await flush();
    expect(document.body.querySelectorAll('*').length).toBe(before);
    expect(document.querySelectorAll('.test-view')).toHaveLength(1);
  });
});

describe('only the top page navigates, one navigation at a time', () => {
  /** A runtime whose detail page loads slowly (its chunk on a slow network), with the page-bound navigators. */
  async function slowSetup() {
    // Used for its UI and its clean-up; the runtime under test is the separate rt below, which has
    // no host mounted. The promise executor runs at once, so release already holds the real
    // resolver when it is returned. Opening B waits for the gate, so a case that awaits B has to
    // call release first.
    const harness = setup();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const view = defineComponent({ setup: () => () => h('div', 'slow') });
    const rt = createRuntime({
      loaders: {
        [A]: () => Promise.resolve({ default: view }),
        [B]: () => gate.then(() => ({ default: view })),
        [C]: () => Promise.resolve({ default: view }),
        [WORKBENCH]: () => Promise.resolve({ default: view }),
      },
      ui: harness.t.ui,
    });
    await rt.nav.reLaunch(A);
    // Gives the page object with its own bound nav. Cases keep that object after its page is
    // covered or closed, because a late tap comes from exactly such a page. rt.nav is not bound to
    // any page and serves to arrange the stack.
    const pageOf = (route: string) => rt.stack.find((p) => p.route === route) ?? rt.live.find((p) => p.route === route);
    return { rt, release, pageOf };
  }

  type Case = [string, (s: Awaited<ReturnType<typeof slowSetup>>) => Promise<void>, string[]];
  it.each<Case>([
    [
      'a double tap on an entry while its chunk loads opens one page',
      async ({ rt, release, pageOf }) => {
        const a = pageOf(A)!;
        const first = a.nav.navigateTo(B + '?detailId=1');
        // Long enough for the first navigation to be under way and waiting at the gate. The second
        // tap therefore comes from a page that is still on top, so being covered cannot be the
        // reason it is refused: the navigation in progress is.
        await new Promise((r) => setTimeout(r, 120));
        const second = a.nav.navigateTo(B + '?detailId=1');
        release();
        await Promise.all([first, second]);
        await rt.idle();
      },
      [A, B],
    ],
    [
      'a double tap once the page is open: the covered page opens nothing more',
      async ({ rt, release, pageOf }) => {
        release();
        const a = pageOf(A)!;
        await a.nav.navigateTo(C);
        await a.nav.navigateTo(C);
        await rt.idle();
      },
      [A, C],
    ],
    [
      'a double tap on a back arrow closes one page',
      async ({ rt, release, pageOf }) => {
        release();
        await rt.nav.navigateTo(C);
        await rt.nav.navigateTo(B);
        // After the first back this page is closed and C is on top. The second call comes from the
        // closed page and must not reach C, which an unbound rt.nav.navigateBack() would close.
        const b = pageOf(B)!;
        b.nav.navigateBack();
        b.nav.navigateBack();
        await rt.idle();
      },
      [A, C],
    ],
    [
      'a delayed back whose page has been covered does nothing to the page on top',
      async ({ rt, release, pageOf }) => {
        release();
        await rt.nav.navigateTo(C);
        const c = pageOf(C)!;
        await rt.nav.navigateTo(B);
        // Three different navigators are tried from the covered page. Any of them getting through
        // would show: back would remove B, redirectTo would replace it, and reLaunch would leave
        // the workbench alone.
        c.nav.navigateBack();
        await c.nav.redirectTo(WORKBENCH);
        await c.nav.reLaunch(WORKBENCH);
        await rt.idle();
      },
      [A, C, B],
    ],
    [
      'a closed page cannot navigate any more',
      async ({ rt, release, pageOf }) => {
        release();
        await rt.nav.navigateTo(C);
        const c = pageOf(C)!;
        rt.nav.navigateBack();
        c.nav.navigateBack();
        await c.nav.navigateTo(B);
        await rt.idle();
      },
      [A],
    ],
    [
      'a navigation whose page is covered before its turn comes is dropped',
      async ({ rt, release, pageOf }) => {
        const a = pageOf(A)!;
        // Asked through rt.nav, this occupies the queue until the gate opens. When the next line
        // runs, A is still on top and may ask, but by its turn B covers it. Being on top thus has
        // to be checked again when the navigation is carried out, not just when it is asked.
        const cover = rt.nav.navigateTo(B);
        const late = a.nav.navigateTo(C);
        release();
        await Promise.all([cover, late]);
        await rt.idle();
      },
      [A, B],
    ],
    [
      'a navigation that failed leaves the page free to try again',
      async ({ rt, release, pageOf }) => {
        release();
        const a = pageOf(A)!;
        await a.nav.navigateTo('/pages/workSite/nowhere/index');
        await a.nav.navigateTo(C);
        await rt.idle();
      },
      [A, C],
    ],
  ])('%s', async (_name, act, stack) => {
    const s = await slowSetup();
    await act(s);
    expect(routesOf(s.rt)).toEqual(stack);
    s.rt.dispose();
  });
});

describe('the page views get the page-bound services', () => {
  it('two taps on the standard bar\'s back arrow (its page is gone by the second) close one page', async () => {
    const { runtime, wrapper } = setup();
    await runtime.nav.reLaunch(WORKBENCH);
    await runtime.nav.navigateTo(A);
    await runtime.nav.navigateTo(PULL);
    await nextTick();
    // The element is kept so that both clicks hit the same arrow, as a fast double tap does.
    // Looking it up again after the first click could not reproduce a tap on a page that has gone.
    const back = wrapper.find(`.rt-page[data-route="${PULL}"] .page-bar__back`).element as HTMLElement;
    back.click();
    back.click();
    await flush();
    expect(routesOf(runtime)).toEqual([WORKBENCH, A]);
  });
});

describe('dialogs belong to the page that opened them', () => {
  async function withDialog() {
    const h = setup();
    // With this set, the dialog is still listed in ui.open when it is checked below, so the tests
    // can watch what closes it. answer is returned unawaited, since it settles when the page is
    // left.
    h.t.ui.holdOpen = true;
    await h.runtime.nav.reLaunch(A);
    const a = h.runtime.top()!;
    const ui = a.bindUi(h.t.ui);
    const answer = ui.modal({ content: '确定退出登录吗？' });
    expect(h.t.ui.open).toHaveLength(1);
    return { ...h, a, ui, answer };
  }

  it('the back button closes an open dialog as a cancel and leaves the page', async () => {
    const { runtime, answer, t } = await withDialog();
    await runtime.nav.navigateTo(B);
    const b = runtime.top()!;
    const sheet = b.bindUi(t.ui).actionSheet({ items: ['编辑'] });
    // The result names what the key acted on: 'overlay' for a dialog or pop-up, 'page' for a
    // closed page, 'root' when there is nothing left to go back from. An open dialog comes first,
    // so the stack is unchanged after this call. A cancelled sheet answers -1, a cancelled modal
    // false.
    expect(runtime.back()).toBe('overlay');
    await expect(sheet).resolves.toBe(-1);
    expect(routesOf(runtime)).toEqual([A, B]);
    expect(runtime.back()).toBe('page');
    expect(routesOf(runtime)).toEqual([A]);
    // the page below had its own dialog closed when it was covered
    await expect(answer).resolves.toBe(false);
    expect(runtime.back()).toBe('root');
  });

  it.each([
    ['covered by another page', (rt: Runtime) => rt.nav.navigateTo(B)],
    ['closed by a relaunch', (rt: Runtime) => rt.nav.reLaunch(C)],
  ])('a page %s takes its dialog with it, answered as a cancel', async (_name, leave) => {
    const { runtime, answer, t } = await withDialog();
    await leave(runtime);
    await expect(answer).resolves.toBe(false);
    expect(t.ui.open).toEqual([]);
  });

  it('a page that is not on top opens no dialog', async () => {
    const { runtime, a, ui, t } = await withDialog();
    await runtime.nav.navigateTo(B);
    expect(a.visible).toBe(false);
    // Answered as a cancel at once. As holdOpen is still set, a dialog that did open would remain
    // in ui.open, and the empty list below rules that out.
    await expect(ui.modal({ content: '确定退出登录吗？' })).resolves.toBe(false);
    expect(t.ui.open).toEqual([]);
  });

  it('the back button closes a pop-up the page drew itself before it closes the page', async () => {
    const { runtime } = setup();
    await runtime.nav.reLaunch(A);
    await runtime.nav.navigateTo(B);
    let open = true;
    // A closer returns true when it has closed something, which uses up the back key, and false to
    // let the key go on. It stays registered, so the second back asks it again, gets false and
    // closes the page.
    runtime.addOverlayCloser(() => {
      if (!open) return false;
      open = false;
      return true;
    });
    expect(runtime.back()).toBe('overlay');
    expect(routesOf(runtime)).toEqual([A, B]);
    expect(runtime.back()).toBe('page');
    expect(routesOf(runtime)).toEqual([A]);
  });
});

describe('app state', () => {
  // Both ways lead from [WORKBENCH, A] to the workbench, so one expectation serves both. The show
  // must be held back while the app is hidden and then delivered on return, and the repeated
  // signal must not deliver it twice.
  it.each<[string, (rt: Runtime) => Promise<void> | void]>([
    ['a back', (rt) => rt.nav.navigateBack()],
    ['a tab switch', (rt) => rt.nav.switchTab(WORKBENCH)],
  ])('%s while the app is in the background delivers the show on return, once', async (_name, act) => {
    const { runtime, t, log } = setup();
    await runtime.nav.reLaunch(WORKBENCH);
    await runtime.nav.navigateTo(A);
    t.platform.device.setAppActive(false);
    log.length = 0;
    await act(runtime);
    await flush();
    expect(log.filter((l) => l.endsWith(' show'))).toEqual([]);
    t.platform.device.setAppActive(true);
    t.platform.device.setAppActive(true);
    expect(log.filter((l) => l.endsWith(' show'))).toEqual(['workSiteIndex show']);
  });

  it('a document that starts hidden starts in the background: the first page shows on return', async () => {
    // undefined keeps the default routes, so only the starting state differs from the other tests.
    // Load does not wait for the foreground, but show does.
    const { runtime, t, log } = setup(undefined, { startHidden: true });
    await runtime.nav.reLaunch(A);
    await flush();
    expect(log).toEqual(['workSite/employeeList load {}']);
    t.platform.device.setAppActive(true);
    expect(log).toEqual(['workSite/employeeList load {}', 'workSite/employeeList show']);
  });
});

describe('reach-bottom however the end comes into view', () => {
  it('a first page that does not fill a tall window asks for more while the content grows, and stops when it does not', async () => {
    const h = setup();
    let hits = 0;
    h.extra.set(A, () => onReachBottom(() => (hits += 1)));
    await h.runtime.nav.reLaunch(A);
    await nextTick();
    const body = h.wrapper.find('.rt-page__body').element as HTMLElement;
    let height = 600;
    // A getter, so that changing height is seen at the next measurement, as if rows had been
    // added. clientHeight stays at 1400 for a window taller than the first pages.
    Object.defineProperty(body, 'scrollHeight', { get: () => height, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 1400, configurable: true });
    const page = h.runtime.top()!.scope.page;
    // The height is changed before the check, because the check measures the page as it then
    // stands. The two ticks give a check that is put off until after rendering the time to run.
    const appended = async (newHeight: number) => {
      height = newHeight;
      page.checkReachBottom();
      await nextTick();
      await nextTick();
    };
    await appended(600); // page 1 in: the end is in view
    expect(hits).toBe(1);
    await appended(1200); // page 2 in: still in view
    expect(hits).toBe(2);
    await appended(1200); // appended where the height stays (a short list in a full-height page)
    expect(hits).toBe(3);
    body.dispatchEvent(new Event('scroll')); // nothing new: no loop
    expect(hits).toBe(3);
    // At scrollTop 0 the end is now 2400 - 1400 = 1000 px away, well outside the 50 px zone,
    // whereas 600 and 1200 gave a distance below zero. Scrolling to 1000 brings it to 0 and fires.
    await appended(2400); // page 4 fills the window: nothing until the user scrolls down
    expect(hits).toBe(3);
    body.scrollTop = 1000; // a jump to the end (End key, scrollbar, script)
    body.dispatchEvent(new Event('scroll'));
    expect(hits).toBe(4);
    // From scrollTop 1000 the end moves to 3600 - 1000 - 1400 = 1200 px away, so the append itself
    // fires nothing. At 2200 the distance is 0 again, which gives the fifth hit.
    await appended(3600); // a page appended while the user sits at the end re-arms the trigger
    body.scrollTop = 2200;
    body.dispatchEvent(new Event('scroll'));
    expect(hits).toBe(5);
  });
});
