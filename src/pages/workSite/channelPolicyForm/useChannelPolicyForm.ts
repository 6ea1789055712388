/**
 * The policy form: "员工入职" adds a worker to the channel's insurance, "员工离职" ends a worker's
 * cover at a chosen month end. Both offer the companies the channel's policy covers. The add is
 * checked before it is sent; a saved add or end is confirmed with a toast and the saved record is
 * shown. Nothing is kept between visits.
 */
import { computed, reactive, ref } from 'vue';

import { checkAdd, dateTimeText, monthEndOptions, type InsuranceRecord, type MonthEndOption } from '@/domain/insurance';
import { usePlatform } from '@/platform/context';
import { onLoad } from '@/platform/runtime';
import { showLoading, Toast } from '@/util';

export const POLICY_PATH = '/channel/financeinsurancepolicy/getPolicyForChannelId';
export const COMPANY_BATCH_PATH = '/admin/company/getCompanyBatchById';
export const ADD_PATH = '/channel/financeinsurance/addOneForApp';
export const CAN_REDUCE_PATH = '/channel/financeinsurance/getCanReduceListForChannel';
export const ONE_PATH = '/channel/financeinsurance/getByIdForChannel/';
export const REDUCE_PATH = '/channel/financeinsurance/reduceOneForApp';

export interface Option {
  text: string;
  value: string;
}

const END_SUFFIX = ' 23:59:59';

export function useChannelPolicyForm(now: () => Date = () => new Date()) {
  const { api, ui } = usePlatform();

  const handleType = ref<0 | 1>(0);
  const title = computed(() => (handleType.value === 1 ? '员工离职' : '员工入职'));
  const form = reactive({
    staffName: '',
    identityCard: '',
    validTime: '',
    preInvalidTimeStr: '',
    companyId: '' as string | number,
    companyName: '',
  });
  const endOptions = ref<MonthEndOption[]>([]);
  const companies = ref<Option[]>([]);
  /** 离职: the records at the chosen company that can end, as "name_ID" entries. */
  const reducible = ref<Option[]>([]);
  const chosenRecordText = ref('');
  const record = ref<InsuranceRecord | null>(null);
  /** What the last successful submit saved. */
  const saved = ref<InsuranceRecord | null>(null);
  const sending = ref(false);

  const endText = computed(() => {
    const v = form.preInvalidTimeStr.slice(0, 10);
    const o = endOptions.value.find((x) => x.value === v);
    return v ? (o ? `${v}（${o.text}）` : v) : '';
  });
  /** 离职: only month ends up to the record's planned end of cover. */
  const reduceEndOptions = computed(() => {
    const planned = record.value?.preInvalidTimeStr ? String(record.value.preInvalidTimeStr).slice(0, 10) : '';
    return planned ? endOptions.value.filter((o) => o.value <= planned) : endOptions.value;
  });

  async function loadCompanies(): Promise<void> {
    try {
      const first = (await api.get<{ companyIds?: unknown }>(POLICY_PATH)).data;
      if (!first || first.code !== 0) return;
      const ids = first.data?.companyIds;
      const list = Array.isArray(ids) ? ids.join(',') : String(ids ?? '');
      // this answer is a bare array, without the envelope
      const second = (await api.get<unknown>(`${COMPANY_BATCH_PATH}?companyIdList=${list}`)).data as unknown;
      if (Array.isArray(second) && second.length) {
        companies.value = second
          .filter((c): c is { companyId: unknown; companyName: unknown } => typeof c === 'object' && c !== null)
          .map((c) => ({ text: String(c.companyName ?? ''), value: String(c.companyId ?? '') }));
      }
    } catch {
      companies.value = [];
    }
  }

  function chooseEnd(value: string): void {
    form.preInvalidTimeStr = value + END_SUFFIX;
  }

  function chooseCompany(value: string): void {
    const c = companies.value.find((x) => x.value === value);
    form.companyId = value;
    form.companyName = c?.text ?? '';
    if (handleType.value === 1) void loadReducible(value);
  }

  /**
   * The records at a company that can end, as "name_ID" entries. A new company choice starts
   * afresh (entries, chosen worker and record emptied); after an end the entries are asked for
   * again with the record shown kept, and a failed answer keeps the entries shown.
   */
  async function loadReducible(companyId: string, afterEnd = false): Promise<void> {
    if (!afterEnd) {
      recordAsk += 1;
      reducible.value = [];
      chosenRecordText.value = '';
      record.value = null;
    }
    try {
      const body = (await api.get<InsuranceRecord[]>(CAN_REDUCE_PATH, { companyId })).data;
      if (body && body.code === 0 && Array.isArray(body.data) && String(form.companyId) === companyId) {
        reducible.value = body.data.map((r) => ({ text: `${r.staffName ?? ''}_${r.identityCard ?? ''}`, value: String(r.id) }));
      }
    } catch {
      // the API client has said what went wrong
    }
  }

  /** Numbers the record look-ups: a worker chosen since, or a new company, drops an older answer. */
  let recordAsk = 0;
  async function chooseRecord(value: string): Promise<void> {
    const mine = ++recordAsk;
    const entry = reducible.value.find((x) => x.value === value);
    chosenRecordText.value = entry?.text ?? '';
    try {
      const body = (await api.get<InsuranceRecord>(ONE_PATH + encodeURIComponent(value))).data;
      if (mine === recordAsk && body && body.code === 0 && body.data && typeof body.data === 'object') {
        record.value = body.data;
        form.staffName = String(body.data.staffName ?? '');
        form.identityCard = String(body.data.identityCard ?? '');
        form.validTime = String(body.data.validTime ?? '');
        form.preInvalidTimeStr = String(body.data.preInvalidTimeStr ?? '');
      }
    } catch {
      // the API client has said what went wrong
    }
  }

  async function submitAdd(): Promise<void> {
    const problem = checkAdd(form);
    if (problem) {
      Toast(ui, problem);
      return;
    }
    sending.value = true;
    showLoading(ui, '提交中');
    try {
      const body = (
        await api.post<InsuranceRecord>(ADD_PATH, {
          id: 0,
          staffName: form.staffName.trim(),
          identityCard: form.identityCard.trim().toUpperCase(),
          validTime: form.validTime,
          preInvalidTimeStr: form.preInvalidTimeStr,
          validDay: 0,
          sellTime: '',
          companyId: form.companyId,
          companyName: form.companyName,
          reduceCompanyName: '',
          reduceStaffName: '',
        })
      ).data;
      ui.hideLoading();
      if (body && body.code === 0 && body.data) {
        saved.value = body.data;
        Toast(ui, '添加成功');
      } else if (body?.msg) {
        // the form stays as it was; the server's reason is what the user can act on
        Toast(ui, body.msg);
      }
    } catch {
      ui.hideLoading();
    } finally {
      sending.value = false;
    }
  }

  async function submitReduce(): Promise<void> {
    if (!record.value) {
      Toast(ui, form.companyId === '' ? '请选择在职企业' : '请选择在职员工');
      return;
    }
    if (!form.preInvalidTimeStr) {
      Toast(ui, '请选择离职日期');
      return;
    }
    sending.value = true;
    showLoading(ui, '提交中');
    try {
      const body = (await api.post<InsuranceRecord>(REDUCE_PATH, { id: record.value.id, preInvalidTimeStr: form.preInvalidTimeStr })).data;
      ui.hideLoading();
      if (body && body.code === 0 && body.data) {
        saved.value = body.data;
        record.value = body.data;
        Toast(ui, '操作成功');
        // the ended worker can no longer end: the entries are asked for again
        void loadReducible(String(form.companyId), true);
      } else if (body?.msg) Toast(ui, body.msg);
    } catch {
      ui.hideLoading();
    } finally {
      sending.value = false;
    }
  }

  async function submit(): Promise<void> {
    if (sending.value) return;
    await (handleType.value === 1 ? submitReduce() : submitAdd());
  }

  /** After a saved add: an empty form for the next worker. */
  function another(): void {
    saved.value = null;
    form.staffName = '';
    form.identityCard = '';
    form.preInvalidTimeStr = '';
    form.validTime = dateTimeText(now());
  }

  onLoad((q) => {
    handleType.value = String(q.policyHandleType ?? '0') === '1' ? 1 : 0;
    if (handleType.value === 0) form.validTime = dateTimeText(now());
    endOptions.value = monthEndOptions(now());
    void loadCompanies();
  });

  return { handleType, title, form, endOptions, reduceEndOptions, endText, companies, reducible, chosenRecordText, record, saved, sending, chooseEnd, chooseCompany, chooseRecord, submit, another };
}
