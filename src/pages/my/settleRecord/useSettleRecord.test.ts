/*
 * Opens the bill list on one scripted page of four records and compares the paging values sent
 * with the display rows built from the answer.
 */
import { describe, expect, it } from 'vitest';

import { createTestContext, flush, runPage } from '@/platform/testing';

import { BILLS_PATH, useSettleRecord } from './useSettleRecord';

describe('the bill list', () => {
  it('asks for page 1 of 20 and shows each booking as received, "-" for an empty value', async () => {
    const t = createTestContext({ storage: { token: 'T' } });
    const records = [
      { id: 1, doTypeName: '账户充值', settlementTime: '2026-12-24 10:57:54', settleAccounts: 0.3 },
      { id: 2, doTypeName: '保费结算', settlementTime: '2026-12-20 09:00:00', settleAccounts: -321.6 },
      { id: 3, doTypeName: '', settlementTime: null, settleAccounts: 0 },
      { id: 4 },
    ];
    t.backend.on('GET', BILLS_PATH, { code: 0, msg: '', data: { records, total: 4 } });
    const p = runPage(() => useSettleRecord(), t, { route: '/pages/my/settleRecord/settleRecord' });
    p.open();
    await flush();
    expect(t.backend.requestsTo(BILLS_PATH).map((r) => r.query)).toEqual([{ size: '20', current: '1' }]);
    // Empty text, null and missing fields become "-", but the amount 0 of record 3 stays "0". A
    // credit needs an amount above zero: 0 is not, and a missing amount turns into NaN, for which
    // the comparison is false.
    expect(p.state.rows.value.map((r) => [r.title, r.time, r.amount, r.credit])).toEqual([
      ['账户充值', '2026-12-24 10:57:54', '0.3', true],
      ['保费结算', '2026-12-20 09:00:00', '-321.6', false],
      ['-', '-', '0', false],
      ['-', '-', '-', false],
    ]);
  });
});
