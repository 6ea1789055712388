/*
 * Mounts the small shared components and checks what a user reads, what a screen reader is told
 * and which events reach the parent. The call dialog cases run in a test context that takes
 * scripted modal answers and records modals and phone calls, so a tap can be followed through the
 * question to the dialled number. The tab bar, footer, empty list and notice bars are driven by
 * props and DOM events alone. The rich text cases depend on the test DOM, where the sanitiser does
 * not work.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import { TABS } from '@/platform/runtime/routes';
import { createTestContext, flush, runPage, withContext } from '@/platform/testing';

import CallDialog from './CallDialog.vue';
import EmptyList from './EmptyList.vue';
import ListFooter from './ListFooter.vue';
import RichText from './RichText.vue';
import { purifierWorks, sanitizeHtml } from './sanitize';
import SummaryBar from './SummaryBar.vue';
import TabBar from './TabBar.vue';
import TipBar from './TipBar.vue';
import { useCallDialog } from './useCallDialog';

describe('call dialog', () => {
  it.each([
    [true, ['13812345678']],
    [false, []],
  ])('confirm=%s: asks "拨打电话【name：phone】" and calls only on confirm', async (answer, called) => {
    const t = createTestContext();
    // The answer is queued before `open` runs, because the modal takes it from there; `open` then
    // resolves to that same answer.
    t.ui.modalAnswers.push(answer);
    const p = runPage(() => useCallDialog(), t);
    await expect(p.state.open('张三', '13812345678')).resolves.toBe(answer);
    expect(t.ui.modals[0].options).toMatchObject({ content: '拨打电话【张三：13812345678】', showCancel: true });
    expect(t.platform.device.calls.map((c) => c.arg)).toEqual(called);
  });

  it('does nothing without a number', async () => {
    const t = createTestContext();
    const p = runPage(() => useCallDialog(), t);
    // An empty number ends in false before any modal is shown, so a caller sees the same result as
    // for a refused call.
    await expect(p.state.open('张三', '')).resolves.toBe(false);
    expect(t.ui.modals).toEqual([]);
  });

  it('the masked view still calls the full number', async () => {
    const t = createTestContext();
    // Masking touches the display only: 13900001111 shows as 139****1111, first three and last
    // four digits kept, while the question, the call and the `called` event carry the full number.
    const w = mount(CallDialog, { props: { name: '李四', phone: '13900001111', masked: true }, ...withContext(t) });
    expect(w.text()).toBe('李四：139****1111');
    await w.find('button').trigger('click');
    // `trigger` waits for Vue's next tick but not for the promises started by the click handler;
    // the flush lets the question be answered and the call be made. No answer is queued here, so
    // the test context has to confirm by default.
    await flush();
    expect(t.ui.modals[0].options.content).toBe('拨打电话【李四：13900001111】');
    expect(t.platform.device.calls).toEqual([{ op: 'makePhoneCall', arg: '13900001111' }]);
    expect(w.emitted('called')).toEqual([['13900001111']]);
  });

  // With `showName: false` the name leaves the visible text but stays in the label, in brackets at
  // the end, so a screen reader still says who would be called. A missing phone shows as "-".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['name and phone', { name: '李四', phone: '13900001111' }, '李四：13900001111', '拨打电话 李四：13900001111'],
    ['a masked phone alone', { name: '李四', phone: '13900001111', masked: true, showName: false }, '139****1111', '拨打电话 139****1111（李四）'],
    ['no phone', { name: '李四', phone: '', showName: false }, '-', '拨打电话 -（李四）'],
  ])('with %s reads what it shows, and says it to screen readers', (_l, props, text, label) => {
    const w = mount(CallDialog, { props, ...withContext(createTestContext()) });
    expect(w.text()).toBe(text);
    expect(w.find('button').attributes('aria-label')).toBe(label);
  });
});

describe('tab bar', () => {
  it('is a tab list: the chosen tab is marked and reached by Tab, arrows move between the shown tabs', async () => {
    // `visible` runs parallel to `items`, and `active` counts in the full list: index 2 is 招聘中心,
    // although it is the second tab shown because index 1 is hidden. Attaching to the body is
    // needed for `document.activeElement` to follow the focus.
    const w = mount(TabBar, { props: { items: TABS, visible: [true, false, true, true], active: 2 }, attachTo: document.body });
    expect(w.find('[role="tablist"]').attributes('aria-label')).toBe('主导航');
    const tabs = w.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['工作台', 'false', '-1'],
      ['招聘中心', 'true', '0'],
      ['我的', 'false', '-1'],
    ]);
    (tabs[1]!.element as HTMLElement).focus();
    await tabs[1]!.trigger('keydown', { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tabs[2]!.element);
    // The last shown tab wraps round to the first, and the hidden tab is never a stop.
    await tabs[2]!.trigger('keydown', { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tabs[0]!.element);
    await tabs[0]!.trigger('keydown', { key: 'End' });
    expect(document.activeElement).toBe(tabs[2]!.element);
    await tabs[2]!.trigger('click');
    // The arrows and End moved the focus without selecting: the click gives the single `select`
    // event. It carries the item from the full list, so the third shown tab is TABS[3].
    expect(w.emitted('select')).toEqual([[TABS[3]]]);
    w.unmount();
  });
});

describe('list footer and empty list', () => {
  // Nothing loaded out of nothing stays blank; although 0 equals 0, it must not read as the end of
  // a list the way 20 of 20 does.
  it.each([
    [20, 20, '暂无更多'],
    [10, 20, '下拉加载更多'],
    [0, 0, ''],
  ])('%i of %i rows: "%s"', (loaded, total, text) => {
    const w = mount(ListFooter, { props: { loaded, total } });
    expect(w.text()).toBe(text);
  });

  // `failed` wins over `loading`: with both set and no rows yet, neither the text nor the spinner
  // appears.
  it.each([
    ['on its way', { loading: true }, '加载中...', true],
    ['refused', { loading: true, failed: true }, '', false],
  ])('before any row, a first page %s', (_l, state, text, spinner) => {
    const w = mount(ListFooter, { props: { loaded: 0, total: 0, ...state } });
    expect(w.text()).toBe(text);
    expect(w.find('.list-footer__spinner').exists()).toBe(spinner);
  });

  it('the empty list shows its picture and "暂无数据"', () => {
    const w = mount(EmptyList);
    expect(w.find('svg').exists()).toBe(true);
    expect(w.text()).toBe('暂无数据');
  });

  it('after a first page that did not load it says so instead of "暂无数据" and offers to ask again', async () => {
    const w = mount(EmptyList, { props: { failed: true } });
    expect(w.text()).toBe('加载失败，点击重试');
    await w.find('button').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });
});

describe('summary and tip bars', () => {
  it.each([
    ['summary', SummaryBar],
    ['tip', TipBar],
  ] as const)('%s bar lists its lines and emits close from its labelled close button', async (_n, Bar) => {
    const w = mount(Bar, { props: { lines: ['企业：甲', '状态：在职'] } });
    expect(w.findAll('.notice-lines__line').map((x) => x.text())).toEqual(['企业：甲', '状态：在职']);
    const close = w.find('button[aria-label="关闭"]');
    await close.trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('shows nothing without lines', () => {
    expect(mount(SummaryBar, { props: { lines: [] } }).find('.notice-lines').exists()).toBe(false);
  });
});

describe('rich text', () => {
  // The test DOM breaks the sanitiser, so here RichText must fall back to plain text; the
  // sanitising itself is checked in Chromium (e2e/rich-text.spec.ts).
  it('falls back to escaped plain text where the sanitiser does not work', () => {
    // Guards the premise of the checks below: should the sanitiser start working in this DOM, this
    // line fails first and shows that the fallback is no longer what is tested.
    expect(purifierWorks()).toBe(false);
    // The paragraph tags go but their text and the line break stay, `&amp;` is not escaped a
    // second time, and the script disappears together with its content, as does the image.
    expect(sanitizeHtml('<p>a &amp; b<br>c</p><script>alert(1)</script><img src=x onerror=alert(1)>')).toBe(
      'a &amp; b<br>c',
    );
    const w = mount(RichText, { props: { html: '<b>粗</b><script>x()</script>' } });
    expect(w.find('b').exists()).toBe(false);
    expect(w.find('script').exists()).toBe(false);
    expect(w.text()).toBe('粗');
  });

  it.each([[''], [null], [undefined]])('renders nothing for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('');
  });
});
