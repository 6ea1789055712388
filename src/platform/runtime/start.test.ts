/*
 * Checks which pages stand on the stack after a start or a typed address, signed in and signed
 * out. A table first compares the plans of the pure planning function; the other cases boot a
 * runtime with stub pages and read the result from its navigator, bottom page first. The first
 * group mounts the page host to check the back arrow and the tab bar, while the second drives a
 * start gate without rendering. Both boot functions keep their runtime in a variable of the
 * describe block, which afterEach disposes of.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';

import { APP_CONTEXT } from '@/platform/context';
import { createTestContext } from '@/platform/testing';

import PageHost from './PageHost.vue';
import { createRuntime, type Runtime } from './runtime';
import { createStartGate, openStartPages, startPlan } from './start';

const LIST = '/pages/workSite/employeeList/index';
const WORKBENCH = '/pages/workSiteIndex';
const MY = '/pages/myIndex';
const ENTRY = '/pages/index';

describe('the first pages of a start', () => {
  type PlanCase = [string, string | null, boolean, { base: string; above: string | null; afterSignIn: string | null }];
  // The query has to survive in whichever field takes the address. Routes are compared only after
  // parsePageUrl has cut the query off, so WORKBENCH + '?from=push' still counts as a root page,
  // yet stays whole in base.
  it.each<PlanCase>([
    ['nothing in the address, signed in', null, true, { base: WORKBENCH, above: null, afterSignIn: null }],
    ['nothing in the address, not signed in', null, false, { base: ENTRY, above: null, afterSignIn: null }],
    ['a deep page, signed in', LIST + '?listType=0', true, { base: WORKBENCH, above: LIST + '?listType=0', afterSignIn: null }],
    ['a deep page, not signed in', LIST + '?listType=0', false, { base: ENTRY, above: null, afterSignIn: LIST + '?listType=0' }],
    ['the code screen, not signed in', '/pages/login/loginGetPhoneCode?phone=13800000002', false, { base: ENTRY, above: '/pages/login/loginGetPhoneCode?phone=13800000002', afterSignIn: null }],
    ['an agreement, not signed in', '/pages/privacyAgreement/index', false, { base: ENTRY, above: '/pages/privacyAgreement/index', afterSignIn: null }],
    ['the web view, signed in', '/pages/webView?src=x', true, { base: WORKBENCH, above: '/pages/webView?src=x', afterSignIn: null }],
    ['a tab page', MY, true, { base: MY, above: null, afterSignIn: null }],
    ['a tab page, not signed in', MY, false, { base: ENTRY, above: null, afterSignIn: MY }],
    ['the workbench, not signed in', WORKBENCH, false, { base: ENTRY, above: null, afterSignIn: WORKBENCH }],
    ['the workbench with a query', WORKBENCH + '?from=push', true, { base: WORKBENCH + '?from=push', above: null, afterSignIn: null }],
    ['the entry page', ENTRY, false, { base: ENTRY, above: null, afterSignIn: null }],
  ])('%s', (_name, address, signedIn, plan) => {
    expect(startPlan(address, signedIn)).toEqual(plan);
  });

  let runtime: Runtime | null = null;
  // The table cases boot nothing, so runtime is still null after them.
  afterEach(() => runtime?.dispose());

  function boot() {
    const t = createTestContext();
    const view = (name: string) => defineComponent({ setup: () => () => h('div', name) });
    const loaders = Object.fromEntries([LIST, WORKBENCH, MY, ENTRY].map((r) => [r, () => Promise.resolve({ default: view(r) })]));
    const rt = createRuntime({ loaders, ui: t.ui });
    runtime = rt;
    // The runtime's navigator is spread in last, replacing the one of the test context, so a
    // component that injects the context moves the stack under test.
    const wrapper = mount(PageHost, { props: { runtime: rt }, global: { provide: { [APP_CONTEXT as symbol]: { ...t.ctx, nav: rt.nav } } } });
    return { rt, wrapper };
  }

  it('a reload at a deep page opens it on the workbench: it has a back arrow, and back shows the tab bar', async () => {
    const { rt, wrapper } = boot();
    await openStartPages(rt, LIST + '?listType=0', true);
    // The stack has already changed here, but Vue updates the DOM on the next tick.
    await nextTick();
    expect(rt.nav.pages().map((p) => [p.route, p.query])).toEqual([
      [WORKBENCH, {}],
      [LIST, { listType: '0' }],
    ]);
    expect(wrapper.find(`.rt-page[data-route="${LIST}"] .page-bar__back`).exists()).toBe(true);
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    await wrapper.find(`.rt-page[data-route="${LIST}"] .page-bar__back`).trigger('click');
    await nextTick();
    expect(rt.nav.pages().map((p) => p.route)).toEqual([WORKBENCH]);
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
    wrapper.unmount();
  });

  // A route that findPage does not find is planned like an empty address, so above is null and
  // start returns after the relaunch.
  it.each([
    [true, WORKBENCH],
    [false, ENTRY],
  ])('a page the app does not have opens the first page (signed in: %s)', async (signedIn, first) => {
    const { rt, wrapper } = boot();
    await openStartPages(rt, '/pages/nowhere/index?x=1', signedIn);
    expect(rt.nav.pages().map((p) => p.route)).toEqual([first]);
    wrapper.unmount();
  });
});

describe('signed-out starts and addresses', () => {
  let runtime: Runtime | null = null;
  afterEach(() => runtime?.dispose());
  const PHONE_SCREEN = '/pages/login/loginByPhone';
  const LOGIN = '/pages/login/index';
  const STATS = '/pages/statisticIndex';

  function boot(token = '') {
    const t = createTestContext({ storage: token ? { token } : {} });
    const view = (name: string) => defineComponent({ setup: () => () => h('div', name) });
    const loaders = Object.fromEntries([LIST, WORKBENCH, MY, ENTRY, PHONE_SCREEN, LOGIN, STATS].map((r) => [r, () => Promise.resolve({ default: view(r) })]));
    const rt = createRuntime({ loaders, ui: t.ui });
    runtime = rt;
    // The token is read again at each check, so setToken or removeToken in the middle of a case
    // changes what the gate decides.
    const gate = createStartGate(rt, () => Boolean(t.store.getToken()));
    return { t, rt, gate };
  }
  const routes = (rt: Runtime) => rt.nav.pages().map((p) => p.route);

  it('a deep address opened signed out shows the entry page, and after signing in opens above the workbench', async () => {
    const { t, rt, gate } = boot();
    await gate.start(LIST + '?listType=0');
    expect(routes(rt)).toEqual([ENTRY]);
    await rt.nav.navigateTo(PHONE_SCREEN);
    // The token must be there before the tab switch: the gate reacts to the page change and opens
    // nothing while isSignedIn is still false.
    t.store.setToken('new');
    await rt.nav.switchTab(WORKBENCH);
    // The gate's listener does not await its navigateTo, so switchTab alone does not guarantee
    // that the list page is open.
    await rt.idle();
    expect(rt.nav.pages().map((p) => [p.route, p.query])).toEqual([
      [WORKBENCH, {}],
      [LIST, { listType: '0' }],
    ]);
    // only once: a later visit of the workbench opens nothing more
    rt.nav.navigateBack();
    // Leaving and coming back makes the workbench the top page again, but the gate cleared the
    // remembered address before opening it.
    await rt.nav.switchTab(MY);
    await rt.nav.switchTab(WORKBENCH);
    await rt.idle();
    expect(routes(rt)).toEqual([WORKBENCH]);
  });

  // With the entry page already on top, a refused address is only remembered and the stack stays
  // as it is; a sign-in page is pushed above it.
  it.each<[string, string, string[]]>([
    ['a tab page', MY, [ENTRY]],
    ['a deep page', LIST, [ENTRY]],
    ['a sign-in page', PHONE_SCREEN, [ENTRY, PHONE_SCREEN]],
  ])('typing %s into a running signed-out app follows the same rule', async (_name, address, stack) => {
    const { rt, gate } = boot();
    await gate.start(null);
    await gate.typed(address);
    await rt.idle();
    expect(routes(rt)).toEqual(stack);
  });

  it('typing a deep address on a sign-in page goes back to the entry page', async () => {
    const { rt, gate } = boot();
    await gate.start(PHONE_SCREEN);
    expect(routes(rt)).toEqual([ENTRY, PHONE_SCREEN]);
    // The tab page is refused and the top is not the entry page, so the gate relaunches there,
    // which discards the phone screen.
    await gate.typed(MY);
    expect(routes(rt)).toEqual([ENTRY]);
    expect(gate.afterSignIn).toBe(MY);
  });

  it('a session found lost while the first pages open leaves the login page on top; the address opens after signing in', async () => {
    // The gate asks only whether a token exists, so this start is planned as signed in: workbench
    // below, list above, nothing remembered yet.
    const { t, rt, gate } = boot('expired');
    // the workbench's first answer is a 401: the token goes and the app relaunches at the login page
    const stop = rt.onChange((top) => {
      if (top?.route !== WORKBENCH) return;
      // Unsubscribing matters for the second half: otherwise the workbench shown after signing in
      // would remove the new token too.
      stop();
      t.store.removeToken();
      // Not awaited, so it overlaps the running start. After idle, start finds a stack that is not
      // just the workbench and remembers the list address instead of opening it.
      void rt.nav.reLaunch(LOGIN);
    });
    await gate.start(LIST + '?listType=0');
    await rt.idle();
    expect(routes(rt)).toEqual([LOGIN]);
    expect(gate.afterSignIn).toBe(LIST + '?listType=0');
    t.store.setToken('new');
    await rt.nav.switchTab(WORKBENCH);
    await rt.idle();
    expect(routes(rt)).toEqual([WORKBENCH, LIST]);
  });

  it.each<[string, boolean, string[]]>([
    ['hidden by the roles opens the workbench instead', false, [WORKBENCH]],
    ['shown by the roles opens', true, [STATS]],
  ])('signed in, the statistics tab in the address %s, on a start and typed', async (_name, shown, stack) => {
    const { rt, gate } = boot('T');
    // Set before the start, because the gate reads tab visibility while planning: a hidden tab is
    // treated as no address, which gives the workbench.
    rt.nav.setTabBarItemVisible(1, shown);
    await gate.start(STATS);
    await rt.idle();
    expect(routes(rt)).toEqual(stack);
    // Moves to another tab first, so the final stack comes from the typed address and is not left
    // over from the start.
    await gate.typed(MY);
    await gate.typed(STATS);
    await rt.idle();
    expect(routes(rt)).toEqual(stack);
  });

  it('signed in, a typed address opens on top', async () => {
    const { rt, gate } = boot('T');
    await gate.start(null);
    await gate.typed(LIST);
    expect(routes(rt)).toEqual([WORKBENCH, LIST]);
  });
});
