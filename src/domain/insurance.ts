/**
 * Insurance records of the on-the-job service and the account's money: the date line of a record,
 * the state title of the list, the month-end choices of the policy form, the checks before an add,
 * and the fee standards grouped by company.
 */

export interface InsuranceRecord {
  id: number | string;
  staffName?: string;
  identityCard?: string;
  companyId?: number | string;
  companyName?: string;
  status?: string | number;
  statusName?: string;
  validTime?: string | null;
  invalidTime?: string | null;
  preInvalidTimeStr?: string | null;
  validDay?: number;
  sellTime?: string;
  [key: string]: unknown;
}

export interface FeeStandard {
  companyId: number | string;
  companyName?: string;
  jobTypeName?: string;
  feePeriod?: string;
  staffFeeStd?: string;
  showChannel?: string;
  remarks?: string;
  [key: string]: unknown;
}

export interface Settlement {
  doTypeName?: string;
  settlementTime?: string;
  settleAccounts?: number | string;
  [key: string]: unknown;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time, 24-hour clock. */
export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const day = (t: string | null | undefined): string => (t ? String(t).slice(0, 10) : '');

/** "在职日期": start " 至 " end, start + "起", end + "止", or nothing. */
export function coverDates(r: Pick<InsuranceRecord, 'validTime' | 'invalidTime'>): string {
  const start = day(r.validTime);
  const end = day(r.invalidTime);
  if (start && end) return `${start} 至 ${end}`;
  if (start) return start + '起';
  if (end) return end + '止';
  return '';
}

/** The title of the state drop-down: "保障中【共N人】", "已终止【共N人】" or "所有【共N人】". */
export function stateTitle(status: string | number | undefined | null, total: number): string {
  const s = status === undefined || status === null ? '' : String(status);
  const head = s === '1' ? '保障中' : s === '2' ? '已终止' : '所有';
  return `${head}【共${total}人】`;
}

export const MONTH_END_LABELS = ['本月底', '下月底', '第3个月月底', '第4个月月底', '第5个月月底', '第6个月月底'] as const;

export interface MonthEndOption {
  text: string;
  /** "YYYY-MM-DD" of the month's last day */
  value: string;
}

/** The last day of this month and of each of the next five, December rolling into the next year. */
export function monthEndOptions(now: Date): MonthEndOption[] {
  return MONTH_END_LABELS.map((text, k) => ({ text, value: dateText(new Date(now.getFullYear(), now.getMonth() + 1 + k, 0)) }));
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** An 18-character resident ID number with a real birth date and the right check character. */
export function isValidIdCard(id: string): boolean {
  const v = id.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(v)) return false;
  const y = Number(v.slice(6, 10));
  const m = Number(v.slice(10, 12));
  const d = Number(v.slice(12, 14));
  const birth = new Date(y, m - 1, d);
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d || birth > new Date()) return false;
  const sum = ID_WEIGHTS.reduce((t, w, i) => t + w * Number(v[i]), 0);
  return '10X98765432'[sum % 11] === v[17];
}

export interface AddForm {
  staffName: string;
  identityCard: string;
  preInvalidTimeStr: string;
  companyId: number | string | '';
}

/** What is missing or wrong before an add is sent; '' when it may go. */
export function checkAdd(f: AddForm): string {
  if (!f.staffName.trim()) return '请输入员工姓名';
  if (!f.identityCard.trim()) return '请输入身份证号';
  if (!isValidIdCard(f.identityCard)) return '身份证号不正确，请核对';
  if (!f.preInvalidTimeStr) return '请选择离职日期';
  if (f.companyId === '' || f.companyId === null || f.companyId === undefined) return '请选择在职企业';
  return '';
}

export interface FeeGroup {
  companyId: string;
  companyName: string;
  standards: FeeStandard[];
}

/** Companies in the order of their first appearance, each with its standards. */
export function feeGroups(list: readonly FeeStandard[]): FeeGroup[] {
  const groups = new Map<string, FeeGroup>();
  for (const f of list) {
    const id = String(f.companyId);
    let g = groups.get(id);
    if (!g) {
      g = { companyId: id, companyName: String(f.companyName ?? ''), standards: [] };
      groups.set(id, g);
    }
    g.standards.push(f);
  }
  return [...groups.values()];
}

export const dashIfEmpty = (v: unknown): string => (v === undefined || v === null || String(v).trim() === '' ? '-' : String(v));

/** The six top-up tiles in yuan, in the order shown. */
export const TOP_UP_AMOUNTS = [100, 200, 500, 1000, 2000, 0.3] as const;
export const tileText = (amount: number): string => String(amount) + '元';
