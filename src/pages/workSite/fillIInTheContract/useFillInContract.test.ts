/*
 * Runs the contract fill-in composable inside a test page against a scripted back end, then checks
 * the requests sent, the toasts shown, the navigation and the exposed state. A test builds its own
 * context through `setup`, opens the page and usually flushes so that the template look-up and its
 * placeholder map have answered before it acts. Signing is simulated by an event sent back from
 * the opened page. Contracts are generated one step at a time, so several tests follow the state
 * from the first step into the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PATHS, SIGN_IMAGE_EVENT } from '@/domain/contract';
import { flush, runPage, type RecordedRequest } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import {
  GENERATE_FAILED_TEXT,
  GENERATED_TEXT,
  MISSING_TOAST_MS,
  NEED_SIGNATURE_TEXT,
  PREVIEW_FAILED_TEXT,
  SIGNATURE_UNREADABLE_TEXT,
  TEMPLATE_FAILED_TEXT,
  useFillInContract,
} from './useFillInContract';

const ROUTE = '/pages/workSite/fillIInTheContract/index';
const WORKER = { detailId: 501, companyId: 7, staffName: '任蓉', staffPhone: '13658075951', companyName: '粤海包装', identityCard: '440101199001011234' };
/**
 * Each step's `id` comes back as `templateType` in the look-up, so these two steps ask for types 1
 * and 2 in that order.
 */
const STEPS = [
  { id: 1, name: '劳动合同', checked: true },
  { id: 2, name: '劳务合同', checked: true },
];
/**
 * Keyed by template id; each pair holds labels and field names matched by position. `staffName` is
 * in both templates while the salary field differs, which lets a test see a typed value carried
 * over by field name.
 */
const MAPS: Record<string, [string[], string[]]> = {
  '11': [['员工姓名', '月工资'], ['staffName', 'monthSalary']],
  '12': [['员工姓名', '小时工价'], ['staffName', 'hourSalary']],
};
/**
 * These four bytes give `iVBORw==` in base64, the value the generation test expects in the request
 * body.
 */
const SIGNATURE = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

/** A back end with templates 11 (type 1) and 12 (type 2) for company 7, or none for the types in `missing`. */
function setup(options: { missing?: number[]; steps?: typeof STEPS; templateId?: string; workers?: object[] } = {}) {
  const t = signedInContext();
  // The id is 10 plus the type, so type 2 gets template 12. A missing type still answers code 0
  // but with null data: a successful look-up that found nothing, not a refusal.
  t.backend.on('GET', PATHS.publicTemplate, (req: RecordedRequest) => {
    const type = Number(req.query.templateType);
    if (options.missing?.includes(type)) return { code: 0, data: null };
    return { code: 0, data: { id: 10 + type, templateName: 'T' + type } };
  });
  // The last path segment is the template id and picks the entry in `MAPS`.
  t.backend.on('GET', /\/getTemplatePlaceholderMap\/\d+$/, (req: RecordedRequest) => ({ code: 0, data: MAPS[req.path.split('/').pop() ?? ''] }));
  t.backend.on('POST', PATHS.sign, { code: 0, msg: '生成成功', data: { id: 1 } });
  t.backend.on('POST', PATHS.preview, { code: 0, data: 'preview/abc.pdf' });
  t.backend.on('DOWNLOAD', '/staff/staffcontracttemplate/viewStaffContractPdf', new Blob(['%PDF-1.4']));
  // Both lists travel as JSON strings in the page query; `templateId` is added only when a test
  // passes one.
  const query: Record<string, string> = { dataList: JSON.stringify(options.steps ?? STEPS), staffInfo: JSON.stringify(options.workers ?? [WORKER]) };
  if (options.templateId) query.templateId = options.templateId;
  const p = runPage(() => useFillInContract(), t, { route: ROUTE, query });
  return { t, p, s: p.state.state };
}

/**
 * `sign()` has to run first, because the event is emitted from the page it opened.
 */
function signOnPad(t: ReturnType<typeof setup>['t'], p: ReturnType<typeof setup>['p']): void {
  p.state.sign();
  t.nav.emitFromOpened(SIGN_IMAGE_EVENT, { signImg: 'blob:sign-1', file: { path: 'blob:sign-1', blob: SIGNATURE } });
}

afterEach(() => vi.useRealTimers());

describe('the steps of the fill-in screen', () => {
  it('starts step 0 with the first worker’s company and shows its placeholders', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    expect(t.backend.requestsTo(PATHS.publicTemplate)[0]?.query).toEqual({ companyId: '7', templateType: '1' });
    expect(s.form).toMatchObject({ detailId: 501, templateType: 1, templateId: 11 });
    expect(s.fields.map((f) => f.label)).toEqual(['员工姓名', '月工资']);
    expect(s.hasTemplate).toBe(true);
    expect(p.state.workerCards.value[0]).toEqual(['员工姓名：任蓉', '员工手机号：13658075951', '入职企业：粤海包装', '员工身份证号：440101199001011234']);
  });

  // Covers both an empty string and an undefined value. No flush is needed, since the cards are
  // built from the page query and not from a back-end answer.
  it('a worker card shows "-" for a value the worker row lacks', () => {
    const { p } = setup({ workers: [{ ...WORKER, identityCard: '', companyName: undefined }] });
    p.open();
    expect(p.state.workerCards.value[0]).toEqual(['员工姓名：任蓉', '员工手机号：13658075951', '入职企业：-', '员工身份证号：-']);
  });

  it('asks for the private template chosen on the template screen', async () => {
    const { t, p } = setup({ templateId: '99' });
    p.open();
    await flush();
    expect(t.backend.requestsTo(PATHS.publicTemplate)[0]?.query).toMatchObject({ privateTemplateId: '99' });
  });

  it('refuses to generate before a signature and sends nothing; previews without one', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    await p.state.generate();
    expect(t.ui.lastToast()).toBe(NEED_SIGNATURE_TEXT);
    expect(t.backend.requestsTo(PATHS.sign)).toHaveLength(0);
    s.form.staffName = '任蓉';
    await p.state.preview();
    await flush();
    // The whole list is compared, so this also proves that the refused `generate()` showed no
    // loading text.
    expect(t.ui.loadingShown).toEqual(['正在填充合约...', '正在打开...']);
    expect(t.backend.requestsTo(PATHS.preview)[0]?.body).toMatchObject({ staffName: '任蓉', templateId: 11, channelSignImage: '' });
    expect(t.platform.files.opened).toHaveLength(1);
    expect(t.ui.loading).toBeNull();
  });

  it('generates each type with one signature, keeps typed values by field name and ends on the my tab', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    p.state.setField('staffName', '任蓉');
    p.state.setField('monthSalary', '6800');
    signOnPad(t, p);
    expect(s.form.channelSignImage).toBe('blob:sign-1');
    expect(p.state.signButtonText.value).toBe('合约签名');
    await p.state.generate();
    await flush();
    const first = t.backend.requestsTo(PATHS.sign)[0]?.body as Record<string, unknown>;
    expect(first).toMatchObject({ detailId: 501, templateType: 1, templateId: 11, staffName: '任蓉', monthSalary: '6800', channelSignImageBase64: 'iVBORw==' });
    expect(t.ui.toasts.map((x) => x.text)).toContain(GENERATED_TEXT);
    expect(s.stepIndex).toBe(1);
    expect(p.state.signButtonText.value).toBe('重新签名');
    expect(s.fields.map((f) => f.field)).toEqual(['staffName', 'hourSalary']);
    expect(p.state.fieldValue('staffName')).toBe('任蓉');

    // No second signing here: the signature from step 0 is sent again, as `channelSignImage` below
    // shows.
    await p.state.generate();
    await flush();
    const second = t.backend.requestsTo(PATHS.sign)[1]?.body as Record<string, unknown>;
    expect(second).toMatchObject({ templateType: 2, templateId: 12, staffName: '任蓉', channelSignImage: 'blob:sign-1' });
    expect(t.nav.urls('switchTab')).toEqual(['/pages/myIndex']);
  });

  it('stops at a type without a template with the 10-second toast, after the first contract', async () => {
    const { t, p, s } = setup({ missing: [2] });
    p.open();
    await flush();
    signOnPad(t, p);
    await p.state.generate();
    await flush();
    expect(t.ui.toasts.at(-1)).toEqual({ text: '《劳务合同》系统没有找到模板，请联系平台管理员添加并后续进行签署', duration: MISSING_TOAST_MS });
    expect(s.hasTemplate).toBe(false);
    // With no template on this step both calls must send nothing, so the sign count stays at the
    // one request made for the first contract.
    await p.state.generate();
    await p.state.preview();
    expect(t.backend.requestsTo(PATHS.sign)).toHaveLength(1);
    expect(t.backend.requestsTo(PATHS.preview)).toHaveLength(0);
    expect(t.nav.urls('switchTab')).toEqual([]);
  });

  it('stays on the step and shows the message when generation is refused', async () => {
    const { t, p, s } = setup();
    // `once` limits the refusal to the first request; the next one gets the normal answer from
    // `setup`, so the retry below moves to step 1 without signing again.
    t.backend.on('POST', PATHS.sign, { code: 1, msg: '该员工不在职，不能签署合同', data: null }, { once: true });
    p.open();
    await flush();
    signOnPad(t, p);
    await p.state.generate();
    await flush();
    expect(t.ui.lastToast()).toBe('该员工不在职，不能签署合同');
    expect(s.stepIndex).toBe(0);
    expect(t.ui.loading).toBeNull();
    await p.state.generate();
    await flush();
    expect(s.stepIndex).toBe(1);
  });

  // Three shapes of bad answer: no body, text that is not JSON, and a proper refusal lacking
  // `msg`. None offers a message to show, so each operation must fall back to its own text.
  it.each([
    ['an empty body', ''],
    ['a proxy\'s page', '<html><body>502 Bad Gateway</body></html>'],
    ['a refusal without a message', { code: 1, data: null }],
  ])('says what failed when the template look-up, the preview or the generation answers %s', async (_what, answer) => {
    const refused = setup();
    refused.t.backend.on('GET', PATHS.publicTemplate, answer, { once: true });
    refused.p.open();
    await flush();
    expect(refused.t.ui.lastToast()).toBe(TEMPLATE_FAILED_TEXT);

    // A fresh page is needed because the refused look-up left the first one without a template,
    // and preview and generation need one.
    const { t, p } = setup();
    p.open();
    await flush();
    t.backend.on('POST', PATHS.preview, answer, { once: true });
    await p.state.preview();
    await flush();
    expect(t.ui.lastToast()).toBe(PREVIEW_FAILED_TEXT);
    signOnPad(t, p);
    t.backend.on('POST', PATHS.sign, answer, { once: true });
    await p.state.generate();
    await flush();
    expect(t.ui.lastToast()).toBe(GENERATE_FAILED_TEXT);
    expect(t.ui.loading).toBeNull();
  });

  it('sends nothing when the signature picture cannot be read, and says so', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    p.state.sign();
    // The event carries only a path and no `file`, and the read is made to reject, so `generate()`
    // has to stop before its POST and still take the loading indicator down.
    t.nav.emitFromOpened(SIGN_IMAGE_EVENT, { signImg: 'blob:gone' });
    t.platform.files.readAsBase64 = () => Promise.reject(new Error('revoked'));
    await p.state.generate();
    expect(t.ui.lastToast()).toBe(SIGNATURE_UNREADABLE_TEXT);
    expect(t.ui.loading).toBeNull();
    expect(t.backend.requestsTo(PATHS.sign)).toHaveLength(0);
  });

  it('generates once for a double tap', async () => {
    const { t, p } = setup();
    p.open();
    await flush();
    signOnPad(t, p);
    // Neither call is awaited, so the second starts while the first is pending. A tap that was
    // queued instead of dropped would show up as a second request after the flush.
    void p.state.generate();
    void p.state.generate();
    await flush();
    expect(t.backend.requestsTo(PATHS.sign)).toHaveLength(1);
  });
});
