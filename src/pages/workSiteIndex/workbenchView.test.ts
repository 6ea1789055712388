import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';

import { APP_CONTEXT, PAGE_SCOPE } from '@/platform/context';
import { createTestContext, flush, runPage } from '@/platform/testing';
import { pageBody } from '@/platform/testing/fixtures';

import Workbench from '../workSiteIndex.vue';

import { RECEPTION_LIST_PATH, UNREAD_MESSAGES_PATH, UNREAD_NOTICES_PATH } from './useWorkbench';

const pickerLoads = vi.hoisted(() => ({ failures: 0, calls: 0 }));
const Picker = defineComponent({ props: { show: Boolean }, setup: (props) => () => h('div', { 'data-testid': 'picker' }, props.show ? 'open' : 'closed') });

vi.mock('./channelPickerLoader', () => ({
  loadChannelPicker: () => {
    pickerLoads.calls += 1;
    if (pickerLoads.failures > 0) {
      pickerLoads.failures -= 1;
      return Promise.reject(new Error('offline'));
    }
    return Promise.resolve(Picker);
  },
}));

afterEach(() => {
  pickerLoads.failures = 0;
  pickerLoads.calls = 0;
});

function openWorkbench(listDelay = 0) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', '/staff/cstafftaskdetail/getUserIdForChannelInfo', { code: 0, data: { channelId: 7, channelName: '星辰劳务' } });
  t.backend.on('GET', '/channel/channelinfo/getChannelListForDeptId', {
    code: 0,
    data: [
      { channelId: 7, channelName: '星辰劳务' },
      { channelId: 8, channelName: '远航人力' },
    ],
  });
  t.backend.on('GET', RECEPTION_LIST_PATH, pageBody([], 0), { delay: listDelay });
  t.backend.on('GET', UNREAD_MESSAGES_PATH, { code: 0, data: 0 });
  t.backend.on('GET', UNREAD_NOTICES_PATH, { code: 0, data: 0 });
  const p = runPage(() => null, t, { route: '/pages/workSiteIndex' });
  const w = mount(Workbench, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_SCOPE as symbol]: { page: p.page, hooks: p.hooks } } } });
  p.open();
  return { t, w };
}

describe('the workbench view', () => {
  it('draws the nine menu drawings from their path data', async () => {
    const { w } = openWorkbench();
    await flush();
    const icons = w.findAll('.workbench__menu-icon');
    expect(icons).toHaveLength(9);
    for (const icon of icons) {
      expect(icon.attributes('aria-hidden')).toBe('true');
      expect(icon.find('rect').attributes('fill')).toMatch(/^#[0-9a-f]{6}$/);
      expect(icon.findAll('path').length).toBeGreaterThan(0);
    }
    w.unmount();
  });

  it('says 加载中... while the first page is on its way, then 暂无数据 for an empty list', async () => {
    // the answer waits long enough that a busy machine still sees the page before it
    const { w } = openWorkbench(1000);
    await flush();
    expect(w.find('.list-footer').text()).toBe('加载中...');
    expect(w.find('[data-testid="empty-list"]').exists()).toBe(false);
    await vi.waitFor(() => expect(w.find('[data-testid="empty-list"]').exists()).toBe(true), { timeout: 4000 });
    expect(w.find('.list-footer').exists()).toBe(false);
    w.unmount();
  });

  it('a channel picker that cannot be loaded says so and closes; the next tap loads it again', async () => {
    pickerLoads.failures = 1;
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { t, w } = openWorkbench();
    await flush();
    await w.get('[data-testid="channel-switch"]').trigger('click');
    await vi.waitFor(() => expect(t.ui.toasts.map((x) => x.text)).toEqual(['加载失败，请检查网络后重试']));
    await flush();
    expect(w.find('[data-testid="picker"]').exists()).toBe(false);

    await w.get('[data-testid="channel-switch"]').trigger('click');
    await vi.waitFor(() => expect(w.find('[data-testid="picker"]').text()).toBe('open'));
    expect([pickerLoads.calls, t.ui.toasts.length]).toEqual([2, 1]);
    err.mockRestore();
    w.unmount();
  });
});
