import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';

import { APP_CONTEXT } from '@/platform/context';
import { createTestContext } from '@/platform/testing';

import PageHost from './PageHost.vue';
import { createRuntime, type Runtime } from './runtime';
import { openStartPages, startPlan } from './start';

const LIST = '/pages/workSite/employeeList/index';
const WORKBENCH = '/pages/workSiteIndex';
const MY = '/pages/myIndex';
const ENTRY = '/pages/index';

describe('the first pages of a start', () => {
  type PlanCase = [string, string | null, boolean, { base: string; above: string | null; afterSignIn: string | null }];
  it.each<PlanCase>([
    ['nothing in the address', null, true, { base: ENTRY, above: null, afterSignIn: null }],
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
  afterEach(() => runtime?.dispose());

  function boot() {
    const t = createTestContext();
    const view = (name: string) => defineComponent({ setup: () => () => h('div', name) });
    const loaders = Object.fromEntries([LIST, WORKBENCH, MY, ENTRY].map((r) => [r, () => Promise.resolve({ default: view(r) })]));
    const rt = createRuntime({ loaders, ui: t.ui });
    runtime = rt;
    const wrapper = mount(PageHost, { props: { runtime: rt }, global: { provide: { [APP_CONTEXT as symbol]: { ...t.ctx, nav: rt.nav } } } });
    return { rt, wrapper };
  }

  it('a reload at a deep page opens it on the workbench: it has a back arrow, and back shows the tab bar', async () => {
    const { rt, wrapper } = boot();
    await openStartPages(rt, LIST + '?listType=0', true);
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

  it('a page the app does not have opens the entry page', async () => {
    const { rt, wrapper } = boot();
    await openStartPages(rt, '/pages/nowhere/index?x=1', true);
    expect(rt.nav.pages().map((p) => p.route)).toEqual([ENTRY]);
    wrapper.unmount();
  });
});
