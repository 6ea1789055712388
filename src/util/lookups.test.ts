/*
 * Runs the look-ups through a test context whose fake back end is given an answer per method and
 * path. One table of cases feeds two tests, one with a good answer and one with unusable ones, so
 * a look-up added to the table gets both checks. The last column is the value a failure must give:
 * [] for the plain lists, null for the current channel and the channel list.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext } from '@/platform/testing';

import {
  getChannelList,
  getCompanyList,
  getCurrentChannel,
  getDeptTree,
  getDict,
  getWeekList,
  switchChannel,
} from './lookups';

const channel = { channelId: 3, channelName: '华东渠道' };

describe('look-ups', () => {
  type Case = [name: string, path: string, call: (t: ReturnType<typeof createTestContext>) => Promise<unknown>, data: unknown, empty: unknown];
  const cases: Case[] = [
    ['company list', '/admin/company/getCompanyAllList', (t) => getCompanyList(t.api), [{ companyId: 1, companyName: '甲' }], []],
    ['dictionary', '/admin/dict/type/sex', (t) => getDict(t.api, 'sex'), [{ value: '1', label: '男' }], []],
    ['department tree', '/admin/dept/tree/7', (t) => getDeptTree(t.api, 7), [{ id: 7, name: '总部', children: [] }], []],
    ['current channel', '/staff/cstafftaskdetail/getUserIdForChannelInfo', (t) => getCurrentChannel(t.api), channel, null],
    ['channel list', '/channel/channelinfo/getChannelListForDeptId', (t) => getChannelList(t.api), [channel], null],
    [
      'week list',
      '/staff/cstafftaskdetail/getWeekDaysForToday/-25/-1',
      (t) => getWeekList(t.api),
      [{ commonIndex: 0, commonValues: '2026-12-14 至 2026-12-20' }],
      [],
    ],
  ];

  it.each(cases)('%s: GET %s gives the data on code 0', async (_n, path, call, data) => {
    const t = createTestContext({ storage: { token: 'T' } });
    t.backend.on('GET', path, { code: 0, data });
    await expect(call(t)).resolves.toEqual(data);
    expect(t.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
    // Arguments such as sex or 7 are appended to the path, so the query stays empty.
    expect(t.backend.requests[0].query).toEqual({});
  });

  it.each(cases)('%s: empty (or null) on a code other than 0 or data of the wrong shape', async (_n, path, call, _d, empty) => {
    const t = createTestContext({ storage: { token: 'T' } });
    t.backend.on('GET', path, { code: 1, msg: 'x', data: null }, { once: true });
    // A string is neither an array nor a record, so it fails the shape check of the list look-ups
    // and of getCurrentChannel alike, despite code 0.
    t.backend.on('GET', path, { code: 0, data: 'oops' });
    await expect(call(t)).resolves.toEqual(empty);
    await expect(call(t)).resolves.toEqual(empty);
    // Both unusable answers reach the caller only as the empty value; the message x is not shown.
    expect(t.ui.toasts).toEqual([]);
  });

  it('switching the channel sends PUT with the id in the path', async () => {
    const t = createTestContext({ storage: { token: 'T' } });
    t.backend.on('PUT', '/admin/user/updateChannelId/3', { code: 0, data: true });
    await switchChannel(t.api, 3);
    expect(t.backend.requests[0]).toMatchObject({ method: 'PUT', path: '/admin/user/updateChannelId/3' });
  });
});
