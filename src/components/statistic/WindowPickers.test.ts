/*
 * Mounts the statistics pickers under a faked clock and reads the maxDate they hand to Vant's
 * DatePicker and Calendar. The limit has to be taken afresh at each opening, not once at mount, so
 * the clock moves on while the pickers are closed.
 */
import { mount } from '@vue/test-utils';
import { Calendar, DatePicker } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

import WindowPickers from './WindowPickers.vue';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('summary table date pickers', () => {
  it('reach today as of each opening, also when the app stayed open past midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 50));
    const w = mount(WindowPickers, { props: { open: null, start: '2026-12-01', weekColumns: [] }, attachTo: document.body });
    await w.setProps({ open: 0 });
    await nextTick();
    const latest = () => w.findAllComponents(DatePicker).map((p) => (p.props('maxDate') as Date).toDateString());
    expect(latest()).toEqual([new Date(2026, 11, 31).toDateString()]);

    // Closing first makes the next `open: 0` a real prop change. The clock goes from 23:50 to
    // 00:10, so the limit moves to 1 January 2027.
    await w.setProps({ open: null });
    vi.setSystemTime(new Date(2027, 0, 1, 0, 10));
    await w.setProps({ open: 0 });
    await nextTick();
    expect(latest()).toEqual([new Date(2027, 0, 1).toDateString()]);
    await w.setProps({ open: 3 });
    await nextTick();
    expect((w.findComponent(Calendar).props('maxDate') as Date).toDateString()).toBe(new Date(2027, 0, 1).toDateString());
    w.unmount();
  });
});
