/*
 * Exercises the manual entry form of `useManualEntry` against a scripted back end, from field
 * rules and pickers to saving, photo recognition and the navigation afterwards. `setup` builds a
 * fresh context with default successful answers and mounts the composable; `p.open()` then runs
 * its load hook, so answers and stack entries that matter during loading are scripted before it.
 * `flush()` lets the started requests settle where a test needs the lists or the record. Outcomes
 * are read from the recorded requests, toasts and navigation calls and from the reactive state.
 * Tests of delayed navigation switch to fake timers before the save that starts the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestContext, fakeFile, flush, runPage, type TestContext } from '@/platform/testing';

import {
  BACK_DELAY,
  ENTRY_PATH,
  FACTORY_LIST_PATH,
  LIST_DELAY,
  MSG,
  RECORD_PATH,
  REMOVE_PATH,
  UPDATE_PATH,
  UPLOAD_PATH,
  buttonText,
  useManualEntry,
  validateForm,
} from './useManualEntry';

const ROUTE = '/pages/workSite/manualEntry/index';
/**
 * The two factories belong to different companies, so a test can tell which ids were sent, and an
 * edit of `RECORD` (company 1) has only the first to offer.
 */
const FACTORIES = [
  { value: 'A1', factoryName: '恒达一厂', factoryId: 11, companyId: 1 },
  { value: 'B1', factoryName: '浦联二厂', factoryId: 21, companyId: 2 },
];
/**
 * Holds only strings and numbers, which `formOf` passes through unchanged. That is why an update
 * body can be compared directly with this object plus the edited field; a null here would come
 * back as "".
 */
const RECORD = {
  detailId: 5,
  staffId: 42,
  channelId: 3,
  channelName: '众联',
  companyId: 1,
  factoryId: 11,
  factory: 'A1',
  factoryName: '恒达一厂',
  staffName: '王强',
  sex: '1',
  staffPhone: '13812345678',
  identityCard: '11010519491231002X',
  file: '/files/upload/2026/12/card.png',
  status: '1300',
  statusName: '在职',
  remarks: '',
  jobType: '',
  jobTypeName: '',
};
const VALID_PHONE = '13912345678';

/** A picked picture whose first bytes say PNG, of the given size. */
function pngFile(size = 64) {
  // The rest of the array stays zero, so `size` alone decides how large the picture is. It must be
  // at least 8, or `set` below throws a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const blob = new Blob([bytes], { type: 'image/png' });
  // `takePhoto` examines the content only of a file that carries a `blob`, so the blob has to be
  // attached for the picture check to run at all.
  return { ...fakeFile('card.png'), blob, size: blob.size };
}

function setup(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  // The caller's `storage` is spread last and can therefore replace the token or the channel. The
  // channel is what a new entry's `channelId` and `channelName` are filled from.
  const t = createTestContext({ storage: { token: 'T', userChannel_info: { channelId: 3, channelName: '众联' }, ...storage } });
  t.backend.on('GET', '/admin/dict/type/type_of_work', { code: 0, data: [{ value: '1', label: '普工' }, { value: '2', label: '技工' }] });
  t.backend.on('GET', FACTORY_LIST_PATH, { code: 0, data: FACTORIES });
  t.backend.on('GET', RECORD_PATH + '5', { code: 0, data: RECORD });
  t.backend.on('POST', ENTRY_PATH, { code: 0, msg: '报备成功', data: { detailId: 100 } });
  t.backend.on('PUT', UPDATE_PATH, { code: 0, msg: '修改成功', data: null });
  // The page's own entry goes on the stack because `goBack` counts the pages and `leaveForList`
  // looks at the one below the top. With this entry alone there is nothing to go back to.
  t.nav.stack.push({ id: 99, route: ROUTE, query });
  const p = runPage(() => useManualEntry(), t, { route: ROUTE, query });
  // `p.state` is what the composable returns, `s` the reactive state inside it. Loading replaces
  // `s.form` as a whole, so read the form through `s` rather than keeping a reference to it from
  // before.
  return { t, p, s: p.state.state };
}

const toasts = (t: TestContext) => t.ui.toasts.map((x) => x.text);

// Several tests install fake timers; without this they would stay in force for the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('the form rules', () => {
  // The two 18-character numbers share their first 17 digits and differ only in the last
  // character, so the refusal of one can come only from the check character. `validateForm` is
  // called without `needFactory`, hence valid rows pass with no factory chosen.
  it.each<[string, Record<string, string>, string]>([
    ['an empty phone', { staffPhone: '' }, MSG.phoneRequired],
    ['a five-digit phone', { staffPhone: '13800' }, MSG.phoneInvalid],
    ['a valid phone and no ID number', { staffPhone: VALID_PHONE, identityCard: '' }, ''],
    ['a malformed ID number', { staffPhone: VALID_PHONE, identityCard: '12345' }, MSG.idInvalid],
    ['an ID number with a wrong check digit', { staffPhone: VALID_PHONE, identityCard: '110105194912310021' }, MSG.idInvalid],
    ['a valid ID number', { staffPhone: VALID_PHONE, identityCard: '11010519491231002X' }, ''],
  ])('%s', (_l, form, msg) => {
    expect(validateForm(form)).toBe(msg);
  });

  it('asks a new entry for its factory before sending', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    // The phone rule comes before the factory rule, so a valid phone is needed to get as far as
    // the factory message.
    s.form.staffPhone = VALID_PHONE;
    await p.state.save();
    expect(toasts(t)).toEqual([MSG.factoryRequired]);
    expect(t.backend.requestsTo(ENTRY_PATH)).toHaveLength(0);
  });

  it('shows the message and sends nothing when a rule fails', async () => {
    const { t, p, s } = setup();
    p.open();
    await flush();
    s.form.staffPhone = '13800';
    await p.state.save();
    expect(toasts(t)).toEqual([MSG.phoneInvalid]);
    expect(t.backend.requestsTo(ENTRY_PATH)).toHaveLength(0);
  });

  it('checks a field when it is left', () => {
    const { t, p, s } = setup();
    p.open();
    // No `flush()` is needed: the load hook puts the empty form in place synchronously. The first
    // check meets an empty phone, the second passes silently, which leaves two toasts from three
    // checks.
    p.state.checkPhone();
    s.form.staffPhone = VALID_PHONE;
    p.state.checkPhone();
    s.form.identityCard = '1234';
    p.state.checkIdNumber();
    expect(toasts(t)).toEqual([MSG.phoneRequired, MSG.idInvalid]);
  });
});

describe('checks while typing', () => {
  // Judging starts at 11 characters for a phone and 18 for an ID number. "1380000" has 7 and
  // "1101051949" has 10, so both stay silent although neither is valid.
  it.each<[string, 'phoneChanged' | 'idNumberChanged', string, string[]]>([
    ['an unfinished phone number', 'phoneChanged', '1380000', []],
    ['a complete valid phone number', 'phoneChanged', VALID_PHONE, []],
    ['a complete phone number that is no mobile', 'phoneChanged', '12800000001', [MSG.phoneInvalid]],
    ['an unfinished ID number', 'idNumberChanged', '1101051949', []],
    ['a complete valid ID number', 'idNumberChanged', '11010519491231002X', []],
    ['a complete ID number with a wrong check character', 'idNumberChanged', '110105194912310021', [MSG.idInvalid]],
  ])('%s', (_l, handler, value, shown) => {
    const { t, p } = setup();
    p.open();
    p.state[handler](value);
    expect(toasts(t)).toEqual(shown);
  });
});

describe('the button and the continuous-entry box', () => {
  // A `sourceType` decides the text before edit mode is considered: a new entry with "300" still
  // reads 保存. The box needs both a new entry and no `sourceType`, so "800" hides it while keeping
  // 确认报备.
  it.each<[boolean, string, string, boolean]>([
    [false, '', '确认报备', true],
    [false, '800', '确认报备', false],
    [false, '300', '保存', false],
    [true, '', '保存', false],
  ])('edit %s, sourceType "%s": button %s, box shown %s', (editing, sourceType, text, box) => {
    expect(buttonText(editing, sourceType)).toBe(text);
    const query: Record<string, string> = {};
    if (editing) query.detailId = '5';
    if (sourceType) query.sourceType = sourceType;
    const { p } = setup(query);
    p.open();
    expect(p.state.submitText.value).toBe(text);
    expect(p.state.showContinuous.value).toBe(box);
  });
});

describe('a new entry', () => {
  async function filled(storage: Record<string, unknown> = {}) {
    const ctx = setup({}, storage);
    ctx.p.open();
    // Work types and factories must have arrived before the pickers are used; `confirmPicker`
    // ignores an index it finds no item for.
    await flush();
    Object.assign(ctx.s.form, { staffName: '李娜', sex: '2', staffPhone: VALID_PHONE, remarks: '夜班' });
    ctx.p.state.openPicker('jobType');
    // Index 1 is the second work type, value "2" (技工). The same index below picks the second
    // factory, B1, with factory id 21 and company id 2.
    ctx.p.state.confirmPicker(1);
    ctx.p.state.openPicker('factory');
    ctx.p.state.confirmPicker(1);
    return ctx;
  }

  it('sends the chosen factory and the form without a status', async () => {
    const { t, p } = await filled();
    await p.state.save();
    // In a new entry `factoryId` and `companyId` are not form fields: `save` adds them from the
    // state that `confirmPicker` set. Status fields go out as empty strings.
    expect(t.backend.requestsTo(ENTRY_PATH)[0]?.body).toEqual({
      factoryId: 21,
      companyId: 2,
      staffName: '李娜',
      sex: '2',
      staffPhone: VALID_PHONE,
      identityCard: '',
      file: '',
      channelName: '众联',
      channelId: 3,
      status: '',
      statusName: '',
      jobType: '2',
      jobTypeName: '技工',
      remarks: '夜班',
      factory: 'B1',
      factoryName: '浦联二厂',
    });
  });

  it('with continuous entry on empties every input, keeps channel and factory, and remembers the box', async () => {
    const { t, p, s } = await filled();
    p.state.setContinuous(true);
    await p.state.save();
    expect(t.ui.toasts).toEqual([{ text: '报备成功', duration: 3000 }]);
    expect(s.form).toMatchObject({ staffName: '', sex: '', staffPhone: '', remarks: '', jobType: '', channelId: 3, channelName: '众联', factory: 'B1', factoryName: '浦联二厂' });
    // The continuous branch resets the form and returns before a navigation is scheduled.
    expect(t.nav.calls).toEqual([]);
    expect(t.store.get('isContinuous')).toBe(true);
    // The flag is seeded into a new context, so this part checks that loading reads it, separately
    // from the write checked above.
    const next = setup({}, { isContinuous: true });
    next.p.open();
    expect(next.s.isContinuous).toBe(true);
  });

  it('with continuous entry off leaves for the employee list 1 800 ms later, once', async () => {
    vi.useFakeTimers();
    const { t, p } = await filled();
    await p.state.save();
    // The first save has set `leaving`, which stays set while the timer runs, so this call returns
    // before sending anything.
    await p.state.save();
    expect(t.backend.requestsTo(ENTRY_PATH)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LIST_DELAY - 1);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/workSite/employeeList/index?listType=0' }]);
  });

  it('goes back instead when it was opened from the employee list', async () => {
    vi.useFakeTimers();
    const { t, p } = await filled();
    // Inserts the list just below the top, giving the order 98, 99. `leaveForList` compares the
    // route of the second-last entry, so the list must sit directly under the form.
    t.nav.stack.splice(t.nav.stack.length - 1, 0, { id: 98, route: '/pages/workSite/employeeList/index', query: {} });
    await p.state.save();
    await vi.advanceTimersByTimeAsync(LIST_DELAY);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('cancels the pending navigation when the page goes away', async () => {
    vi.useFakeTimers();
    const { t, p } = await filled();
    await p.state.save();
    // Unloading clears the pending timer. Waiting twice the delay then shows that the navigation
    // was dropped, not merely late.
    p.unload();
    await vi.advanceTimersByTimeAsync(LIST_DELAY * 2);
    expect(t.nav.calls).toEqual([]);
  });

  it('keeps the form and shows the back end\u2019s message when refused', async () => {
    const { t, p, s } = await filled();
    t.backend.on('POST', ENTRY_PATH, { code: 1, msg: '该手机号的员工已在该企业报备，请勿重复报备', data: null });
    await p.state.save();
    expect(toasts(t)).toEqual(['该手机号的员工已在该企业报备，请勿重复报备']);
    expect(s.form.staffName).toBe('李娜');
  });

  // None of these answers has code 0 and none yields a message, so the fallback text is shown and
  // `save` returns before it schedules a navigation.
  it.each([
    ['an empty answer', ''],
    ['an error page', '<html><body>502</body></html>'],
    ['a refusal without a message', { code: 1, data: null }],
  ])('says 保存失败 and keeps the form on %s', async (_l, answer) => {
    const { t, p, s } = await filled();
    t.backend.on('POST', ENTRY_PATH, answer);
    await p.state.save();
    expect(toasts(t)).toEqual([MSG.saveFailed]);
    expect(s.form.staffName).toBe('李娜');
    expect(t.nav.calls).toEqual([]);
  });
});

describe('edit mode', () => {
  it('loads the record, sends it back with the changes and goes back 1 500 ms after "保存成功"', async () => {
    vi.useFakeTimers();
    const { t, p, s } = setup({ detailId: '5' });
    t.nav.stack.unshift({ id: 1, route: '/pages/workSite/staffInfoDetail/index', query: {} });
    p.open();
    await flush();
    expect(t.backend.requestsTo(RECORD_PATH + '5')).toHaveLength(1);
    expect(p.page.title).toBe('修改信息');
    // Edit only after the flush: the arriving record replaces the whole form and would overwrite
    // an earlier change.
    s.form.remarks = '已改';
    await p.state.save();
    expect(t.backend.requestsTo(UPDATE_PATH)[0]?.body).toEqual({ ...RECORD, remarks: '已改' });
    expect(toasts(t)).toEqual([MSG.saved]);
    await vi.advanceTimersByTimeAsync(BACK_DELAY);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it.each<[string, boolean, unknown]>([
    ['goes back to the screen under it', true, { op: 'navigateBack', delta: 1 }],
    ['opens the workbench when nothing is under it', false, { op: 'reLaunch', url: '/pages/workSiteIndex' }],
  ])('after "保存成功" %s', async (_l, below, call) => {
    vi.useFakeTimers();
    const { t, p } = setup({ detailId: '5' });
    // `slice(-1)` keeps just the form's own entry. With the detail page in front the stack has two
    // entries and `goBack` navigates back; with one it relaunches the workbench.
    t.nav.stack = below ? [{ id: 1, route: '/pages/workSite/staffInfoDetail/index', query: {} }, ...t.nav.stack.slice(-1)] : t.nav.stack.slice(-1);
    p.open();
    await flush();
    await p.state.save();
    await vi.advanceTimersByTimeAsync(BACK_DELAY - 1);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.calls).toEqual([call]);
  });

  it.each<[string, unknown, string]>([
    ['with its message', { code: 1, msg: '修改信息不能更换企业，请重新报备', data: null }, '修改信息不能更换企业，请重新报备'],
    ['without a message', { code: 1, data: null }, MSG.saveFailed],
  ])('says so and stays on a refused update %s', async (_l, answer, toast) => {
    vi.useFakeTimers();
    const { t, p, s } = setup({ detailId: '5' });
    t.backend.on('PUT', UPDATE_PATH, answer);
    p.open();
    await flush();
    s.form.remarks = '已改';
    await p.state.save();
    await vi.advanceTimersByTimeAsync(BACK_DELAY * 2);
    expect(toasts(t)).toEqual([toast]);
    expect(t.nav.calls).toEqual([]);
    expect(s.form.remarks).toBe('已改');
  });

  it('offers only the factories of the record’s company', async () => {
    const { t, p } = setup({ detailId: '5' });
    // The foreign factory is put first on purpose, so that places in the full list (1 and 2)
    // differ from places among the offered ones (0 and 1).
    t.backend.on('GET', FACTORY_LIST_PATH, { code: 0, data: [FACTORIES[1], FACTORIES[0], { value: 'A2', factoryName: '恒达二厂', factoryId: 12, companyId: 1 }] });
    p.open();
    await flush();
    p.state.openPicker('factory');
    expect(p.state.pickerColumns.value).toEqual([
      { text: '恒达一厂', value: '1' },
      { text: '恒达二厂', value: '2' },
    ]);
    // The argument is the picker value, a place in the full list: 2 means A2. Read as a place
    // among the two offered factories it would match nothing.
    p.state.confirmPicker(2);
    await p.state.save();
    // An edit sends only the form, so `confirmPicker` must also write the new `factoryId` there;
    // `companyId` is still the record's own.
    expect(t.backend.requestsTo(UPDATE_PATH)[0]?.body).toMatchObject({ factory: 'A2', factoryName: '恒达二厂', factoryId: 12, companyId: 1 });
  });

  it.each<[string, (t: TestContext) => void, string]>([
    ['an unknown record', (t) => t.backend.on('GET', RECORD_PATH + '5', { code: 1, msg: '记录不存在或无权查看', data: null }), '记录不存在或无权查看'],
    ['a refusal without a message', (t) => t.backend.on('GET', RECORD_PATH + '5', { code: 1, data: null }), MSG.recordMissing],
    ['a failed transfer', (t) => t.backend.fail('GET', RECORD_PATH + '5'), MSG.recordFailed],
  ])('says why on %s, offers the way back and sends no update', async (_l, script, msg) => {
    const { t, p, s } = setup({ detailId: '5' });
    // Must come before `p.open()`, since the record is requested as soon as the page loads.
    script(t);
    t.nav.stack.unshift({ id: 1, route: '/pages/workSite/staffInfoDetail/index', query: {} });
    p.open();
    await flush();
    expect(s.recordError).toBe(msg);
    // A valid phone gets the save past the form rules, so what holds the update back is that no
    // record was loaded.
    s.form.staffPhone = VALID_PHONE;
    await p.state.save();
    expect(t.backend.requestsTo(UPDATE_PATH)).toHaveLength(0);
    p.state.goBack();
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('keeps the record\u2019s identity when the photo is removed, so no update lacks it', async () => {
    const { t, p, s } = setup({ detailId: '5' });
    t.backend.on('DELETE', REMOVE_PATH + 'card.png', { code: 0, data: true });
    p.open();
    await flush();
    await p.state.removePhoto();
    // In edit mode the reset empties only the `INPUT_KEYS`; ids and status survive. The emptied
    // phone is then what stops the save below.
    expect(s.form).toMatchObject({ detailId: 5, staffId: 42, channelId: 3, companyId: 1, factoryId: 11, status: '1300', staffName: '', staffPhone: '', file: '' });
    await p.state.save();
    expect(toasts(t)).toEqual([MSG.phoneRequired]);
    expect(t.backend.requestsTo(UPDATE_PATH)).toHaveLength(0);
  });
});

describe('the photo', () => {
  it.each<[string, () => ReturnType<typeof fakeFile>, string]>([
    ['a picture over 10 MB', () => pngFile(10 * 1024 * 1024 + 1), '图片大小不能超过10MB'],
    ['a file that is no picture', () => ({ ...fakeFile('card.png', '%PDF-1.7') }), MSG.notPicture],
  ])('refuses %s at once, without uploading', async (_l, file, toast) => {
    const { t, p, s } = setup();
    p.open();
    // One pick is itself a list of files, of which `takePhoto` uses the first.
    t.platform.media.picks.push([file()]);
    await p.state.takePhoto();
    expect(toasts(t)).toEqual([toast]);
    expect(t.backend.requestsTo(UPLOAD_PATH)).toHaveLength(0);
    expect(t.ui.loading).toBeNull();
    expect(s.form.file).toBe('');
  });

  it('shows "识别中..." and fills name, sex, ID number and photo from the recognition', async () => {
    const { t, p, s } = setup();
    p.open();
    t.platform.media.picks.push([pngFile()]);
    t.backend.on('UPLOAD', UPLOAD_PATH, (req) => {
      // Checked inside the answer because the loading text exists only while the upload runs; it
      // is gone once `takePhoto` returns.
      expect(t.ui.loading).toBe(MSG.recognizing);
      expect(req.body).toEqual({ recognize: 'idCard' });
      return { code: 0, data: { staffName: '赵敏', sex: '2', identityCard: '11010519491231002X', idCardFront: '/files/upload/x.png' } };
    });
    await p.state.takePhoto();
    expect(t.ui.loading).toBeNull();
    expect(s.form).toMatchObject({ staffName: '赵敏', sex: '2', identityCard: '11010519491231002X', file: '/files/upload/x.png' });
    p.state.previewPhoto();
    // The form keeps the path as the back end sent it; the base URL is added only for display.
    expect(t.platform.media.previews).toEqual([{ urls: [t.settings.baseUrl + '/files/upload/x.png'], current: 0 }]);
  });

  it.each<[string, (t: TestContext) => void, string]>([
    ['an unrecognised picture', (t) => t.backend.on('UPLOAD', UPLOAD_PATH, { code: 1, msg: '未能识别身份证信息', data: null }), '未能识别身份证信息'],
    ['a failed transfer', (t) => t.backend.fail('UPLOAD', UPLOAD_PATH), MSG.uploadFailed],
  ])('leaves the form and the box empty after %s', async (_l, script, toast) => {
    const { t, p, s } = setup();
    p.open();
    // A name typed beforehand shows that a failed recognition overwrites nothing. The refusal
    // takes the `code` branch and the failed transfer the `catch`, and both must hide the loading
    // text.
    s.form.staffName = '原名';
    t.platform.media.picks.push([pngFile()]);
    script(t);
    await p.state.takePhoto();
    expect(toasts(t)).toEqual([toast]);
    expect(s.form.staffName).toBe('原名');
    expect(s.form.file).toBe('');
    expect(t.ui.loading).toBeNull();
  });

  it('removal deletes the file by name and empties the whole form; a failed delete keeps both', async () => {
    const { t, p, s } = setup();
    p.open();
    Object.assign(s.form, { staffName: '赵敏', staffPhone: VALID_PHONE, remarks: 'r', file: '/files/upload/2026/12/ab12.png' });
    // Answers the first delete only; the second removal gets the success below. The name sent is
    // the part after the last slash, `ab12.png`.
    t.backend.on('DELETE', REMOVE_PATH + 'ab12.png', { code: 1, msg: '文件不存在或无权删除', data: null }, { once: true });
    t.backend.on('DELETE', REMOVE_PATH + 'ab12.png', { code: 0, data: true });
    await p.state.removePhoto();
    expect(s.form.staffName).toBe('赵敏');
    await p.state.removePhoto();
    // `channelId` is 3 although the form was emptied, because the reset of a new entry fills the
    // channel in again from storage.
    expect(s.form).toMatchObject({ staffName: '', staffPhone: '', remarks: '', file: '', channelId: 3 });
  });
});
