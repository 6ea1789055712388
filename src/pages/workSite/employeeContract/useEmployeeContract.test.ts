/*
 * Drives the employee contract list against a fake back end that filters by the query it receives,
 * so the rows shown prove which parameters were sent. Opening the page loads contracts and
 * companies; the tests then search, choose a company or open a contract. The second half follows
 * the PDF from download to viewer and pins the message for each way it can fail, which depends on
 * whether the device reports itself as a phone or a browser.
 */
import { describe, expect, it } from 'vitest';

import { PATHS } from '@/domain/contract';
import { flush, type RecordedRequest } from '@/platform/testing';
import { listPageFixture } from '@/platform/testing/fixtures';

import { OPEN_FAILED_MS, useEmployeeContract } from './useEmployeeContract';

const ROUTE = '/pages/workSite/employeeContract/index';
/**
 * The rows cover the gaps a card must bridge: an empty company, an empty and a null date, a
 * missing phone, and placeholders given as JSON, as an empty string and as null.
 */
const CONTRACTS = [
  { id: 1, contractTemplateTypeName: '劳动合同', staffName: '任蓉', staffPhone: '13658075951', companyName: '粤海包装', signDate: '2026-12-01 10:20:00', contractStatus: '2', contractPlaceholderMap: '[{"key":"a","key1":"月工资","value":"6800"},{"key":"b","key1":"试用期","value":""}]', contractFile: 'signed/a.pdf', companyId: 11 },
  { id: 2, contractTemplateTypeName: '补差协议', staffName: '王五', staffPhone: '13900000000', companyName: '', signDate: '', contractStatus: '3', contractPlaceholderMap: '', contractFile: 'signed/b.pdf', companyId: 12 },
  { id: 3, contractTemplateTypeName: '劳务合同', staffName: '赵六', staffPhone: '', companyName: '浦联', signDate: null, contractStatus: '1', contractPlaceholderMap: null, contractFile: '', companyId: 12 },
];

function setup() {
  const f = listPageFixture(() => useEmployeeContract(), {
    route: ROUTE,
    path: PATHS.contracts,
    // Query values arrive as text, so the numeric companyId is turned into a string before
    // comparing. An absent filter lets every row through.
    rows: (req: RecordedRequest) => CONTRACTS.filter((c) => (!req.query.companyId || String(c.companyId) === req.query.companyId) && (!req.query.searchVal || c.staffName.includes(req.query.searchVal))),
  });
  f.t.backend.on('GET', '/admin/company/getCompanyAllList', { code: 0, data: [{ companyId: 11, companyName: '粤海包装' }, { companyId: 12, companyName: '浦联' }] });
  return f;
}

describe('the employee contract list', () => {
  it('shows each contract’s type, worker, company, date, state and placeholder lines', async () => {
    const { p } = setup();
    p.open();
    await flush();
    // The cards' item and key are left out of the comparison, which covers the displayed text
    // alone. A placeholder with an empty value reads "试用期:-" rather than ending at the colon.
    expect(p.state.cards.value.map(({ type, worker, company, signDate, state, lines }) => ({ type, worker, company, signDate, state, lines }))).toEqual([
      { type: '劳动合同', worker: '任蓉：13658075951', company: '粤海包装', signDate: '签署时间：2026-12-01', state: '签署状态：甲方已签订', lines: ['月工资:6800', '试用期:-'] },
      { type: '补差协议', worker: '王五：13900000000', company: '-', signDate: '签署时间：-', state: '签署状态：已方已签订', lines: [] },
      { type: '劳务合同', worker: '赵六：-', company: '浦联', signDate: '签署时间：-', state: '签署状态：未签订', lines: [] },
    ]);
  });

  it('searches by name and filters by the chosen company, from page 1', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    // Setting the text sends nothing by itself; the request goes out when search() is called.
    p.state.state.search = '王';
    p.state.search();
    await flush();
    expect(p.state.cards.value.map((c) => c.item.id)).toEqual([2]);
    // Index 0 is the company with id 11. The search text stays in force, and the worker it matches
    // belongs to company 12, so both filters together leave no rows.
    p.state.chooseCompany(0);
    await flush();
    expect(t.backend.requestsTo(PATHS.contracts).at(-1)?.query).toMatchObject({ searchVal: '王', companyId: '11', current: '1' });
    expect(p.state.companyText.value).toBe('粤海包装');
    expect(p.state.cards.value).toEqual([]);
  });

  it('opens a contract with its reference and the session token; a failed opening says so for 1.5 s', async () => {
    const { t, p } = setup();
    t.backend.on('DOWNLOAD', '/staff/staffcontracttemplate/viewStaffContractPdf', new Blob(['%PDF-1.4']));
    p.open();
    await flush();
    p.state.open(p.state.cards.value[0]!.item);
    await flush();
    const dl = t.backend.requestsTo('/staff/staffcontracttemplate/viewStaffContractPdf')[0]!;
    expect(dl.query.url).toBe('signed/a.pdf');
    expect(dl.headers.Authorization).toBe('Bearer T');
    expect(t.platform.files.opened[0]?.options).toMatchObject({ showMenu: true });
    // The download still succeeds from here on; it is the viewer that refuses the file, which
    // gives a different message from a failed download.
    t.platform.files.refuseOpen = true;
    p.state.open(p.state.cards.value[1]!.item);
    await flush();
    expect(t.ui.toasts.at(-1)).toEqual({ text: '打开失败', duration: OPEN_FAILED_MS });
    // One progress text per opening, and the null below shows that the refused opening also took
    // its own away.
    expect(t.ui.loadingShown).toEqual(['正在打开...', '正在打开...']);
    expect(t.ui.loading).toBeNull();
  });

  // HTTP status 200 alone does not prove that a PDF came back. Both bodies arrive as blobs, just
  // as a contract would, and must be told apart from one.
  it.each([
    ['an error envelope', new Blob(['{"code":1,"msg":"x","data":null}'], { type: 'application/json' })],
    ['a proxy\'s page', new Blob(['<html><body>502</body></html>'], { type: 'text/html; charset=utf-8' })],
  ])('takes %s answered with 200 for a failed download, not for a contract to open', async (_what, body) => {
    const { t, p } = setup();
    t.backend.on('DOWNLOAD', '/staff/staffcontracttemplate/viewStaffContractPdf', body);
    const info = t.platform.device.getSystemInfo();
    // Reporting a browser makes the failure end in a toast; on a phone the same failure leads to
    // the permission dialog, as the next test shows.
    t.platform.device.getSystemInfo = () => ({ ...info, osName: 'web' });
    p.open();
    await flush();
    p.state.open(p.state.cards.value[0]!.item);
    await flush();
    expect(t.platform.files.opened).toHaveLength(0);
    expect(t.ui.lastToast()).toBe('合同文件下载失败，请稍后重试');
    expect(t.ui.loading).toBeNull();
  });

  it('asks for the permission settings on a phone when the download fails, and opens them on confirm; a browser says it failed', async () => {
    const { t, p } = setup();
    t.backend.on('DOWNLOAD', '/staff/staffcontracttemplate/viewStaffContractPdf', { code: 1, msg: 'x', data: null }, { status: 404 });
    p.open();
    await flush();
    p.state.open(p.state.cards.value[0]!.item);
    await flush();
    expect(t.ui.modals[0]?.options.title).toBe('您需要授权相册权限');
    // The test does not answer the dialog itself: it relies on the fake confirming it, which then
    // leads to the settings call.
    expect(t.platform.device.calls.map((c) => c.op)).toContain('openAppSettings');

    const info = t.platform.device.getSystemInfo();
    t.platform.device.getSystemInfo = () => ({ ...info, osName: 'web' });
    p.state.open(p.state.cards.value[0]!.item);
    await flush();
    // Still the one dialog from the phone attempt, so the browser attempt added none.
    expect(t.ui.modals).toHaveLength(1);
    expect(t.ui.lastToast()).toBe('合同文件下载失败，请稍后重试');
    expect(t.platform.files.opened).toHaveLength(0);
    expect(t.ui.loading).toBeNull();
  });
});
