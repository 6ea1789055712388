/*
 * Runs the worker detail composable against a fake backend, store and navigator, and checks how
 * one screen load chains base info to history and remark. The setup helper registers a good answer
 * for each of the three calls, and a test overrides the one it is about. Later shows either take
 * over the stored remark or reload, depending on where the screen last led the user. Delayed
 * answers expose the loading states and overlapping loads.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { BASE_INFO_PATH, HISTORY_PATH, REMARK_EMPTY, REMARK_FAILED, REMARK_LOADING, REMARK_PATH, historyLines, lazyPictures, useStaffInfoDetail } from './useStaffInfoDetail';

const ROUTE = '/pages/workSite/staffInfoDetail/index';
const BASE = { staffId: 42, staffName: '李娜', staffPhone: '13912345678', sexName: '女', nation: '', identityCard: '', place: '河南省' };

/**
 * The extra fields are spread last, so they override the defaults or add fields such as quitTime.
 */
function record(id: number, extra: Record<string, unknown> = {}) {
  return { detailId: id, staffName: '李娜', staffPhone: '13912345678', factoryName: '一厂', statusName: '在职', ...extra };
}

/**
 * An option replaces the whole answer of its call, while storage entries are merged over the token
 * and the channel, whose id 3 ends up in the history and remark queries.
 */
function setup(options: { base?: unknown; history?: unknown; remark?: unknown; storage?: Record<string, unknown> } = {}) {
  const t = createTestContext({
    storage: { token: 'T', userChannel_info: { channelId: 3, channelName: '众联' }, ...options.storage },
  });
  t.backend.on('GET', BASE_INFO_PATH, options.base ?? { code: 0, data: BASE });
  t.backend.on('GET', HISTORY_PATH, options.history ?? { code: 0, data: { records: [record(1), record(2), record(3)], total: 3 } });
  t.backend.on('GET', REMARK_PATH, options.remark ?? { code: 0, data: { id: 9, staffId: 42, channelId: 3, remarks: '<p>能吃苦</p>' } });
  return t;
}

describe('opening the worker detail', () => {
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['detailId', { detailId: '77' }, { detailId: '77' }],
    ['staffId alone', { staffId: '42' }, { staffId: '42' }],
  ])('with %s asks for the base info by it, then history and remark of the worker', async (_l, query, sent) => {
    const t = setup();
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query });
    p.open();
    await flush();
    // Exactly one base-info request also proves that the first show, which comes with opening,
    // adds no second load.
    expect(t.backend.requestsTo(BASE_INFO_PATH).map((r) => r.query)).toEqual([sent]);
    // The worker id 42 comes from the base-info answer, as the detailId case has no staffId in its
    // query. Size -1 is sent with page 1, and the composable reads no further page.
    expect(t.backend.requestsTo(HISTORY_PATH)[0]?.query).toEqual({ size: '-1', current: '1', channelId: '3', staffId: '42' });
    expect(t.backend.requestsTo(REMARK_PATH)[0]?.query).toEqual({ channelId: '3', staffId: '42' });
    expect(p.state.state.historyTitle).toBe('历史跟进记录【共3条】');
    expect(p.state.state.remarkText).toBe('<p>能吃苦</p>');
    // The numeric id 9 is stored as the text "9", the form in which a later show compares it with
    // the screen's own remark id.
    expect(t.store.get('remarks_key')).toEqual({ id: '9', text: '<p>能吃苦</p>' });
    // The empty nation and identityCard turn into "-", whereas name and phone would stay empty.
    expect(p.state.cells.value.map((c) => c.value)).toEqual(['李娜', '13912345678', '女', '-', '-', '河南省']);
  });

  it('keeps empty cells and the zero title when the base info is refused', async () => {
    const t = setup({ base: { code: 1, msg: 'x', data: null } });
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { detailId: '1' } });
    p.open();
    await flush();
    expect(p.state.state.historyTitle).toBe('历史跟进记录【共0条】');
    expect(t.backend.requestsTo(HISTORY_PATH)).toHaveLength(0);
    // nothing more is coming: the block does not promise a remark that will never load
    expect(p.state.remarkPlaceholder.value).toBe(REMARK_EMPTY);
  });

  it.each<[string, unknown, string]>([
    ['no remark yet', { code: 0, data: null }, REMARK_EMPTY],
    ['an empty remark', { code: 0, data: { id: 9, remarks: '' } }, REMARK_EMPTY],
    ['a refused remark', { code: 1, msg: 'x', data: null }, REMARK_FAILED],
  ])('says so when there is %s, "正在加载中..." only while asking', async (_l, remark, text) => {
    const t = setup();
    // This replaces the answer from setup. The 50 ms delay keeps the remark pending after the
    // first flush, when the base info has already arrived.
    t.backend.on('GET', REMARK_PATH, remark, { delay: 50 });
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { staffId: '42' } });
    p.open();
    await flush();
    expect(p.state.remarkPlaceholder.value).toBe(REMARK_LOADING);
    // 80 ms outlasts the 50 ms delay, so the remark answer is in before the second check.
    await new Promise((r) => setTimeout(r, 80));
    await flush();
    expect(p.state.remarkPlaceholder.value).toBe(text);
  });

  it('shows base info without staffId but loads neither history nor remark', async () => {
    // Without a staffId the id text is empty, so the load ends after the base info and marks
    // remark and history as settled.
    const t = setup({ base: { code: 0, data: { ...BASE, staffId: undefined } } });
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { detailId: '1' } });
    p.open();
    await flush();
    expect(p.state.cells.value[0]?.value).toBe('李娜');
    expect(t.backend.requestsTo(HISTORY_PATH)).toHaveLength(0);
    expect(t.backend.requestsTo(REMARK_PATH)).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['a refused remark', { code: 1, msg: 'no', data: null }],
    ['no remark yet', { code: 0, data: null }],
  ])('removes a stale hand-over on %s', async (_l, remark) => {
    // The empty id is the dangerous case: a worker without a remark also has the remark id "", so
    // a leftover entry would match and show another worker's text.
    const t = setup({ remark, storage: { remarks_key: { id: '', text: '<p>另一位员工</p>' } } });
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { staffId: '42' } });
    p.open();
    await flush();
    p.show();
    expect(t.store.get('remarks_key')).toBe('');
    expect(p.state.state.remarkText).toBe('');
  });

  it('keeps the empty history when the history answer is refused', async () => {
    const t = setup({ history: { code: 1, data: null } });
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { detailId: '1' } });
    p.open();
    await flush();
    // A refused answer leaves records and title untouched, so on a first load they keep their
    // initial values.
    expect(p.state.rows.value).toEqual([]);
    expect(p.state.state.historyTitle).toBe('历史跟进记录【共0条】');
  });

  it('says the history is loading while asked for, that it did not load after a refusal, and asks again on retry', async () => {
    const t = setup();
    // Only the first history request gets this refusal; the retry falls back to the good answer
    // from setup.
    t.backend.on('GET', HISTORY_PATH, { code: 1, data: null }, { once: true, delay: 50 });
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { staffId: '42' } });
    p.open();
    await flush();
    expect(p.state.state.history).toBe('loading');
    await new Promise((r) => setTimeout(r, 60));
    await flush();
    expect(p.state.state.history).toBe('failed');
    // The retry asks for the history alone and reuses the current generation, so base info and
    // remark are not requested again.
    p.state.retryHistory();
    await flush();
    expect(p.state.state.history).toBe('done');
    expect(p.state.state.historyTitle).toBe('历史跟进记录【共3条】');
  });
});

describe('the remark hand-over on show', () => {
  it('shows the text the editor saved for this remark, without reloading', async () => {
    const t = setup();
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { detailId: '1' } });
    p.open();
    await flush();
    // Opening the editor makes the following shows read the stored remark instead of reloading,
    // which the single base-info request at the end confirms.
    p.state.openRemarks();
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/workSite/remarks/index?remarkId=9&staffId=42&channelId=3']);
    t.store.set('remarks_key', { id: '9', text: '<p>新备注</p>' });
    p.show();
    expect(p.state.state.remarkText).toBe('<p>新备注</p>');
    // Neither of the next two entries may change the screen: id 8 is not this remark's id 9, and
    // an empty text is ignored even when the id matches.
    t.store.set('remarks_key', { id: '8', text: '<p>别人的</p>' });
    p.show();
    t.store.set('remarks_key', { id: '9', text: '' });
    p.show();
    expect(p.state.state.remarkText).toBe('<p>新备注</p>');
    expect(t.backend.requestsTo(BASE_INFO_PATH)).toHaveLength(1);
  });

  it('takes a first remark of a worker without one (both ids empty)', async () => {
    const t = setup({ remark: { code: 0, data: null } });
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { staffId: '42' } });
    p.open();
    await flush();
    p.state.openRemarks();
    expect(t.nav.urls('navigateTo')[0]).toBe('/pages/workSite/remarks/index?remarkId=&staffId=42&channelId=3');
    // The editor was opened with an empty remarkId and stores it back, so "" equals "" and the
    // first remark is accepted.
    t.store.set('remarks_key', { id: '', text: '<p>第一条</p>' });
    p.show();
    expect(p.state.state.remarkText).toBe('<p>第一条</p>');
  });
});

describe('coming back to the worker detail', () => {
  it('loads base info, history and remark again after 编辑, once per return and not on the first show', async () => {
    const t = setup();
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { detailId: '1' } });
    p.open();
    await flush();
    expect(t.backend.requestsTo(BASE_INFO_PATH)).toHaveLength(1);
    // Leaving for the form marks the next show as one that reloads. The answers are swapped before
    // the return, so the new values can only come from a second load.
    p.state.editRecord(p.state.rows.value[0]!);
    t.backend.on('GET', BASE_INFO_PATH, { code: 0, data: { ...BASE, staffName: '李娜娜', staffPhone: '13912340000' } });
    t.backend.on('GET', HISTORY_PATH, { code: 0, data: { records: [record(1, { staffName: '李娜娜' })], total: 1 } });
    t.backend.on('GET', REMARK_PATH, { code: 0, data: { id: 9, remarks: '<p>改过</p>' } });
    p.hide();
    p.show();
    await flush();
    // Two requests per path are the opening load plus one reload for the single return.
    expect(t.backend.requestsTo(BASE_INFO_PATH)).toHaveLength(2);
    expect(t.backend.requestsTo(HISTORY_PATH)).toHaveLength(2);
    expect(t.backend.requestsTo(REMARK_PATH)).toHaveLength(2);
    expect(p.state.cells.value.slice(0, 2).map((c) => c.value)).toEqual(['李娜娜', '13912340000']);
    expect(p.state.state.historyTitle).toBe('历史跟进记录【共1条】');
    expect(p.state.state.remarkText).toBe('<p>改过</p>');
  });

  it('keeps only the latest of two overlapping reloads', async () => {
    const t = setup();
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { detailId: '1' } });
    p.open();
    await flush();
    t.backend.on('GET', BASE_INFO_PATH, { code: 0, data: { ...BASE, staffName: '新' } });
    // The one-time answer serves the first show and arrives after 60 ms, while the second show
    // gets "新" at once. The late "旧" belongs to a superseded generation and is dropped.
    t.backend.on('GET', BASE_INFO_PATH, { code: 0, data: { ...BASE, staffName: '旧' } }, { once: true, delay: 60 });
    p.show();
    p.show();
    await new Promise((r) => setTimeout(r, 90));
    await flush();
    expect(p.state.cells.value[0]?.value).toBe('新');
  });
});

describe('history rows', () => {
  it('show the leaving lines only with a leaving date, and "-" for empty values', () => {
    const labels = (r: Record<string, unknown>) => historyLines(r).map((l) => l.label + l.value);
    // Without a quitTime the row has nine lines; the two leaving lines would stand between the
    // remark and the reception time.
    expect(labels(record(1))).toEqual([
      '状态:在职',
      '工号:-',
      '到厂接待日期:-',
      '入职日期:-',
      '备注（原因）:-',
      '接待时间:-',
      '面试时间:-',
      '入职时间:-',
      '淘汰时间:-',
    ]);
    expect(labels(record(1, { quitTime: '2026-12-01', quitReason: '' }))).toContain('离职日期:2026-12-01');
    // The leaving date alone decides whether both lines appear, so an empty reason still gets its
    // line with "-".
    expect(labels(record(1, { quitTime: '2026-12-01', quitReason: '' }))).toContain('离职原因:-');
  });

  it('open the job detail on 求职信息 and the form in edit mode on 编辑', async () => {
    const t = setup();
    const p = runPage(() => useStaffInfoDetail(), t, { route: ROUTE, query: { detailId: '1' } });
    p.open();
    await flush();
    // The second record has detailId 2 while the page was opened with 1, so the addresses show
    // that the row's id is passed on, not the page's.
    const row = p.state.rows.value[1]!;
    p.state.openJob(row);
    p.state.editRecord(row);
    expect(t.nav.urls('navigateTo')).toEqual(['/pages/workSite/staffJobDetail/index?detailId=2', '/pages/workSite/manualEntry/index?detailId=2']);
  });
});

it('marks remark pictures to load lazily', () => {
  // The second tag already has a loading attribute and stays as it is, upper case included. The
  // match ignores case, so without that attribute it would be rewritten too.
  expect(lazyPictures('<p><img src="/a.png"><IMG loading="eager" src="b"></p>')).toBe('<p><img loading="lazy" src="/a.png"><IMG loading="eager" src="b"></p>');
});
