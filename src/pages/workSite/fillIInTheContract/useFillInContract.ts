/**
 * The fill-in screen of the signing flow: one step per chosen contract type. Each step looks up the
 * worker's company's template of its type (or the private template chosen on the template screen),
 * shows its placeholders as a form, previews the filled contract, takes a signature from the pad and
 * has the back end generate the contract; then the next step starts with the same form and
 * signature, and after the last the app switches to the my tab.
 */
import { computed, reactive, ref } from 'vue';

import { useContractViewer } from '@/components/contract/useContractViewer';
import {
  PATHS,
  ROUTES,
  SIGN_IMAGE_EVENT,
  missingTemplateText,
  readPlaceholderMap,
  type ContractTemplate,
  type ContractTypeEntry,
  type PlaceholderField,
} from '@/domain/contract';
import type { TempFile } from '@/platform/definitions';
import { usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime';
import { messageOf } from '@/util/answers';
import { dash } from '@/util/display';

export const FILLING_TEXT = '正在填充合约...';
export const GENERATING_TEXT = '正在生成合约...';
export const NEED_SIGNATURE_TEXT = '请先合约签字之后再生成';
export const GENERATED_TEXT = '生成成功';
export const SIGNATURE_UNREADABLE_TEXT = '签名图片读取失败，请重新签名';
export const MISSING_TOAST_MS = 10_000;
/** Said where a refused answer carries no message of its own. */
export const TEMPLATE_FAILED_TEXT = '合同模板加载失败，请稍后重试';
export const PREVIEW_FAILED_TEXT = '合同预览失败，请稍后重试';
export const GENERATE_FAILED_TEXT = '合同生成失败，请稍后重试';

export interface Worker {
  staffName?: string;
  staffPhone?: string;
  companyName?: string;
  identityCard?: string;
  companyId?: number | string;
  detailId?: number | string;
  [key: string]: unknown;
}

/** The message the signature pad sends. */
export interface SignImageMessage {
  signImg?: string;
  /** the picture itself where the platform hands it over (a browser's Blob) */
  file?: TempFile;
}

function parseList<T>(text: unknown): T[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v.filter((x) => typeof x === 'object' && x !== null) as T[]) : [];
  } catch {
    return [];
  }
}

/** The back end's message of a refused answer, or `fallback` where it sent none (an empty or unreadable body). */
const msgOf = (body: unknown, fallback: string): string => messageOf(body) || fallback;

export function useFillInContract() {
  const { api, nav, ui, platform } = usePlatform();
  const viewer = useContractViewer();

  const state = reactive({
    steps: [] as ContractTypeEntry[],
    workers: [] as Worker[],
    stepIndex: 0,
    template: null as ContractTemplate | null,
    fields: [] as PlaceholderField[],
    hasTemplate: false,
    /** the private template chosen on the template screen, used for its type */
    privateTemplateId: '',
    /** the contract form: fixed fields plus one per placeholder field name */
    form: {
      detailId: '' as number | string,
      templateType: 0 as number,
      templateId: '' as number | string,
      channelSignImage: '',
      channelSignImageBase64: '',
    } as Record<string, unknown>,
    previewing: false,
    generating: false,
    finished: false,
  });
  /** The picture behind `channelSignImage`, where the pad handed it over. */
  let signFile: TempFile | null = null;
  /** Bumped by every step start: answers of an earlier step are dropped. */
  const stepTicket = ref(0);
  let signing = false;

  const currentStep = computed(() => state.steps[state.stepIndex]);
  const signButtonText = computed(() => (state.form.channelSignImageBase64 ? '重新签名' : '合约签名'));
  const workerCards = computed(() =>
    state.workers.map((w) => [
      '员工姓名：' + dash(w.staffName),
      '员工手机号：' + dash(w.staffPhone),
      '入职企业：' + dash(w.companyName),
      '员工身份证号：' + dash(w.identityCard),
    ]),
  );

  async function startStep(): Promise<void> {
    const step = currentStep.value;
    const ticket = ++stepTicket.value;
    state.hasTemplate = false;
    state.template = null;
    if (!step) return;
    const worker = state.workers[0];
    const params: Record<string, unknown> = { companyId: worker?.companyId ?? '', templateType: step.id };
    if (state.privateTemplateId) params.privateTemplateId = state.privateTemplateId;
    let body;
    try {
      body = (await api.get<ContractTemplate | null>(PATHS.publicTemplate, params)).data;
    } catch {
      return;
    }
    if (ticket !== stepTicket.value) return;
    if (!body || body.code !== 0) {
      ui.toast(msgOf(body, TEMPLATE_FAILED_TEXT));
      return;
    }
    const template = body.data;
    if (!template || typeof template !== 'object' || template.id === undefined || template.id === null || template.id === '') {
      ui.toast(missingTemplateText(step.name), { duration: MISSING_TOAST_MS });
      return;
    }
    state.template = template;
    state.form.templateId = template.id;
    state.hasTemplate = true;
    let mapBody;
    try {
      mapBody = (await api.get<unknown>(PATHS.placeholderMap + template.id)).data;
    } catch {
      return;
    }
    if (ticket !== stepTicket.value) return;
    if (!mapBody || mapBody.code !== 0) {
      ui.toast(msgOf(mapBody, TEMPLATE_FAILED_TEXT));
      return;
    }
    state.fields = readPlaceholderMap(mapBody.data);
  }

  function fieldValue(field: string): string {
    const v = state.form[field];
    return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  }

  function setField(field: string, value: string): void {
    state.form[field] = value;
  }

  async function preview(): Promise<void> {
    if (!state.hasTemplate || state.previewing) return;
    state.previewing = true;
    ui.showLoading(FILLING_TEXT);
    try {
      let body;
      try {
        body = (await api.post<string>(PATHS.preview, { ...state.form })).data;
      } catch {
        return;
      }
      ui.hideLoading();
      if (body && body.code === 0 && typeof body.data === 'string' && body.data !== '') {
        await viewer.openContract(body.data);
      } else {
        ui.toast(msgOf(body, PREVIEW_FAILED_TEXT));
      }
    } finally {
      state.previewing = false;
    }
  }

  function sign(): void {
    if (!state.hasTemplate || signing) return;
    signing = true;
    void nav
      .navigateTo(ROUTES.sign, {
        events: {
          [SIGN_IMAGE_EVENT]: (msg: unknown) => {
            const m = (msg ?? {}) as SignImageMessage;
            if (typeof m.signImg !== 'string' || m.signImg === '') return;
            state.form.channelSignImage = m.signImg;
            signFile = m.file ?? null;
          },
        },
      })
      .finally(() => {
        signing = false;
      });
  }

  async function moveOn(): Promise<void> {
    if (state.stepIndex >= state.steps.length - 1) {
      state.finished = true;
      await nav.switchTab(ROUTES.myTab);
      return;
    }
    state.stepIndex += 1;
    state.form.templateType = currentStep.value!.id;
    await startStep();
  }

  async function generate(): Promise<void> {
    if (!state.hasTemplate || state.generating) return;
    const path = state.form.channelSignImage;
    if (typeof path !== 'string' || path === '') {
      ui.toast(NEED_SIGNATURE_TEXT);
      return;
    }
    state.generating = true;
    ui.showLoading(GENERATING_TEXT);
    try {
      let base64: string;
      try {
        base64 = await platform.files.readAsBase64(signFile && signFile.path === path ? signFile : { path });
        if (!base64) throw new Error('empty picture');
      } catch {
        // the picture is gone (or unreadable): nothing is sent, the user signs again
        ui.hideLoading();
        ui.toast(SIGNATURE_UNREADABLE_TEXT, { duration: 2000 });
        return;
      }
      state.form.channelSignImageBase64 = base64;
      let body;
      try {
        body = (await api.post<unknown>(PATHS.sign, { ...state.form })).data;
      } catch {
        return;
      }
      ui.hideLoading();
      if (body && body.code === 0) {
        ui.toast(GENERATED_TEXT);
        await moveOn();
      } else {
        ui.toast(msgOf(body, GENERATE_FAILED_TEXT));
      }
    } finally {
      state.generating = false;
    }
  }

  onLoad((query) => {
    state.steps = parseList<ContractTypeEntry>(query.dataList);
    state.workers = parseList<Worker>(query.staffInfo);
    state.privateTemplateId = typeof query.templateId === 'string' ? query.templateId : '';
    state.form.detailId = state.workers[0]?.detailId ?? '';
    state.form.templateType = state.steps[0]?.id ?? 0;
    state.stepIndex = 0;
    void startStep();
  });

  return { state, currentStep, signButtonText, workerCards, fieldValue, setField, preview, sign, generate };
}
