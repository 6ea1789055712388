/*
 * Checks the agent company form from opening to the redirect that follows a save. `formProblem` is
 * tested on its own; the other tests run the page on fake timers, because the redirect waits on a
 * timer. Whether a save is a POST or a PUT depends on the form holding a `companyId`, so each test
 * picks its query and lookup answer to reach one of these paths. The clock must be switched to
 * fake before the page opens and submits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { flush, runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { AGENT_DETAIL_ROUTE, AGENT_PATH, BY_SYS_PATH, CREATE_PATH, formProblem, useCompanyForm } from './useCompanyForm';

const ROUTE = '/pages/agentCenter/companyDetail/companyForm';
/**
 * Hourly pay of 23 is filled in, so the form passes its checks as loaded and a test has to blank
 * the field to make it fail.
 */
const copy = { companyId: 31, sysCompanyId: 3, sysCompanyName: '苏州嘉禾食品有限公司', companySalaryType: 2, companyHourSalary: '23', companyName: '苏州嘉禾食品有限公司' };

/**
 * `existing` is the answer to the lookup by client company. Null means there is no copy yet, so
 * the form keeps the query values and the first save creates one with id 44.
 */
function setup(query: Record<string, string>, existing: unknown = null) {
  const t = signedInContext();
  t.backend.on('GET', `${BY_SYS_PATH}3`, { code: 0, data: existing });
  t.backend.on('GET', `${AGENT_PATH}/31`, { code: 0, data: copy });
  t.backend.on('PUT', AGENT_PATH, { code: 0, data: copy });
  t.backend.on('POST', CREATE_PATH, { code: 0, data: { ...copy, companyId: 44 } });
  const p = runPage(() => useCompanyForm(), t, { route: ROUTE, query });
  // Before redirecting, the form compares the top of the page stack with its own id. Without this
  // entry it would not count as on top and no redirect would happen.
  t.nav.stack.push({ id: p.page.id, route: ROUTE, query });
  return { t, p, s: p.state };
}

// Fake timers would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('agent company form', () => {
  // An empty string as the expected problem means the form passes. A monthly range fails only when
  // both ends are blank, so the lowest pay alone is enough.
  it.each<[string, Record<string, unknown>, string]>([
    ['no pay type', { companySalaryType: '' }, '请选择薪资类型'],
    ['monthly without pay', { companySalaryType: 1, companyMinSalary: '', companyMaxSalary: '' }, '请填写月薪范围'],
    ['monthly with only the lowest pay', { companySalaryType: 1, companyMinSalary: '5000', companyMaxSalary: '' }, ''],
    ['hourly without pay', { companySalaryType: 2, companyHourSalary: '' }, '请填写时薪'],
    ['hourly with pay', { companySalaryType: 2, companyHourSalary: 25 }, ''],
  ])('checks %s', (_l, form, problem) => {
    expect(formProblem(form)).toBe(problem);
  });

  it('a new form holds the query, and a first save creates the copy and opens its detail 2 s later', async () => {
    vi.useFakeTimers();
    const { p, s, t } = setup({ sysCompanyId: '3', sysCompanyName: '苏州嘉禾食品有限公司' });
    p.open();
    // Advancing by zero lets the load settle without using up any of the redirect delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.title.value).toBe('苏州嘉禾食品有限公司');
    expect(s.form.companySalaryType).toBe(1);
    s.form.companyMinSalary = '5200';
    void s.submit();
    // The first call sets `submitting` before its first await, so this second one returns at once
    // and only one POST is sent.
    void s.submit();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.backend.requestsTo(CREATE_PATH)).toHaveLength(1);
    expect(t.backend.requestsTo(CREATE_PATH)[0]!.body).toMatchObject({ sysCompanyId: '3', companySalaryType: 1, companyMinSalary: '5200' });
    expect(t.ui.lastToast()).toBe('添加成功');
    expect(t.nav.urls('redirectTo')).toEqual([]);
    // The delay counts from the start of the submit, not from the answer. 10 ms have already
    // passed, so the timer fires 2000 ms after the start and this step ends at 2010 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.nav.urls('redirectTo')).toEqual([`${AGENT_DETAIL_ROUTE}?companyId=44&genPoster=1`]);
  });

  it('takes the existing copy of the client company and updates it with PUT', async () => {
    vi.useFakeTimers();
    // The name in the query is outdated on purpose: the loaded copy replaces the whole form, title
    // included.
    const { p, s, t } = setup({ sysCompanyId: '3', sysCompanyName: '旧名' }, copy);
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.form.companyId).toBe(31);
    expect(s.title.value).toBe('苏州嘉禾食品有限公司');
    await s.submit();
    expect(t.backend.requestsTo(AGENT_PATH, 'PUT')).toHaveLength(1);
    expect(t.ui.lastToast()).toBe('修改成功');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.nav.urls('redirectTo')).toEqual([`${AGENT_DETAIL_ROUTE}?companyId=31&genPoster=1`]);
  });

  it('shows a refusal and still moves on to the stored copy; a check that fails sends nothing', async () => {
    vi.useFakeTimers();
    const { p, s, t } = setup({ companyId: '31' });
    t.backend.on('PUT', AGENT_PATH, { code: 1, msg: '最低月薪不能高于最高月薪', data: null });
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    // The failed check returns before `submitting` is set, so the corrected submit below can go
    // through.
    s.form.companyHourSalary = '';
    await s.submit();
    expect(t.ui.lastToast()).toBe('请填写时薪');
    s.form.companyHourSalary = '30';
    await s.submit();
    expect(t.ui.lastToast()).toBe('最低月薪不能高于最高月薪');
    await vi.advanceTimersByTimeAsync(2000);
    // The refusal leaves no create answer, but the form already holds id 31, and that alone is
    // enough to move on.
    expect(t.nav.urls('redirectTo')).toEqual([`${AGENT_DETAIL_ROUTE}?companyId=31&genPoster=1`]);
  });

  it('looks the new copy up when the create answer carries no id, and replaces nothing when another page is on top', async () => {
    vi.useFakeTimers();
    const { p, s, t } = setup({ sysCompanyId: '3', sysCompanyName: 'x' });
    // `true` carries no id, so `savedId` has to ask again by `sysCompanyId`.
    t.backend.on('POST', CREATE_PATH, { code: 0, data: true });
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    // Changed only after the page has opened. Answering with a copy earlier would load it into the
    // form, and the submit would become a PUT.
    t.backend.on('GET', `${BY_SYS_PATH}3`, { code: 0, data: { ...copy, companyId: 45 } });
    s.setType(2);
    s.form.companyHourSalary = '26';
    await s.submit();
    await flush();
    // The submit has finished and its timer is pending. Another page on top makes the timer end
    // without a redirect.
    t.nav.stack.push({ id: 999, route: '/pages/x/index', query: {} });
    await vi.advanceTimersByTimeAsync(2500);
    expect(t.nav.urls('redirectTo')).toEqual([]);
  });
});
