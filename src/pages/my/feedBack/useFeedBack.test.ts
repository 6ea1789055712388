/*
 * Exercises the feedback form from picking pictures to leaving the page. The open helper builds
 * the page stack, scripts good answers for upload, submission and removal, and opens the form;
 * pick then feeds the fake picker and waits for the uploads to settle. Tests that need a refusal
 * or no answer script it after open and before the action, replacing the good one. The outcome is
 * read from the form's state, the recorded requests, the toasts and the navigation calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, fakeFile, flush, runPage, type TestContext } from '@/platform/testing';
import type { TempFile } from '@/platform/definitions';

import { MAX_PICTURE_BYTES, REMOVE_PATH, SUBMIT_FAILED_TEXT, SUBMIT_PATH, UPLOAD_PATH, useFeedBack } from './useFeedBack';

/**
 * Overrides only the reported size, so the limit can be tested without building files of several
 * megabytes.
 */
function sized(name: string, size: number): TempFile {
  return { ...fakeFile(name), size };
}

/**
 * The depth counts the start page: 2 puts the form on top of the my tab, 1 leaves a single page
 * with nothing to go back to.
 */
function open(stackDepth = 2) {
  const t = createTestContext({ storage: { token: 'T' }, startRoute: '/pages/myIndex' });
  for (let i = 1; i < stackDepth; i++) void t.nav.navigateTo('/pages/my/feedBack/index');
  // The pushes above are recorded too; clearing them leaves only the moves the form makes itself.
  t.nav.calls.length = 0;
  // Numbers the uploads of one open call, so the first stored file is f1.png whatever the picked
  // file was called.
  let n = 0;
  t.backend.on('UPLOAD', UPLOAD_PATH, () => {
    n += 1;
    return { code: 0, data: { fileName: `f${n}.png`, url: `/files/upload/2026/12/f${n}.png` } };
  });
  t.backend.on('POST', SUBMIT_PATH, { code: 0, msg: '提交成功', data: { id: 1 } });
  // A pattern, because the stored file's name is the end of the removal address.
  t.backend.on('DELETE', /^\/admin\/sys-file\/removeByName\//, { code: 0, data: true });
  const p = runPage(() => useFeedBack(), t, { route: '/pages/my/feedBack/index' });
  p.open();
  return { t, p, s: p.state };
}

async function pick(t: TestContext, s: ReturnType<typeof useFeedBack>, files: TempFile[]) {
  // One queued array answers one opening of the picker, so it has to be in place before
  // addPictures is called.
  t.platform.media.picks.push(files);
  await s.addPictures();
  await flush();
}

// Some tests below switch to fake timers and leave it to this hook to switch back, which also
// happens when they fail.
afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  it('uploads each picked picture at once with the token and field "file"', async () => {
    const { t, s } = open();
    await pick(t, s, [fakeFile('a.png')]);
    const [up] = t.backend.requestsTo(UPLOAD_PATH, 'UPLOAD');
    expect(up.file?.fieldName).toBe('file');
    expect(up.headers.Authorization).toBe('Bearer T');
    expect(s.pictures.value[0]).toMatchObject({ status: 'done', url: '/files/upload/2026/12/f1.png' });
    // The picture keeps the relative address from the answer in url, while the preview needs the
    // base address in front.
    expect(s.pictures.value[0].preview).toBe(t.settings.baseUrl + '/files/upload/2026/12/f1.png');
    expect(t.platform.media.chooseCalls[0].count).toBe(2);
  });

  it('takes at most two pictures and none over 3 145 728 bytes', async () => {
    const { t, s } = open();
    // The limit is inclusive: one byte more is refused with the toast, exactly 3 145 728 bytes is
    // accepted, so one of the two files stays.
    await pick(t, s, [sized('big.png', MAX_PICTURE_BYTES + 1), sized('ok.png', MAX_PICTURE_BYTES)]);
    expect(t.ui.lastToast()).toBe('图片大小不能超过3MB');
    expect(s.pictures.value).toHaveLength(1);
    // One place is left, so the picker is asked for 1. The fake still hands over two files, and
    // the form itself must drop the surplus one.
    await pick(t, s, [fakeFile('b.png'), fakeFile('c.png')]);
    expect(s.pictures.value).toHaveLength(2);
    // With both places taken the call only shows the toast; the picker counts below stay at two
    // entries.
    await s.addPictures();
    expect(t.ui.lastToast()).toBe('最多上传2张图片');
    expect(t.platform.media.chooseCalls.map((c) => c.count)).toEqual([2, 1]);
  });

  it('opens one picker however often it is tapped, and never takes more than two pictures', async () => {
    const { t, s } = open();
    // Two selections are queued so that a second picker, if one opened, would have files to
    // deliver and the checks would notice.
    t.platform.media.picks.push([fakeFile('a.png'), fakeFile('b.png')], [fakeFile('c.png'), fakeFile('d.png')]);
    await Promise.all([s.addPictures(), s.addPictures()]);
    await flush();
    expect(t.platform.media.chooseCalls).toHaveLength(1);
    expect(s.pictures.value).toHaveLength(2);
  });

  it('marks a refused upload as failed and says why', async () => {
    const { t, s } = open();
    // Replaces the numbered answer from open. The refused picture stays in the list, marked as
    // failed, and the back end's message is shown.
    t.backend.on('UPLOAD', UPLOAD_PATH, { code: 1, msg: '不支持的文件类型', data: null });
    await pick(t, s, [fakeFile('a.png')]);
    expect(s.pictures.value[0].status).toBe('failed');
    expect(t.ui.lastToast()).toBe('不支持的文件类型');
  });

  it('removes a picture and its stored file', async () => {
    const { t, s } = open();
    await pick(t, s, [fakeFile('a.png')]);
    s.removePicture(s.pictures.value[0].id);
    await flush();
    expect(s.pictures.value).toHaveLength(0);
    // The removal names the stored file f1.png, not the picked a.png.
    expect(t.backend.requestsTo(REMOVE_PATH + 'f1.png', 'DELETE')).toHaveLength(1);
  });

  it('refuses an empty text and sends nothing', async () => {
    const { t, s } = open();
    // Blanks alone count as no text, so the form must stop before any request.
    s.setContent('   ');
    await s.submit();
    expect(t.ui.lastToast()).toBe('请输入您的意见或建议');
    expect(t.backend.requestsTo(SUBMIT_PATH)).toHaveLength(0);
  });

  it('cuts the text at 150 characters', () => {
    const { s } = open();
    // The cut is made when the text is set, not at submission: 200 characters go in and 150
    // remain.
    s.setContent('好'.repeat(200));
    expect(s.content.value).toHaveLength(150);
  });

  it('sends the text with the uploaded pictures, says "提交成功" and goes back', async () => {
    // Switched on before the form opens, so that the way back after a success can be reached by
    // advancing the clock.
    vi.useFakeTimers();
    const { t, s } = open();
    await pick(t, s, [fakeFile('a.png')]);
    s.setContent(' 希望增加导出 ');
    await s.submit();
    // The text arrives without its outer blanks, and the picture as its relative url, not as the
    // preview address.
    expect(t.backend.requestsTo(SUBMIT_PATH, 'POST')[0].body).toEqual({ content: '希望增加导出', pictures: ['/files/upload/2026/12/f1.png'] });
    expect(t.ui.lastToast()).toBe('提交成功');
    expect(t.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('goes to the my tab when the form is the only page', async () => {
    vi.useFakeTimers();
    // Depth 1 makes the form the only page, so a success has to switch to the my tab instead of
    // going back.
    const { t, s } = open(1);
    s.setContent('x');
    await s.submit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/myIndex' }]);
  });

  it('keeps what was typed when the back end refuses', async () => {
    const { t, s } = open();
    t.backend.on('POST', SUBMIT_PATH, { code: 1, msg: '反馈内容过长', data: null });
    s.setContent('内容');
    await s.submit();
    expect(t.ui.lastToast()).toBe('反馈内容过长');
    expect(s.content.value).toBe('内容');
    expect(t.nav.calls).toHaveLength(0);
  });

  it('says so and keeps the text when the submission gets no answer', async () => {
    const { t, s } = open();
    // No answer at all, unlike the refusal above, brings no message to show, so the form uses its
    // own text. It must also end submitting, or the user could not send the kept text again.
    t.backend.fail('POST', SUBMIT_PATH);
    s.setContent('内容');
    await s.submit();
    expect(t.ui.lastToast()).toBe(SUBMIT_FAILED_TEXT);
    expect(s.content.value).toBe('内容');
    expect(s.submitting.value).toBe(false);
  });
});
