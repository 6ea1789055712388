/**
 * The manual entry form: registers a worker with a factory for the current channel (报备), or,
 * opened with `detailId`, edits that record ("修改信息").
 *
 * Photographing the ID card front fills name, sex and ID number from the back end's recognition.
 * A new entry is sent without a status (the back end assigns it); an edit sends back the record it
 * loaded with the user's changes. Delayed navigation after a save belongs to the page and stops
 * when the page goes away.
 */
import { computed, reactive } from 'vue';

import { isMobilePhone, isValidIdNumber } from '@/domain/idcard';
import { pictureProblem } from '@/domain/picture';
import type { StaffRecord } from '@/domain/staff';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onUnload } from '@/platform/runtime/hooks';
import { showLoading, Toast } from '@/util';
import { getDict, type DictItem } from '@/util/lookups';
import { KEYS, type ChannelContext } from '@/util/storage';
import { messageOf } from '@/util/answers';

export const RECORD_PATH = '/staff/cstafftaskdetail/getById/';
export const ENTRY_PATH = '/staff/cstafftaskdetail/manualEntryGys';
export const UPDATE_PATH = '/staff/cstafftaskdetail/residentUpdateById';
export const FACTORY_LIST_PATH = '/admin/cresidentcompanyrelationservice/getResidentCompanyByUserId';
export const UPLOAD_PATH = '/admin/sys-file/uploads';
export const REMOVE_PATH = '/admin/sys-file/removeByName/';
export const EMPLOYEE_LIST_ROUTE = '/pages/workSite/employeeList/index';
export const WORK_TYPE_DICT = 'type_of_work';

export const TITLE_ENTRY = '报备';
export const TITLE_EDIT = '修改信息';
export const CONTINUOUS_LABEL = '连续录入(录入成功后将刷新页面录入下一条数据)';
export const SOURCE_TYPE_ENTRY = '800';
export const BACK_DELAY = 1500;
export const LIST_DELAY = 1800;

export const MSG = {
  phoneRequired: '请填写手机号码',
  phoneInvalid: '请正确输入手机号',
  idInvalid: '请正确填写身份证号',
  saved: '保存成功',
  uploadFailed: '上传失败',
  recognizing: '识别中...',
  factoryRequired: '请选择企业名称',
  saveFailed: '保存失败',
  notPicture: '请选择身份证照片（png、jpg、gif、webp）',
  recordMissing: '该记录不存在或无权查看',
  recordFailed: '记录加载失败，请返回后重试',
  noOtherFactory: '修改信息不能更换企业，该企业没有可选的工厂',
} as const;

/** Keys the user fills; in edit mode a reset empties only these and keeps the record's identity. */
export const INPUT_KEYS = ['staffName', 'sex', 'staffPhone', 'identityCard', 'file', 'jobType', 'jobTypeName', 'remarks'] as const;
/** Every key of the entry form. */
export const FORM_KEYS = [
  'staffName',
  'sex',
  'staffPhone',
  'identityCard',
  'file',
  'channelName',
  'channelId',
  'status',
  'statusName',
  'jobType',
  'jobTypeName',
  'remarks',
  'factory',
  'factoryName',
] as const;

export type FormValue = string | number | undefined;
export type EntryForm = Record<string, FormValue>;

/** A loaded record as the form holds it: texts and numbers, absent values as "". */
export function formOf(record: Record<string, unknown>): EntryForm {
  const form: EntryForm = {};
  for (const [k, v] of Object.entries(record)) {
    form[k] = typeof v === 'number' || typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
  }
  return form;
}

export interface ResidentFactory {
  value: string | number;
  factoryName: string;
  factoryId: string | number;
  companyId: string | number;
  [key: string]: unknown;
}

interface RecognitionAnswer {
  staffName?: string;
  sex?: string | number;
  identityCard?: string;
  idCardFront?: string;
  url?: string;
}

export type PickerKind = 'jobType' | 'factory';

export interface PickerColumn {
  text: string;
  value: string;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The message of the first failed rule, or "" when the form may be sent. A new entry needs its
 * factory (an edit keeps the record's).
 */
export function validateForm(form: EntryForm, needFactory = false): string {
  const phone = text(form.staffPhone).trim();
  if (!phone) return MSG.phoneRequired;
  if (!isMobilePhone(phone)) return MSG.phoneInvalid;
  const id = text(form.identityCard).trim();
  if (id && !isValidIdNumber(id)) return MSG.idInvalid;
  if (needFactory && !text(form.factory) && !text(form.factoryName)) return MSG.factoryRequired;
  return '';
}

/** The button's text: "保存" for edits and for callers with a `sourceType` other than "800". */
export function buttonText(editing: boolean, sourceType: string): string {
  if (sourceType) return sourceType === SOURCE_TYPE_ENTRY ? '确认报备' : '保存';
  return editing ? '保存' : '确认报备';
}

export function useManualEntry() {
  const { api, store, ui, nav, platform } = usePlatform();
  const page = usePage();

  const state = reactive({
    detailId: '',
    sourceType: '',
    form: {} as EntryForm,
    /** The chosen factory's ids, sent with a new entry. */
    factoryId: '' as string | number,
    companyId: '' as string | number,
    workTypes: [] as DictItem[],
    factories: [] as ResidentFactory[],
    isContinuous: false,
    picker: null as PickerKind | null,
    /** The list the picker shows; kept while the picker closes, so it does not empty mid-animation. */
    pickerKind: 'jobType' as PickerKind,
    saving: false,
    /** A save succeeded and the page is about to leave: further taps send nothing. */
    leaving: false,
    pendingTimer: 0,
    /** The record has been loaded (edit mode); an update is never sent before. */
    recordLoaded: false,
    /** Why the record of an edit could not be loaded; the form is not offered then. */
    recordError: '',
    /** The company of the edited record: an edit may move the worker to another factory of it only. */
    recordCompanyId: '',
  });

  const editing = computed(() => state.detailId !== '');
  const title = computed(() => (editing.value ? TITLE_EDIT : TITLE_ENTRY));
  const showContinuous = computed(() => !editing.value && !state.sourceType);
  const submitText = computed(() => buttonText(editing.value, state.sourceType));
  const photoUrl = computed(() => (text(state.form.file) ? api.fileUrl(text(state.form.file)) : ''));
  /** The factories the form offers, each with its place in the full list. */
  const factoryChoices = computed(() =>
    state.factories
      .map((f, index) => ({ f, index }))
      .filter(({ f }) => !editing.value || (state.recordCompanyId !== '' && text(f.companyId) === state.recordCompanyId)),
  );
  const pickerColumns = computed<PickerColumn[]>(() =>
    state.pickerKind === 'jobType'
      ? state.workTypes.map((w) => ({ text: text(w.label), value: text(w.value) }))
      : factoryChoices.value.map(({ f, index }) => ({ text: text(f.factoryName), value: String(index) })),
  );

  function channel(): { channelId: FormValue; channelName: FormValue } {
    const c = store.get<ChannelContext>(KEYS.userChannelInfo);
    return c ? { channelId: c.channelId ?? '', channelName: c.channelName ?? '' } : { channelId: '', channelName: '' };
  }

  function emptyForm(): EntryForm {
    const form: EntryForm = {};
    for (const k of FORM_KEYS) form[k] = '';
    return { ...form, ...channel() };
  }

  /**
   * Empties the form and fills the channel again. The chosen factory stays chosen, shown and sent
   * alike, so the form never sends a factory it does not show. In edit mode only the inputs are
   * emptied: the record's ids, status and factory stay, so an update always names its record.
   */
  function resetForm(): void {
    if (editing.value) {
      for (const k of INPUT_KEYS) state.form[k] = '';
      return;
    }
    const keep = { factory: state.form.factory ?? '', factoryName: state.form.factoryName ?? '' };
    state.form = { ...emptyForm(), ...keep };
  }

  async function loadRecord(): Promise<void> {
    let res;
    try {
      res = await api.get<StaffRecord>(RECORD_PATH + encodeURIComponent(state.detailId));
    } catch {
      state.recordError = MSG.recordFailed;
      return;
    }
    const body = res.data;
    if (body?.code !== 0 || !isObject(body.data)) {
      state.recordError = messageOf(body) || MSG.recordMissing;
      return;
    }
    state.form = formOf(body.data);
    state.factoryId = text(body.data.factoryId);
    state.companyId = text(body.data.companyId);
    state.recordCompanyId = text(body.data.companyId);
    state.recordLoaded = true;
  }

  function goBack(): void {
    if (nav.pages().length > 1) nav.navigateBack();
    else void nav.reLaunch('/pages/workSiteIndex');
  }

  async function loadWorkTypes(): Promise<void> {
    state.workTypes = await getDict(api, WORK_TYPE_DICT);
  }

  async function loadFactories(): Promise<void> {
    const res = await api.get<ResidentFactory[]>(FACTORY_LIST_PATH);
    const body = res.data;
    if (body?.code === 0 && Array.isArray(body.data)) state.factories = body.data.filter(isObject) as ResidentFactory[];
  }

  onLoad((query) => {
    state.form = emptyForm();
    state.isContinuous = store.get<boolean>(KEYS.isContinuous) === true;
    state.detailId = query.detailId ?? '';
    state.sourceType = query.sourceType ?? '';
    if (editing.value) {
      page.setTitle(TITLE_EDIT);
      loadRecord().catch(() => undefined);
    }
    loadWorkTypes().catch(() => undefined);
    loadFactories().catch(() => undefined);
  });

  onUnload(() => {
    if (state.pendingTimer) page.clearTimer(state.pendingTimer);
    state.pendingTimer = 0;
  });

  // ------------------------------------------------------------------ field rules

  function checkPhone(): boolean {
    const phone = text(state.form.staffPhone).trim();
    if (!phone) {
      ui.toast(MSG.phoneRequired);
      return false;
    }
    if (!isMobilePhone(phone)) {
      ui.toast(MSG.phoneInvalid);
      return false;
    }
    return true;
  }

  function checkIdNumber(): boolean {
    const id = text(state.form.identityCard).trim();
    if (id && !isValidIdNumber(id)) {
      ui.toast(MSG.idInvalid);
      return false;
    }
    return true;
  }

  /**
   * Checks while typing: a number is judged once it is complete (11 digits, 18 characters), so a
   * person is not told off for every digit on the way.
   */
  function phoneChanged(value: unknown): void {
    const phone = text(value).trim();
    if (phone.length >= 11 && !isMobilePhone(phone)) ui.toast(MSG.phoneInvalid);
  }

  function idNumberChanged(value: unknown): void {
    const id = text(value).trim();
    if (id.length >= 18 && !isValidIdNumber(id)) ui.toast(MSG.idInvalid);
  }

  // ------------------------------------------------------------------ pickers

  function openPicker(kind: PickerKind): void {
    // an edit keeps the record's company: with no other factory of it there is nothing to pick
    if (kind === 'factory' && editing.value && factoryChoices.value.length === 0) {
      ui.toast(MSG.noOtherFactory);
      return;
    }
    state.picker = kind;
    state.pickerKind = kind;
  }

  function closePicker(): void {
    state.picker = null;
  }

  function confirmPicker(index: number): void {
    if (state.picker === 'jobType') {
      const item = state.workTypes[index];
      if (item) {
        state.form.jobType = item.value;
        state.form.jobTypeName = item.label;
      }
    } else if (state.picker === 'factory') {
      const f = factoryChoices.value.find((c) => c.index === index)?.f;
      if (f) {
        state.form.factory = f.value;
        state.form.factoryName = f.factoryName;
        state.factoryId = f.factoryId;
        state.companyId = f.companyId;
        // an edit sends the record itself: it names the new factory there
        if (editing.value) state.form.factoryId = f.factoryId;
      }
    }
    state.picker = null;
  }

  function setContinuous(on: boolean): void {
    state.isContinuous = on;
    store.set(KEYS.isContinuous, on);
  }

  // ------------------------------------------------------------------ photo

  async function takePhoto(): Promise<void> {
    if (text(state.form.file)) return;
    const picked = await platform.media.chooseImage({ count: 1, sourceType: ['camera', 'album'] });
    const file = picked[0];
    if (!file) return;
    const problem = file.blob ? await pictureProblem(file.blob, MSG.notPicture) : '';
    if (problem) {
      ui.toast(problem);
      return;
    }
    showLoading(ui, MSG.recognizing);
    try {
      const res = await api.upload<RecognitionAnswer>(UPLOAD_PATH, file, { formData: { recognize: 'idCard' } });
      ui.hideLoading();
      const body = res.data;
      if (res.statusCode !== 200 || !isObject(body)) {
        ui.toast(MSG.uploadFailed);
        return;
      }
      if (body.code !== 0 || !isObject(body.data)) {
        Toast(ui, body.msg || MSG.uploadFailed);
        return;
      }
      const d = body.data;
      if (d.staffName !== undefined) state.form.staffName = text(d.staffName);
      if (d.sex !== undefined) state.form.sex = text(d.sex);
      if (d.identityCard !== undefined) state.form.identityCard = text(d.identityCard);
      state.form.file = text(d.idCardFront ?? d.url);
    } catch {
      ui.hideLoading();
      ui.toast(MSG.uploadFailed);
    }
  }

  function previewPhoto(): void {
    if (photoUrl.value) platform.media.previewImage([photoUrl.value], 0);
  }

  async function removePhoto(): Promise<void> {
    const file = text(state.form.file);
    if (!file) return;
    const name = file.slice(file.lastIndexOf('/') + 1);
    try {
      const res = await api.del(REMOVE_PATH + encodeURIComponent(name));
      if (res.data?.code === 0) resetForm();
      else Toast(ui, res.data?.msg);
    } catch {
      // the API client has already told the user; photo and form stay
    }
  }

  // ------------------------------------------------------------------ save

  function leaveForList(): void {
    const stack = nav.pages();
    const below = stack.length >= 2 ? stack[stack.length - 2] : undefined;
    if (below && below.route === EMPLOYEE_LIST_ROUTE) nav.navigateBack();
    else void nav.redirectTo(EMPLOYEE_LIST_ROUTE + '?listType=0');
  }

  function later(fn: () => void, ms: number): void {
    state.pendingTimer = page.setTimeout(() => {
      state.pendingTimer = 0;
      fn();
    }, ms);
  }

  async function save(): Promise<void> {
    if (state.saving || state.leaving) return;
    const problem = validateForm(state.form, !editing.value);
    if (problem) {
      ui.toast(problem);
      return;
    }
    if (editing.value && !state.recordLoaded) return;
    state.saving = true;
    try {
      if (editing.value) {
        const res = await api.put(UPDATE_PATH, { ...state.form });
        if (res.data?.code !== 0) {
          // a refusal said out loud: the form stays as typed
          Toast(ui, typeof res.data?.msg === 'string' && res.data.msg ? res.data.msg : MSG.saveFailed);
          return;
        }
        ui.toast(MSG.saved);
        state.leaving = true;
        // opened alone (a reload or a message's jump path) there is nothing under it to go back to
        later(goBack, BACK_DELAY);
        return;
      }
      const res = await api.post(ENTRY_PATH, { factoryId: state.factoryId, companyId: state.companyId, ...state.form });
      const body = res.data;
      if (body?.code !== 0) {
        // an empty or unreadable answer carries no message: the refusal is still said
        Toast(ui, messageOf(body) || MSG.saveFailed);
        return;
      }
      Toast(ui, body.msg, 3000);
      if (showContinuous.value && state.isContinuous) {
        resetForm();
        return;
      }
      state.leaving = true;
      later(leaveForList, LIST_DELAY);
    } catch {
      // the API client has already told the user; the form stays as typed
    } finally {
      state.saving = false;
    }
  }

  return {
    state,
    editing,
    title,
    showContinuous,
    submitText,
    photoUrl,
    pickerColumns,
    factoryChoices,
    goBack,
    checkPhone,
    checkIdNumber,
    phoneChanged,
    idNumberChanged,
    openPicker,
    closePicker,
    confirmPicker,
    setContinuous,
    takePhoto,
    previewPhoto,
    removePhoto,
    save,
    resetForm,
  };
}
