import { afterEach, describe, expect, it, vi } from 'vitest';

import type { StaffRecord } from '@/domain/staff';
import { createTestContext, flush, reply, runPage, type RecordedRequest, type TestContext } from '@/platform/testing';
import { primeAnswers, requestKey } from '@/platform/runtime/primed';
import { pageBody as page } from '@/platform/testing/fixtures';

import { workbenchFirstRequests } from './firstRequests';

import {
  MENU,
  RECEPTION_LIST_PATH,
  UNREAD_MESSAGES_PATH,
  UNREAD_NOTICES_PATH,
  receptionLines,
  useWorkbench,
} from './useWorkbench';

const ROUTE = '/pages/workSiteIndex';
const CHANNEL_PATH = '/staff/cstafftaskdetail/getUserIdForChannelInfo';
const CHANNEL_LIST_PATH = '/channel/channelinfo/getChannelListForDeptId';

function record(id: number, extra: Partial<StaffRecord> = {}): StaffRecord {
  return { detailId: id, staffId: 100 + id, staffName: `工人${id}`, staffPhone: `1390000${String(id).padStart(4, '0')}`, ...extra };
}

interface Setup {
  channel?: unknown;
  channels?: unknown;
  list?: (req: RecordedRequest) => unknown;
}

function setup(opts: Setup = {}): TestContext {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', CHANNEL_PATH, opts.channel ?? { code: 0, data: { channelId: 7, channelName: '星辰劳务' } });
  t.backend.on(
    'GET',
    CHANNEL_LIST_PATH,
    opts.channels ?? {
      code: 0,
      data: [
        { channelId: 7, channelName: '星辰劳务' },
        { channelId: 8, channelName: '远航人力' },
      ],
    },
  );
  t.backend.on('GET', RECEPTION_LIST_PATH, opts.list ?? (() => page([record(1)], 1)));
  t.backend.on('GET', UNREAD_MESSAGES_PATH, { code: 0, data: 3 });
  t.backend.on('GET', UNREAD_NOTICES_PATH, { code: 0, data: 5 });
  return t;
}

function open(t: TestContext) {
  const p = runPage(() => useWorkbench(), t, { route: ROUTE });
  p.open();
  return p;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('workbench: opening', () => {
  it('stores the channel and company contexts, loads the channel list and both counts', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    expect(t.store.get('userChannel_info')).toEqual({ channelId: 7, channelName: '星辰劳务' });
    expect(t.store.get('comp_info')).toEqual({ companyName: '所有企业', companyId: 0 });
    expect(p.state.channelName.value).toBe('星辰劳务');
    expect(p.state.showChannelSwitch.value).toBe(true);
    expect(p.state.unreadMessages.value).toBe(3);
    expect(p.state.unreadNotices.value).toBe(5);
    expect(t.backend.requestsTo(UNREAD_MESSAGES_PATH)[0].query).toEqual({ receiveUserType: 'SYSTEM_USER' });
  });

  it('asks for the list with the fixed parameters, first without a channel, then with it', async () => {
    const t = setup();
    open(t);
    await flush();
    const asked = t.backend.requestsTo(RECEPTION_LIST_PATH).map((r) => r.query);
    expect(asked).toEqual([
      { size: '20', current: '1', status: '0', search: '', channelId: '', companyId: '0' },
      { size: '20', current: '1', status: '0', search: '', channelId: '7', companyId: '0' },
    ]);
  });

  it('keeps only the rows of the latest request when the first answer arrives last', async () => {
    vi.useFakeTimers();
    // The show step's answer (no channel yet) is slow; the look-up's reload answers at once.
    const t = setup({
      list: (req) =>
        req.query.channelId === ''
          ? reply(page([record(90), record(91)], 2), { delay: 300 })
          : page([record(1), record(2)], 2),
    });
    const p = open(t);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.state.rows.value.map((r) => r.key)).toEqual(['1', '2']);
  });

  it('shows no channel switch for an empty channel list, and lists with an empty channel when the look-up fails', async () => {
    const t = setup({ channel: { code: 1, msg: 'no', data: null }, channels: { code: 0, data: [] } });
    const p = open(t);
    await flush();
    expect(p.state.showChannelSwitch.value).toBe(false);
    expect(t.store.get('userChannel_info')).toBe('');
    expect(t.backend.requestsTo(RECEPTION_LIST_PATH).map((r) => r.query.channelId)).toEqual(['']);
  });

  it('leaves the badges as they were when a count answer is refused', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    t.backend.on('GET', UNREAD_MESSAGES_PATH, { code: 1, msg: 'x', data: null });
    t.backend.on('GET', UNREAD_NOTICES_PATH, null, { status: 500 });
    p.hide();
    p.show();
    await flush();
    expect(p.state.unreadMessages.value).toBe(3);
    expect(p.state.unreadNotices.value).toBe(5);
  });
});

describe('workbench: channel switch', () => {
  it('picking the current channel closes the picker and sends nothing', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    const before = t.backend.requests.length;
    p.state.openChannelPicker();
    expect(p.state.pickerOpen.value).toBe(true);
    expect(p.state.pickerSelection.value).toEqual(['7']);
    p.state.pickChannel('7');
    await flush();
    expect(p.state.pickerOpen.value).toBe(false);
    expect(t.backend.requests.length).toBe(before);
  });

  it('picking another channel stores it, records it at the back end, clears the search and reloads page 1', async () => {
    const t = setup();
    t.backend.on('PUT', /^\/admin\/user\/updateChannelId\/\d+$/, { code: 0, data: null });
    const p = open(t);
    await flush();
    p.state.search('张三');
    await flush();
    p.state.pickChannel('8');
    await flush();
    expect(t.store.get('userChannel_info')).toEqual({ channelId: 8, channelName: '远航人力' });
    expect(t.backend.requestsTo('/admin/user/updateChannelId/8', 'PUT')).toHaveLength(1);
    expect(p.state.searchText.value).toBe('');
    const last = t.backend.requestsTo(RECEPTION_LIST_PATH).at(-1);
    expect(last?.query).toMatchObject({ channelId: '8', search: '', current: '1' });
  });

  it('pull-down takes the stored channel, writes comp_info, reloads everything and stops at once', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    t.store.set('userChannel_info', { channelId: 8, channelName: '远航人力' });
    t.store.remove('comp_info');
    t.backend.requests.length = 0;
    p.pullDown();
    expect(p.page.pullDownStopped).toBe(1);
    await flush();
    expect(t.store.get('comp_info')).toEqual({ companyName: '所有企业', companyId: 0 });
    expect(p.state.channelName.value).toBe('远航人力');
    const paths = t.backend.requests.map((r) => r.path).sort();
    expect(paths).toEqual([CHANNEL_LIST_PATH, RECEPTION_LIST_PATH, UNREAD_MESSAGES_PATH, UNREAD_NOTICES_PATH].sort());
    expect(t.backend.requestsTo(RECEPTION_LIST_PATH)[0].query.channelId).toBe('8');
  });

  it.each([
    ['a refused answer', { code: 1, msg: 'x', data: null }],
    ['an answer without a list', { code: 0, data: null }],
  ])('pull-down keeps the channel list and its switch after %s', async (_name, answer) => {
    const t = setup();
    const p = open(t);
    await flush();
    t.backend.on('GET', CHANNEL_LIST_PATH, answer);
    p.pullDown();
    await flush();
    expect(t.backend.requestsTo(CHANNEL_LIST_PATH)).toHaveLength(2);
    expect(p.state.channelList.value.map((ch) => ch.channelId)).toEqual([7, 8]);
    expect(p.state.showChannelSwitch.value).toBe(true);
  });
});

describe('workbench: reception list', () => {
  it('pages on reach-bottom with "加载中..." while rows are missing, and sends nothing once all are loaded', async () => {
    const t = setup({
      list: (req) => (req.query.current === '1' ? page([record(1), record(2)], 3) : page([record(3)], 3)),
    });
    const p = open(t);
    await flush();
    p.reachBottom();
    expect(t.ui.loading).toBe('加载中...');
    await flush();
    expect(t.ui.loading).toBeNull();
    expect(p.state.rows.value.map((r) => r.key)).toEqual(['1', '2', '3']);
    expect(p.state.footerText.value).toBe('暂无更多');
    const sent = t.backend.requests.length;
    p.reachBottom();
    await flush();
    expect(t.backend.requests.length).toBe(sent);
    expect(t.ui.loadingShown).toEqual(['加载中...']);
  });

  it('hides the loading indicator of a next page whatever the answer code', async () => {
    const t = setup({ list: (req) => (req.query.current === '1' ? page([record(1)], 5) : { code: 1, msg: 'x', data: null }) });
    const p = open(t);
    await flush();
    p.reachBottom();
    await flush();
    expect(t.ui.loading).toBeNull();
    expect(p.state.rows.value).toHaveLength(1);
  });

  it('never leaves the next-page indicator up: it goes after 6 s without an answer, and a second scroll asks nothing', async () => {
    vi.useFakeTimers();
    const t = setup({
      list: (req) => (req.query.current === '1' ? page([record(1)], 5) : reply(page([record(2)], 5), { delay: 60_000 })),
    });
    const p = open(t);
    await vi.advanceTimersByTimeAsync(0);
    p.reachBottom();
    p.reachBottom();
    expect(t.backend.requestsTo(RECEPTION_LIST_PATH).filter((r) => r.query.current === '2')).toHaveLength(1);
    expect(t.ui.loading).toBe('加载中...');
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.ui.loading).toBeNull();
  });

  it('returning to the workbench shows page 1 again', async () => {
    const t = setup({
      list: (req) => (req.query.current === '1' ? page([record(1)], 2) : page([record(2)], 2)),
    });
    const p = open(t);
    await flush();
    p.reachBottom();
    await flush();
    expect(p.state.rows.value).toHaveLength(2);
    p.hide();
    p.show();
    await flush();
    expect(p.state.rows.value.map((r) => r.key)).toEqual(['1']);
  });

  it('a refused list answer leaves the list empty', async () => {
    const t = setup({ list: () => ({ code: 1, msg: 'x', data: null }) });
    const p = open(t);
    await flush();
    expect(p.state.rows.value).toEqual([]);
    expect(p.state.empty.value).toBe(true);
  });

  it('searches with the confirmed text', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    p.state.searchText.value = '1390000';
    p.state.search();
    await flush();
    expect(t.backend.requestsTo(RECEPTION_LIST_PATH).at(-1)?.query).toMatchObject({ search: '1390000', current: '1' });
  });

  it('name and phone open the call dialog; the rest of the row opens the detail with detailId', async () => {
    const t = setup();
    const p = open(t);
    await flush();
    const row = p.state.rows.value[0];
    p.state.callWorker(row.record);
    await flush();
    expect(t.ui.modals[0].options.content).toBe('拨打电话【工人1：13900000001】');
    expect(t.platform.device.calls).toContainEqual({ op: 'makePhoneCall', arg: '13900000001' });
    expect(t.nav.calls).toEqual([]);
    p.state.openDetail(row.record);
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/workSite/staffInfoDetail/index?detailId=1']);
  });
});

describe('workbench: rows and menu', () => {
  it('shows "-" for every empty value and the remark line only when there is a remark', () => {
    const lines = receptionLines({ identityCard: '', taskDate: '2026-12-01', statusName: '待面试' });
    expect(lines.map((l) => l.label + l.value)).toEqual([
      '身份证号:-',
      '接待日期:2026-12-01',
      '入职日期:-',
      '接待时间:-',
      '面试时间:-',
      '入职时间:-',
      '淘汰时间:-',
      '状态:待面试',
    ]);
    expect(receptionLines({ remarks: '迟到' }).at(-1)).toEqual({ label: '备注（原因）:', value: '迟到' });
  });

  it('offers the nine entries in order with the two badges', async () => {
    expect(MENU.map((m) => m.label)).toEqual([
      '每日公告', '通知推送', '招工企业', '所有员工', '数据统计', '日结考勤', '合约签署', '合约管理', '小黑屋',
    ]);
    const t = setup();
    const p = open(t);
    await flush();
    expect(MENU.map((m) => p.state.badgeOf(m))).toEqual([5, 3, 0, 0, 0, 0, 0, 0, 0]);
    p.state.openMenu(MENU[3]);
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/workSite/employeeList/index?listType=0']);
  });
});

describe('workbench: requests started by the shell', () => {
  const asked = (t: TestContext) => t.backend.requests.map((r) => requestKey(r.path, r.method === 'GET' && Object.keys(r.query).length ? r.query : undefined));
  const texts = (q?: Record<string, unknown>) => (q ? Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])) : undefined);

  it('the first opening sends the GETs the shell sends ahead, in the same order', async () => {
    const t = setup();
    open(t);
    await flush();
    const expected = workbenchFirstRequests().map(([path, q]) => requestKey(path, texts(q)));
    expect(asked(t).slice(0, expected.length)).toEqual(expected);
  });

  it('takes the answers already on their way instead of asking again', async () => {
    const t = setup();
    const primed = primeAnswers(t.ctx.api, () => t.store.getToken());
    for (const [path, q] of workbenchFirstRequests()) primed.prime(path, q);
    const sentAhead = t.backend.requests.length;
    t.ctx.api = primed.api;
    const p = open(t);
    await flush();
    expect(primed.pending()).toBe(0);
    // only the reload with the channel the look-up named goes out once the page runs
    expect(t.backend.requests.length).toBe(sentAhead + 1);
    expect(t.backend.requestsTo(RECEPTION_LIST_PATH).map((r) => r.query.channelId)).toEqual(['', '7']);
    expect(p.state.unreadNotices.value).toBe(5);
  });
});
