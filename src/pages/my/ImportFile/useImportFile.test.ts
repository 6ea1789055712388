/*
 * Runs the import screen against a scripted platform and back end: setup queues one chosen file
 * and prepares the page, and each test then opens it and calls what a tap would call. Upload
 * answers have to be scripted before choose runs, and the page opened first, because opening is
 * when the token is read. Results are read from the recorded requests, toasts, navigation and
 * loading indicator.
 */
import { describe, expect, it, vi } from 'vitest';

import { PATHS } from '@/domain/contract';
import { flush, reply, runPage } from '@/platform/testing';
import { signedInContext } from '@/platform/testing/fixtures';

import { SAMPLE_TAP_MS, UPLOAD_FAILED_TEXT, useImportFile } from './useImportFile';

const ROUTE = '/pages/my/ImportFile/index';
const NAME = '苏州众联 劳务合同（2026版）.docx';
/**
 * The Chinese letters, the space and the full-width brackets of the name all become %XX sequences
 * here, so a name sent raw would miss the scripted address.
 */
const UPLOAD = PATHS.uploadTemplate + encodeURIComponent(NAME);

function setup() {
  const t = signedInContext();
  t.platform.files.chosen.push({ path: 'blob:x', blob: new Blob(['PK']), name: NAME });
  const p = runPage(() => useImportFile(), t, { route: ROUTE });
  return { t, p };
}

describe('importing a template', () => {
  it('uploads the chosen file under its percent-encoded name with the token stored at opening, and goes back on success', async () => {
    const { t, p } = setup();
    t.backend.on('UPLOAD', UPLOAD, reply('{"code":0,"msg":"上传成功，模板将在审核通过后可用","data":null}'));
    p.open();
    // The stored token changes after the page has opened; the upload must still carry "Bearer T",
    // the value onLoad copied.
    t.store.setToken('LATER');
    await p.state.choose();
    const req = t.backend.requestsTo(UPLOAD)[0]!;
    expect(req.headers.Authorization).toBe('Bearer T');
    expect(req.file).toMatchObject({ name: NAME, fieldName: 'file' });
    // An encoded name holds no slash, so the last path segment is the whole name and decodes back
    // to it.
    expect(decodeURIComponent(req.path.split('/').pop()!)).toBe(NAME);
    expect(t.ui.lastToast()).toBe('上传成功，模板将在审核通过后可用');
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it.each<[string, (t: ReturnType<typeof setup>['t']) => void, string]>([
    ['a refusal stays with its message', (t) => t.backend.on('UPLOAD', UPLOAD, { code: 1, msg: '仅支持docx格式的模板文件', data: null }), '仅支持docx格式的模板文件'],
    ['a failed transfer says 上传失败', (t) => t.backend.fail('UPLOAD', UPLOAD, new Error('offline')), UPLOAD_FAILED_TEXT],
    ['an error page says 上传失败', (t) => t.backend.on('UPLOAD', UPLOAD, reply('<html>502</html>', { status: 502 })), UPLOAD_FAILED_TEXT],
    // a 200 whose body is no envelope, or a refusal without a message, must not end in silence
    ['an unreadable 200 answer says 上传失败', (t) => t.backend.on('UPLOAD', UPLOAD, reply('<html>oops')), UPLOAD_FAILED_TEXT],
    ['a refusal without a message says 上传失败', (t) => t.backend.on('UPLOAD', UPLOAD, { code: 1, msg: '', data: null }), UPLOAD_FAILED_TEXT],
  ])('%s', async (_label, script, text) => {
    const { t, p } = setup();
    // Setup scripts no upload answer, so each case brings its own before choose sends anything.
    script(t);
    p.open();
    await p.state.choose();
    await flush();
    expect(t.ui.lastToast()).toBe(text);
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.loading).toBeNull();
  });

  it('does nothing when the chooser is cancelled', async () => {
    const { t, p } = setup();
    // With nothing queued choose gets no file and returns before the indicator, the request or a
    // toast.
    t.platform.files.chosen.length = 0;
    p.open();
    await p.state.choose();
    expect(t.backend.requests).toHaveLength(0);
    expect(t.ui.toasts).toEqual([]);
  });

  it('opens the sample once for a double tap, and again for a later tap', () => {
    const { t, p } = setup();
    p.open();
    // The clock is set by hand: the first tap falls at 10 000, the second 250 ms later inside
    // SAMPLE_TAP_MS, the third at 11 000, exactly 1000 ms after the first, which already counts as
    // a new tap.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    try {
      p.state.openSample();
      now.mockReturnValue(10_250);
      p.state.openSample();
      const opened = () => t.platform.device.calls.filter((c) => c.op === 'openExternal');
      expect(opened()).toHaveLength(1);
      now.mockReturnValue(10_000 + SAMPLE_TAP_MS);
      p.state.openSample();
      expect(opened()).toHaveLength(2);
    } finally {
      // Restored even when an expectation throws, or later tests would run with a frozen Date.now.
      now.mockRestore();
    }
  });
});
