/**
 * The agent company form: the channel's own pay for a client company before a poster is made. It is
 * opened with `sysCompanyId` and `sysCompanyName` (from the company detail; an existing copy of that
 * company is taken) or with `companyId` (from the agent company detail). It reloads its record on
 * every show. A submit that passes the checks saves and, two seconds later, replaces the form with
 * the agent company detail, which draws the poster.
 *
 * The id of a new copy is taken from the create answer, and looked up by `sysCompanyId` when the
 * answer does not carry it.
 */
import { computed, reactive, ref } from 'vue';

import type { AgentCompany } from '@/domain/company';
import { textOf } from '@/domain/company';
import { usePage, usePlatform } from '@/platform/context';
import { onLoad, onShow } from '@/platform/runtime/hooks';

export const AGENT_PATH = '/channel/agentcompany';
export const BY_SYS_PATH = '/channel/agentcompany/getBySysCompanyId/';
export const CREATE_PATH = '/channel/agentcompany/channelSave';
export const AGENT_DETAIL_ROUTE = '/pages/agentCenter/companyDetail/index';
export const REPLACE_DELAY_MS = 2000;
export const FORM_NOTE = '为保证招工信息真实性，分享只能修改工价信息';

export const SALARY_TYPES = [
  { label: '月薪', value: 1 },
  { label: '时薪', value: 2 },
] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const empty = (v: unknown): boolean => textOf(v).trim() === '';

/** The first check the form fails, as its toast; '' when it passes. */
export function formProblem(f: AgentCompany): string {
  const type = Number(f.companySalaryType);
  if (type !== 1 && type !== 2) return '请选择薪资类型';
  if (type === 1 && empty(f.companyMinSalary) && empty(f.companyMaxSalary)) return '请填写月薪范围';
  if (type === 2 && empty(f.companyHourSalary)) return '请填写时薪';
  return '';
}

export function useCompanyForm() {
  const { api, nav, ui } = usePlatform();
  const page = usePage();

  let query: Record<string, string> = {};
  const form = reactive<AgentCompany>({});
  const submitting = ref(false);
  /** A submit passed its checks: the form is about to be replaced. */
  const leaving = ref(false);

  function fresh(): void {
    for (const k of Object.keys(form)) delete form[k];
    Object.assign(form, {
      sysCompanyId: query.sysCompanyId ?? '',
      sysCompanyName: query.sysCompanyName ?? '',
      companySalaryType: 1,
      companyMinSalary: '',
      companyMaxSalary: '',
      companyHourSalary: '',
    });
  }

  function take(record: Record<string, unknown>): void {
    for (const k of Object.keys(form)) delete form[k];
    Object.assign(form, record);
  }

  const title = computed(() => textOf(form.sysCompanyName));

  let loadSeq = 0;
  async function load(): Promise<void> {
    const mine = ++loadSeq;
    try {
      if (query.companyId) {
        const res = await api.get<AgentCompany>(AGENT_PATH + '/' + encodeURIComponent(query.companyId));
        if (mine === loadSeq && res.data?.code === 0 && isRecord(res.data.data)) take(res.data.data);
      } else if (query.sysCompanyId) {
        const res = await api.get<AgentCompany | null>(BY_SYS_PATH + encodeURIComponent(query.sysCompanyId));
        const data = res.data?.data;
        if (mine === loadSeq && res.data?.code === 0 && isRecord(data) && !empty(data.companyId)) take(data);
      }
    } catch {
      // the form stays as it is; the API client has told the user
    }
  }

  function setType(value: number): void {
    form.companySalaryType = value;
  }

  /** The saved copy's id: the form's own, the create answer's, or the copy looked up by client company. */
  async function savedId(created: unknown): Promise<string> {
    if (!empty(form.companyId)) return textOf(form.companyId);
    if (isRecord(created) && !empty(created.companyId)) return textOf(created.companyId);
    if (typeof created === 'number' || (typeof created === 'string' && /^\d+$/.test(created))) return String(created);
    try {
      const res = await api.get<AgentCompany | null>(BY_SYS_PATH + encodeURIComponent(textOf(form.sysCompanyId)));
      const data = res.data?.data;
      if (res.data?.code === 0 && isRecord(data) && !empty(data.companyId)) return textOf(data.companyId);
    } catch {
      // no copy to open
    }
    return '';
  }

  function onTop(): boolean {
    const stack = nav.pages();
    return stack.length > 0 && stack[stack.length - 1]!.id === page.id;
  }

  async function submit(): Promise<void> {
    if (submitting.value || leaving.value) return;
    const problem = formProblem(form);
    if (problem) {
      ui.toast(problem);
      return;
    }
    submitting.value = true;
    const started = Date.now();
    const body = { ...form } as Record<string, unknown>;
    const update = !empty(form.companyId);
    let created: unknown = null;
    try {
      const res = update ? await api.put(AGENT_PATH, body) : await api.post(CREATE_PATH, body);
      if (res.data?.code === 0) {
        ui.toast(update ? '修改成功' : '添加成功');
        created = res.data.data;
      } else if (res.data?.msg) {
        ui.toast(res.data.msg);
      }
    } catch {
      // the API client has shown the failure; the form still moves on when there is a copy to show
    } finally {
      submitting.value = false;
    }
    const id = await savedId(created);
    if (!id) return; // nothing was ever saved: stay on the form so nothing typed is lost
    leaving.value = true;
    page.setTimeout(() => {
      leaving.value = false;
      if (!onTop()) return;
      void nav.redirectTo(`${AGENT_DETAIL_ROUTE}?companyId=${encodeURIComponent(id)}&genPoster=1`);
    }, Math.max(0, REPLACE_DELAY_MS - (Date.now() - started)));
  }

  onLoad((q) => {
    query = { ...q };
    fresh();
  });

  onShow(() => {
    if (leaving.value) return;
    void load();
  });

  return { form, title, setType, submit, submitting, leaving };
}
