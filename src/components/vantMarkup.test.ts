/*
 * Mounts real Vant components into the document while mendVantMarkup watches its body, then checks
 * the roles, names, tab order and key handling that the mending adds to their markup. Every
 * component goes through `mountHere`, so it is attached and later unmounted, and `settle` gives
 * the mending time to answer before the assertions. The last two groups test which taps on an
 * overlay or a drop-down title are ignored as accidental repeats, with a faked performance clock
 * deciding how far apart the taps are.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { Calendar, DropdownItem, DropdownMenu, Field, Picker, Popup, Search, Uploader } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';

import { DROPDOWN_DOUBLE_TAP_MS, mendVantMarkup, OVERLAY_GRACE_MS } from './vantMarkup';

/** The observer answers after the DOM changes: one macrotask later. */
const settle = async () => {
  // Vue has to patch the DOM first; until then there is no change for the observer to see.
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
};

let stop: () => void = () => undefined;
let wrappers: VueWrapper[] = [];
beforeEach(() => {
  stop = mendVantMarkup(document.body);
});
// Components are unmounted before the body is emptied, so Vue still finds the nodes it has to
// remove. Stopping the mending between tests keeps one watcher on the body at a time.
afterEach(() => {
  for (const w of wrappers) w.unmount();
  wrappers = [];
  stop();
  document.body.innerHTML = '';
});

/**
 * Attaching to the body matters twice: the mending watches only what is under it, and an element
 * outside the document cannot take focus. The wrapper is remembered for the clean-up after the
 * test.
 */
function mountHere<T>(component: T, props: Record<string, unknown>, slots?: Record<string, () => unknown>) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const w = mount(component as any, { props, slots, attachTo: document.body } as any);
  wrappers.push(w);
  return w;
}

describe('Vant markup mending', () => {
  it('a picker column is a named list box whose chosen option follows the value', async () => {
    const columns = [20, 25, 30].map((n) => ({ text: String(n), value: n }));
    const w = mountHere(Picker, { title: '选择年龄段', columns, modelValue: [25] });
    await settle();
    const list = w.find('.van-picker-column__wrapper');
    expect(list.attributes()).toMatchObject({ role: 'listbox', 'aria-label': '选择年龄段' });
    const options = () => w.findAll('.van-picker-column__item').map((li) => [li.attributes('role'), li.attributes('aria-selected')]);
    expect(options()).toEqual([
      ['option', 'false'],
      ['option', 'true'],
      ['option', 'false'],
    ]);
    // Only the chosen option can be reached with Tab; the others take focus from script alone.
    // With 25 chosen out of 20, 25 and 30, that is the middle one.
    expect(w.findAll('.van-picker-column__item').map((li) => li.attributes('tabindex'))).toEqual(['-1', '0', '-1']);
    await w.setProps({ modelValue: [30] });
    await settle();
    expect(options().map(([, selected]) => selected)).toEqual(['false', 'false', 'true']);
  });

  it('the arrow keys choose the next or previous option of a picker column', async () => {
    const columns = [20, 25, 30].map((n) => ({ text: String(n), value: n }));
    // The host feeds the picked value back into modelValue, as a page would with v-model. An arrow
    // key therefore changes the markup only after the picker has emitted and been rendered again.
    const value = ref<number[]>([25]);
    const Host = defineComponent(() => () =>
      h(Picker, { title: '选择年龄段', columns, modelValue: value.value, 'onUpdate:modelValue': (v: number[]) => (value.value = v) }),
    );
    const w = mountHere(Host, {});
    await settle();
    // The key goes to whatever has focus now, so a series of presses works only if focus follows
    // the chosen option each time.
    const press = async (key: string) => {
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await settle();
      // the column's scroll to the chosen row ends (the test DOM runs no transitions)
      await w.find('.van-picker-column__wrapper').trigger('transitionend');
    };
    (w.find('[aria-selected="true"]').element as HTMLElement).focus();
    await press('ArrowDown');
    expect(value.value).toEqual([30]);
    expect(document.activeElement?.getAttribute('aria-selected')).toBe('true');
    await press('ArrowDown'); // already the last
    expect(value.value).toEqual([30]);
    // Two steps up from 30 pass 25 and end at 20.
    await press('ArrowUp');
    await press('ArrowUp');
    expect(value.value).toEqual([20]);
    expect(document.activeElement?.textContent).toBe('20');
  });

  it('the calendar has day buttons, no grid without rows, and named month arrows that take Enter', async () => {
    const w = mountHere(Calendar, {
      poppable: false,
      type: 'range',
      switchMode: 'month',
      minDate: new Date(2026, 0, 1),
      maxDate: new Date(2026, 11, 31),
      defaultDate: [new Date(2026, 5, 3), new Date(2026, 5, 5)],
      showConfirm: false,
    });
    await settle();
    expect(w.findAll('[role="grid"], [role="gridcell"]')).toHaveLength(0);
    // Twenty-eight is the length of the shortest month, so this lower bound holds for any month
    // shown.
    const days = w.findAll('.van-calendar__day[role="button"]');
    expect(days.length).toBeGreaterThanOrEqual(28);
    expect(w.find('.van-calendar__day--start').attributes('aria-pressed')).toBe('true');
    expect(w.findAll('.van-calendar__day:not(.van-calendar__day--start):not(.van-calendar__day--middle):not(.van-calendar__day--end)')[0]?.attributes('aria-pressed')).toBe('false');

    // one day in the tab order, the chosen start; the arrows move a day or a week; Enter picks
    const tabbable = () => w.findAll('.van-calendar__day[tabindex="0"]').map((d) => d.text());
    // The cell of the chosen start can carry a label after its number, so only the beginning of
    // its text is matched.
    expect(tabbable()).toEqual([expect.stringMatching(/^3/)]);
    const start = w.find('.van-calendar__day--start').element as HTMLElement;
    start.focus();
    const key = async (k: string) => {
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
      await settle();
    };
    // Down adds a week, 3 to 10, and left takes a day off, 10 to 9. The tab stop moves along with
    // focus, but nothing is selected until Enter.
    await key('ArrowDown');
    expect(document.activeElement?.textContent).toBe('10');
    await key('ArrowLeft');
    expect(document.activeElement?.textContent).toBe('9');
    expect(tabbable()).toEqual(['9']);
    await key('Enter');
    // The range from 3 to 5 June was already complete, so picking the 9th begins a new one and the
    // event carries a single date.
    expect(w.emitted('select')?.at(-1)?.[0]).toEqual([new Date(2026, 5, 9)]);

    const arrows = w.findAll('.van-calendar__header-action').map((a) => a.attributes('aria-label'));
    expect(arrows).toEqual(['上个月', '下个月']);
    const title = () => w.find('.van-calendar__header-subtitle').text();
    const before = title();
    const next = w.findAll('.van-calendar__header-action')[1]!;
    expect(next.attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    next.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(title()).not.toBe(before);
  });

  it('a pop-up\'s overlay and close icon are named 关闭', async () => {
    mountHere(Popup, { show: true, closeable: true, teleport: null }, { default: () => h('p', '内容') });
    await settle();
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭');
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭');
  });

  // The last value of each case tells whether the pop-up is still shown afterwards. The first case
  // turns off closing by the overlay, so only the icon can have closed it.
  it.each([
    ['its close icon', { closeable: true, closeOnClickOverlay: false }, false],
    ['its overlay, where a tap outside closes it', { closeOnClickOverlay: true }, false],
    ['nothing, where a tap outside does not close it', { closeOnClickOverlay: false }, true],
  ])('Escape in a page\'s pop-up taps %s', async (_what, props, stays) => {
    const show = ref(true);
    const Host = defineComponent(() => () =>
      h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), teleport: null, ...props }, { default: () => h('button', '确定') }),
    );
    mountHere(Host, {});
    await settle();
    // The test never focuses the button itself; focus has to be inside the pop-up already, or
    // Escape would be sent from elsewhere on the page.
    expect(document.activeElement?.textContent).toBe('确定');
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(show.value).toBe(stays);
  });

  it('a search row\'s action wrapper stops being a button around our own button', async () => {
    const Row = defineComponent(() => () =>
      h(Search, { modelValue: '', showAction: true }, { action: () => h('button', { type: 'button' }, '搜索') }),
    );
    const w = mountHere(Row, {});
    await settle();
    const action = w.find('.van-search__action');
    expect(action.attributes('role')).toBeUndefined();
    expect(action.attributes('tabindex')).toBeUndefined();
    expect(action.find('button').text()).toBe('搜索');
  });

  // `clickable: false` leaves the row itself without a button role, so the arrow has to offer one.
  // The second field can be typed into, and its arrow must stay without a role.
  it('a read-only picker field has its arrow as the keyboard\'s button, named after the label', async () => {
    let opened = 0;
    const w = mountHere(Field, { label: '工作类型', modelValue: '', readonly: true, isLink: true, clickable: false, onClick: () => opened++ });
    const typed = mountHere(Field, { label: '姓名', modelValue: '', isLink: true, clickable: false });
    await settle();
    expect(w.attributes('role')).toBeUndefined();
    const arrow = w.find('.van-cell__right-icon');
    expect(arrow.attributes()).toMatchObject({ role: 'button', 'aria-label': '选择工作类型', tabindex: '0' });
    // Enter on the arrow has to reach the field's own onClick. Event dispatch is synchronous, so
    // the count can be read without waiting.
    arrow.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(opened).toBe(1);
    expect(typed.find('.van-cell__right-icon').attributes('role')).toBeUndefined();
  });

  it('a drop-down title opens its menu on Enter and on Space', async () => {
    const Bar = defineComponent(() => () =>
      h(DropdownMenu, null, () => [h(DropdownItem, { title: '性别', options: [{ text: '男', value: 1 }] }), h(DropdownItem, { title: '年龄', options: [{ text: '18-23', value: 1 }] })]),
    );
    const w = mountHere(Bar, {});
    await settle();
    // The second title gets its key while the first menu is still open, so Space is also checked
    // as a switch from one menu to another.
    const [sex, age] = w.findAll('.van-dropdown-menu__item');
    sex!.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(sex!.find('.van-dropdown-menu__title--active').exists()).toBe(true);
    age!.element.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await settle();
    expect(age!.find('.van-dropdown-menu__title--active').exists()).toBe(true);
    // past the focus step that follows 350 ms after a pop-up opens, so it runs while the page exists
    await new Promise((r) => setTimeout(r, 400));
  });

  it('an uploader\'s pictures carry a text', async () => {
    const w = mountHere(Uploader, { modelValue: [{ url: '/files/upload/a.png', isImage: true }] });
    await settle();
    expect(w.find('.van-uploader__preview-image img').attributes('alt')).toBe('已添加的图片');
  });

  describe("a pop-up's overlay", () => {
    // Only the performance clock is faked. Advancing it sets the age of the overlay at once, while
    // the real setTimeout inside `settle` keeps working.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['performance'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // each step: a wait in ms, then a tap on the overlay (detail 1), a click without a pointer
    // (detail 0), or the pop-up closed and opened again by its page
    type Step = [wait: number, what: 'tap' | 'key' | 'reopen'];
    // The boolean tells whether the pop-up stays open. In the last case the tap comes 2100 ms
    // after the first opening but only 100 ms after the second, so it is ignored only if the grace
    // period starts again with each opening.
    it.each<[string, Step[], boolean]>([
      ['the twin of the opening tap leaves it open', [[120, 'tap']], true],
      ['a tap once the overlay has settled closes it', [[OVERLAY_GRACE_MS + 1, 'tap']], false],
      ['a click without a pointer at once closes it', [[50, 'key']], false],
      ['the twin of the tap that opens it again leaves it open', [[2000, 'reopen'], [100, 'tap']], true],
    ])('%s', async (_name, steps, open) => {
      const w = mountHere(Popup, { show: false, position: 'bottom', teleport: 'body' }, { default: () => '内容' });
      const setShown = async (show: boolean) => {
        await w.setProps({ show });
        await settle();
      };
      await setShown(true);
      for (const [wait, what] of steps) {
        vi.advanceTimersByTime(wait);
        if (what === 'reopen') {
          await setShown(false);
          await setShown(true);
          continue;
        }
        // `detail` is the click count of a mouse event: 1 for a pointer tap, 0 for a click made by
        // a key or by script. The grace period applies to the former only.
        document.querySelector('.van-overlay')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: what === 'tap' ? 1 : 0 }));
        await nextTick();
      }
      // the pop-up asks its owner to close it
      expect(w.emitted('update:show') === undefined).toBe(open);
    });
  });

  describe('a drop-down title', () => {
    const tap = (el: Element, detail = 1) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
    // Two titles are needed to tell a repeated tap on one from a tap on the other. `titles` and
    // `open` query the DOM on each call, so they show the state after the latest render; `open`
    // gives one boolean for each title in order.
    function menu() {
      const w = mountHere(
        defineComponent({
          setup: () => () =>
            h(DropdownMenu, null, () => [
              h(DropdownItem, { title: '招聘状态', options: [{ text: '全部状态', value: '' }, { text: '在招', value: '1' }] }),
              h(DropdownItem, { title: '用工类型', options: [{ text: '全部类型', value: '' }] }),
            ]),
        }),
        {},
      );
      const titles = () => w.findAll('.van-dropdown-menu__item').map((x) => x.element);
      const open = () => w.findAll('.van-dropdown-menu__title').map((x) => x.classes().includes('van-dropdown-menu__title--active'));
      return { w, titles, open };
    }
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['performance'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The second tap, 120 ms after the first, would close the menu again if it counted. The third
    // comes 100 ms beyond the double-tap limit, measured from the second, and acts as a normal
    // toggle.
    it('stays open after a double tap, and closes on a later tap', async () => {
      const { titles, open } = menu();
      await nextTick();
      tap(titles()[0]!);
      vi.advanceTimersByTime(120);
      tap(titles()[0]!, 2);
      await nextTick();
      expect(open()).toEqual([true, false]);
      vi.advanceTimersByTime(DROPDOWN_DOUBLE_TAP_MS + 100);
      tap(titles()[0]!);
      await nextTick();
      expect(open()).toEqual([false, false]);
    });

    // The clock stands still here, so by time alone each tap would look like a repeat. What lets
    // them through is the option tapped in between, the change of title, and finally a click with
    // detail 0.
    it('acts on quick taps with another tap between them, on another title, and from the keyboard', async () => {
      const { w, titles, open } = menu();
      await nextTick();
      tap(titles()[0]!);
      await nextTick();
      // Choosing an option closes the menu, and the next tap on the same title must open it again
      // although no time has passed.
      tap(w.find('.van-dropdown-item__option').element);
      await nextTick();
      expect(open()).toEqual([false, false]);
      tap(titles()[0]!);
      await nextTick();
      expect(open()).toEqual([true, false]);
      tap(titles()[1]!);
      await nextTick();
      expect(open()).toEqual([false, true]);
      tap(titles()[1]!, 0);
      await nextTick();
      expect(open()).toEqual([false, false]);
    });
  });
});
