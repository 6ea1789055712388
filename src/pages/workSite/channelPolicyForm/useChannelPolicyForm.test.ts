/*
 * Runs the policy form's composable as a page against a fake backend and a fixed clock, and checks
 * what it sends, shows and keeps. Each case opens the page, which picks adding or ending cover
 * from the query and asks for the companies, and then waits for the answers before it makes
 * choices. Choices go through the returned functions, because those also fill the hidden company
 * name and start further look-ups. Assertions read both the reactive state and the requests the
 * backend recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, flush, reply, runPage } from '@/platform/testing';

import { ADD_PATH, CAN_REDUCE_PATH, COMPANY_BATCH_PATH, ONE_PATH, POLICY_PATH, REDUCE_PATH, useChannelPolicyForm } from './useChannelPolicyForm';

/**
 * The month index counts from 0, so 11 is December and the form's start reads "2026-12-23
 * 09:05:07".
 */
const NOW = new Date(2026, 11, 23, 9, 5, 7);
const saved = { id: 41, staffName: '张三', identityCard: '11010119900307803X', companyId: 3, companyName: '恒达电子', statusName: '保障中', validTime: '2026-12-23 09:05:07', preInvalidTimeStr: '2027-01-31 23:59:59', validDay: 40 };

/**
 * The default companies answer is a bare array, while the other answers carry the code, msg and
 * data envelope that the form unpacks.
 */
function setup(type: '0' | '1', companies: unknown = [{ companyId: 3, companyName: '恒达电子' }]) {
  const t = createTestContext({ storage: { token: 'T' } });
  t.backend.on('GET', POLICY_PATH, { code: 0, msg: '', data: { companyIds: '3,5' } });
  t.backend.on('GET', COMPANY_BATCH_PATH, companies);
  t.backend.on('POST', ADD_PATH, { code: 0, msg: '添加成功', data: saved });
  t.backend.on('GET', CAN_REDUCE_PATH, { code: 0, msg: '', data: [saved] });
  t.backend.on('GET', ONE_PATH + '41', { code: 0, msg: '', data: saved });
  t.backend.on('POST', REDUCE_PATH, { code: 0, msg: '', data: { ...saved, invalidTime: '2026-12-31 23:59:59', validDay: 9 } });
  const p = runPage(() => useChannelPolicyForm(() => NOW), t, { route: '/pages/workSite/channelPolicyForm/channelPolicyForm', query: { policyHandleType: type } });
  return { t, p, s: p.state };
}

afterEach(() => vi.useRealTimers());

describe('the policy form', () => {
  it('adds a worker: start set on load, companies by the policy ids, checks first, the saved record shown', async () => {
    const { t, p, s } = setup('0');
    p.open();
    await flush();
    expect(s.title.value).toBe('员工入职');
    expect(s.form.validTime).toBe('2026-12-23 09:05:07');
    expect(t.backend.requestsTo(COMPANY_BATCH_PATH)[0]!.query).toEqual({ companyIdList: '3,5' });
    expect(s.companies.value).toEqual([{ text: '恒达电子', value: '3' }]);
    // Month ends start with that of the current month, so 23 December offers 2026-12-31 first.
    expect(s.endOptions.value.map((o) => o.value).slice(0, 2)).toEqual(['2026-12-31', '2027-01-31']);

    await s.submit();
    expect(t.ui.toasts.at(-1)?.text).toBe('请输入员工姓名');
    expect(t.backend.requestsTo(ADD_PATH)).toHaveLength(0);

    s.form.staffName = '张三';
    // The lower-case x is deliberate: the number is trimmed and upper-cased only when sent, so the
    // body below ends in X.
    s.form.identityCard = '11010119900307803x';
    s.chooseEnd('2027-01-31');
    s.chooseCompany('3');
    await s.submit();
    expect(t.backend.requestsTo(ADD_PATH)[0]!.body).toEqual({
      id: 0, staffName: '张三', identityCard: '11010119900307803X', validTime: '2026-12-23 09:05:07', preInvalidTimeStr: '2027-01-31 23:59:59',
      validDay: 0, sellTime: '', companyId: '3', companyName: '恒达电子', reduceCompanyName: '', reduceStaffName: '',
    });
    expect(t.ui.toasts.at(-1)?.text).toBe('添加成功');
    expect(s.saved.value).toMatchObject({ id: 41 });
    expect(t.ui.loading).toBeNull();
  });

  it('a refused add keeps the form and says why', async () => {
    const { t, p, s } = setup('0');
    t.backend.on('POST', ADD_PATH, { code: 1, msg: '该员工在此企业已在保障中', data: null });
    p.open();
    await flush();
    Object.assign(s.form, { staffName: '张三', identityCard: '11010119900307803X' });
    s.chooseEnd('2026-12-31');
    s.chooseCompany('3');
    await s.submit();
    expect(t.ui.toasts.at(-1)?.text).toBe('该员工在此企业已在保障中');
    expect(s.saved.value).toBeNull();
    expect(s.form.staffName).toBe('张三');
  });

  // An envelope around the list fails the Array.isArray check, so the companies keep their initial
  // empty list.
  it('has empty company pickers when the second answer is not a non-empty array', async () => {
    const { p, s } = setup('0', { code: 0, data: [] });
    p.open();
    await flush();
    expect(s.companies.value).toEqual([]);
  });

  it('ends cover: company, then the entry "name_ID", the record loaded, a month end not after the planned one', async () => {
    const { t, p, s } = setup('1');
    p.open();
    await flush();
    expect(s.title.value).toBe('员工离职');
    // With no record loaded, the message depends on the company: none chosen asks for it, while a
    // chosen one would ask for the worker.
    await s.submit();
    expect(t.ui.toasts.at(-1)?.text).toBe('请选择在职企业');
    s.chooseCompany('3');
    await flush();
    expect(t.backend.requestsTo(CAN_REDUCE_PATH)[0]!.query).toEqual({ companyId: '3' });
    expect(s.reducible.value).toEqual([{ text: '张三_11010119900307803X', value: '41' }]);
    await s.chooseRecord('41');
    expect(s.form).toMatchObject({ staffName: '张三', validTime: '2026-12-23 09:05:07', preInvalidTimeStr: '2027-01-31 23:59:59' });
    // Options are compared as yyyy-mm-dd text, where text order equals date order; the planned end
    // 2027-01-31 is itself still allowed.
    expect(s.reduceEndOptions.value.map((o) => o.value)).toEqual(['2026-12-31', '2027-01-31']);
    s.chooseEnd('2026-12-31');
    await s.submit();
    expect(t.backend.requestsTo(REDUCE_PATH)[0]!.body).toEqual({ id: 41, preInvalidTimeStr: '2026-12-31 23:59:59' });
    expect(t.ui.toasts.at(-1)?.text).toBe('操作成功');
    expect(s.saved.value).toMatchObject({ validDay: 9 });
  });

  it('shows the worker chosen last when an earlier choice answers after it', async () => {
    vi.useFakeTimers();
    const { t, p, s } = setup('1');
    const other = { ...saved, id: 42, staffName: '李四', identityCard: '110101199003074512' };
    t.backend.on('GET', CAN_REDUCE_PATH, { code: 0, msg: '', data: [saved, other] });
    t.backend.on('GET', ONE_PATH + '41', reply({ code: 0, msg: '', data: saved }, { delay: 3000 }));
    t.backend.on('GET', ONE_PATH + '42', reply({ code: 0, msg: '', data: other }, { delay: 100 }));
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    s.chooseCompany('3');
    await vi.advanceTimersByTimeAsync(0);
    // Choosing the company made the look-up counter 1, so these calls take 2 and 3. Worker 42
    // answers at 100 ms with 3 still current and is shown; worker 41 answers at 3000 ms with 2 and
    // is dropped.
    void s.chooseRecord('41');
    void s.chooseRecord('42');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.chosenRecordText.value).toBe('李四_110101199003074512');
    expect(s.record.value).toMatchObject({ id: 42 });
    expect(s.form.staffName).toBe('李四');
  });
});
