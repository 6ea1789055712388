/*
 * Drives the parts that list pages are built from: the bottom picker, the search row, the footer
 * and the column filter. The picker does not close itself but emits `update:show`, so the tests
 * either change the prop themselves or use a host component that feeds the event back. Cases that
 * depend on focus or on the mended Vant markup attach to the document body, and those clean up
 * after themselves. Each group of timing tests fakes just the clocks it moves.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import { defineComponent, h, nextTick, ref } from 'vue';

import BottomPicker from './BottomPicker.vue';
import ColumnFilter from './ColumnFilter.vue';
import ListFooter from './ListFooter.vue';
import SearchRow from './SearchRow.vue';
import { mendVantMarkup } from './vantMarkup';

/**
 * The values differ from the row numbers, so an emitted `[0, 11]` shows that `confirm` carries the
 * row index first and the row's value second.
 */
const COLUMNS = [
  { text: '恒达电子', value: 11 },
  { text: '浦联物流', value: 12 },
];

function picker(props: Record<string, unknown> = {}) {
  return mount(BottomPicker, { props: { show: true, title: '选择输送企业', columns: COLUMNS, ...props } });
}

describe('bottom picker', () => {
  it('confirms the first row when nothing was turned', async () => {
    const w = picker();
    await nextTick();
    expect(w.find('.van-picker__title').text()).toBe('选择输送企业');
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[0, 11]]);
  });

  it('stands on the first row again at the next opening after a row was turned to and cancelled', async () => {
    const w = picker();
    await nextTick();
    // Stands in for turning the wheel to 浦联物流: the inner picker reports the value 12, but nothing
    // is confirmed. Closing and reopening must forget it, so the confirm below gives row 0 again.
    w.findComponent(Picker).vm.$emit('update:modelValue', [12]);
    await nextTick();
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    await nextTick();
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[0, 11]]);
  });

  it('取消 closes it without a choice', async () => {
    const w = picker();
    await nextTick();
    await w.find('.van-picker__cancel').trigger('click');
    expect(w.emitted('update:show')).toEqual([[false]]);
    // `emitted` gives undefined, not an empty list, for an event that never fired; the `closed`
    // column in the next test relies on this as well.
    expect(w.emitted('confirm')).toBeUndefined();
  });

  it.each([
    [false, 500, undefined],
    [true, 500, [[false]]],
  ])('a tap outside closes it only with closeOnClickOverlay=%s (%i ms after opening)', async (closeOnClickOverlay, after, closed) => {
    // Only Date is faked, so the clock can be moved 500 ms on by hand while timers and promises
    // keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const w = picker({ closeOnClickOverlay });
      await nextTick();
      vi.setSystemTime(Date.now() + after);
      await w.find('.van-overlay').trigger('click');
      expect(w.emitted('update:show')).toEqual(closed);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('with closeOnClickOverlay, in the app with its markup mended', () => {
    // Runs even when an expectation throws before `unmount`, so neither fake time nor a leftover
    // pop-up reaches the next test.
    afterEach(() => {
      vi.useRealTimers();
      document.body.innerHTML = '';
    });
    it('keeps open on the second tap of the opening double tap, and closes on a later tap', async () => {
      vi.useFakeTimers({ toFake: ['performance', 'setTimeout'] });
      // The mending has to be running before the pop-up is mounted, as it would be in the app; it
      // returns the function that stops it.
      const stop = mendVantMarkup(document.body);
      const w = mount(BottomPicker, { props: { show: true, title: '选择输送企业', columns: COLUMNS, closeOnClickOverlay: true }, attachTo: document.body });
      await nextTick();
      await Promise.resolve();
      vi.advanceTimersByTime(150);
      // `detail: 1` marks a click made with a pointer. At 150 ms after opening it counts as the
      // twin of the opening tap and is kept from closing the pop-up; the next one comes at 150 +
      // 400 = 550 ms and closes it.
      await w.find('.van-overlay').trigger('click', { detail: 1 });
      expect(w.emitted('update:show')).toBeUndefined();
      vi.advanceTimersByTime(400);
      await w.find('.van-overlay').trigger('click', { detail: 1 });
      expect(w.emitted('update:show')).toEqual([[false]]);
      w.unmount();
      stop();
    });
  });
});

describe('bottom picker focus', () => {
  // Plays the page's part: it owns `show` and writes the picker's `update:show` back, so opening
  // and closing go full circle. The selection 12 is the second row, which tells focus on the
  // chosen row apart from focus on the first.
  const Host = defineComponent(() => {
    const show = ref(false);
    return () => [
      h('button', { class: 'opener', onClick: () => (show.value = true) }, '选择企业'),
      h(BottomPicker, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), title: '选择输送企业', columns: COLUMNS, selection: [12] }),
    ];
  });
  // Waits for Vue to render and then for one timer turn, so that focus moves queued after the
  // render have happened. It needs real timers.
  const settle = async () => {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  };

  it('moves focus to the chosen row on open, and back to the opener when Escape closes it', async () => {
    const stop = mendVantMarkup(document.body);
    const w = mount(Host, { attachTo: document.body });
    const opener = w.find('.opener');
    // A dispatched click does not move the focus as a real one does, so the opener is focused by
    // hand; otherwise there would be nothing to return to.
    (opener.element as HTMLElement).focus();
    await opener.trigger('click');
    await settle();
    expect(document.activeElement?.textContent).toBe('浦联物流');
    await w.find('.van-popup').trigger('keydown', { key: 'Escape' });
    await settle();
    expect(w.find('.van-popup').isVisible()).toBe(false);
    expect(document.activeElement).toBe(opener.element);
    w.unmount();
    stop();
  });
});

describe('search row', () => {
  it('searches from the 搜索 button and from enter, and passes other listeners to the field', async () => {
    let cleared = 0;
    const w = mount(SearchRow, { props: { modelValue: '员工', onClear: () => cleared++ }, attrs: { placeholder: '搜索姓名手机号' } });
    expect(w.find('input').attributes('placeholder')).toBe('搜索姓名手机号');
    await w.find('.search-row__action').trigger('click');
    expect(w.find('.search-row__action').text()).toBe('搜索');
    // Enter reaches the field as a keypress with key code 13; together with the button's click it
    // makes the two searches.
    await w.find('input').trigger('keypress', { keyCode: 13 });
    expect(w.emitted('search')).toHaveLength(2);
    // The clear icon shows only while the field has focus and text, so the focus must come before
    // the icon is looked up.
    await w.find('input').trigger('focus');
    await w.find('.van-field__clear').trigger('touchstart');
    expect(cleared).toBe(1);
  });

  it('clears with a mouse press on the clear icon as with a finger, and keeps the focus', async () => {
    let cleared = 0;
    const w = mount(SearchRow, { props: { modelValue: '员工', onClear: () => cleared++ }, attachTo: document.body });
    await w.find('input').trigger('focus');
    // The press has to bubble to reach a listener on an element around the icon, as `vMouseClear`
    // uses, and has to be cancelable for `defaultPrevented` to turn true. That flag stands for
    // keeping the focus, since a dispatched press would not move it anyway.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
    w.find('.van-field__clear').element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(cleared).toBe(1);
    await nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    w.unmount();
  });
});

describe('list footer', () => {
  // Two orders of precedence: a refusal wins over `loading`, so no spinner shows beside the retry
  // text, but a full list wins over a refusal, so 45 of 45 still reads 暂无更多.
  it.each<[string, Record<string, unknown>, string]>([
    ['every row loaded', { loaded: 20, total: 20 }, '暂无更多'],
    ['more to come', { loaded: 20, total: 45 }, '下拉加载更多'],
    ['a refused page', { loaded: 20, total: 45, failed: true, loading: true }, '加载失败，点击重试'],
    ['a refusal after the last page', { loaded: 45, total: 45, failed: true }, '暂无更多'],
  ])('reads right with %s', async (_l, props, text) => {
    const w = mount(ListFooter, { props: props as { loaded: number; total: number } });
    expect(w.text()).toBe(text);
    expect(w.find('.list-footer__spinner').exists()).toBe(false);
    const retry = w.find('[data-testid="list-retry"]');
    if (retry.exists()) {
      await retry.trigger('click');
      expect(w.emitted('retry')).toHaveLength(1);
    }
  });
});

describe('column filter', () => {
  it('is a column heading holding a button with its label; the button takes the test id and clicks', async () => {
    let clicks = 0;
    // The attributes are split: the class goes to the heading, the test id and the listener to the
    // button inside.
    const w = mount(ColumnFilter, {
      slots: { default: '发生日期' },
      attrs: { class: 'wide', 'data-testid': 'todo-date-filter', onClick: () => clicks++ },
    });
    expect(w.attributes('role')).toBe('columnheader');
    expect(w.classes()).toContain('wide');
    const button = w.get('button');
    expect(button.attributes()).toMatchObject({ type: 'button', 'data-testid': 'todo-date-filter' });
    expect(button.attributes('role')).toBeUndefined();
    expect(button.text()).toBe('发生日期');
    await button.trigger('click');
    // Exactly one: a click bubbles from the button to the heading, so a listener bound to both
    // would count two.
    expect(clicks).toBe(1);
  });
});
