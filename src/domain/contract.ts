/**
 * Contracts: template types, the review state of a private template and what it allows, the
 * placeholder map, the employee contract and its signing state, and the texts the screens show.
 */
import { dash } from './staff';

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export const TEMPLATE_API = '/staff/staffcontracttemplate';
export const PATHS = {
  publicTemplates: `${TEMPLATE_API}/pagePublicTemplateForChannel`,
  privateTemplates: `${TEMPLATE_API}/pagePrivateForChannel`,
  deleteTemplate: `${TEMPLATE_API}/deleteForChannel/`,
  uploadTemplate: `${TEMPLATE_API}/uploadTemplateForChannel/`,
  publicTemplate: `${TEMPLATE_API}/getPublicTemplateForChannel`,
  placeholderMap: `${TEMPLATE_API}/getTemplatePlaceholderMap/`,
  preview: `${TEMPLATE_API}/previewTemplateBeforeGenerate`,
  viewPdf: `${TEMPLATE_API}/viewStaffContractPdf?url=`,
  workers: '/staff/cstafftaskdetail/getJobStaffTaskDetailPageByCompanyIdForChannel',
  sign: '/staff/staffcontract/signContractByChannel',
  contracts: '/staff/staffcontract/pageForChannel',
} as const;

export const ROUTES = {
  templates: '/pages/workSite/contractManagement/index',
  importFile: '/pages/my/ImportFile/index',
  workers: '/pages/workSite/contractSettings/index',
  types: '/pages/workSite/contractSelect/index',
  fillIn: '/pages/workSite/fillIInTheContract/index',
  sign: '/pages/workSite/contractSign/index',
  myTab: '/pages/myIndex',
} as const;

/** The messages the signature pages send their opener. */
export const SIGN_IMAGE_EVENT = 'getSignImage';
export const SIGN_IMAGE_BASE64_EVENT = 'getSignImageBase64';

export interface ContractTemplate {
  id: number | string;
  templateName?: string;
  templateFilePath?: string;
  createdTime?: string;
  templateStatus?: string;
  templateStatusName?: string;
  templateType?: number | string;
  [key: string]: unknown;
}

/** The template types in the order the type choice offers them. */
export const TEMPLATE_TYPES = [
  { id: 1, name: '劳动合同' },
  { id: 2, name: '劳务合同' },
  { id: 3, name: '补差协议' },
] as const;

export interface ContractTypeEntry {
  id: number;
  name: string;
  checked: boolean;
}

/** What a private template's review state allows: "1" nothing, "3" only deleting, any other both. */
export function templateButtons(status: unknown): { use: boolean; remove: boolean } {
  const s = textOf(status);
  if (s === '1') return { use: false, remove: false };
  if (s === '3') return { use: false, remove: true };
  return { use: true, remove: true };
}

/** The link text of a public template: its name, or "-", followed by ".docx". */
export function sampleLinkText(t: ContractTemplate): string {
  return dash(t.templateName) + '.docx';
}

/** A placeholder map as the look-up answers it: labels at position 0, field names at 1. Anything malformed reads as empty. */
export interface PlaceholderField {
  label: string;
  field: string;
}

export function readPlaceholderMap(data: unknown): PlaceholderField[] {
  if (!Array.isArray(data)) return [];
  const labels: unknown = data[0];
  const fields: unknown = data[1];
  if (!Array.isArray(labels) || !Array.isArray(fields)) return [];
  const out: PlaceholderField[] = [];
  labels.forEach((label: unknown, i: number) => {
    const field = textOf(fields[i]);
    const text = textOf(label);
    if (text !== '' && field !== '') out.push({ label: text, field });
  });
  return out;
}

/** The chosen types in the fixed order of the list, whatever the order of ticking. */
export function chosenTypes(entries: readonly ContractTypeEntry[]): ContractTypeEntry[] {
  const order = TEMPLATE_TYPES.map((t) => t.id as number);
  return entries.filter((e) => e.checked).sort((a, b) => order.indexOf(a.id) - order.indexOf(b.id));
}

/** The toast of a step whose worker's company has no template of the type. */
export function missingTemplateText(typeName: string): string {
  return '《' + typeName + '》系统没有找到模板，请联系平台管理员添加并后续进行签署';
}

/** The date part of a date-time text (the text before the first space), "-" when empty. */
export function datePart(v: unknown): string {
  return dash(textOf(v).split(' ')[0]);
}

// ------------------------------------------------------------------ employee contracts

export interface EmployeeContract {
  id?: number | string;
  contractTemplateTypeName?: string;
  staffName?: string;
  staffPhone?: string;
  companyName?: string;
  signDate?: string;
  contractStatus?: string | number;
  contractPlaceholderMap?: unknown;
  contractFile?: string;
  [key: string]: unknown;
}

export function signingStateText(status: unknown): string {
  const s = textOf(status);
  if (s === '1') return '未签订';
  if (s === '2') return '甲方已签订';
  return '已方已签订';
}

/**
 * The lines of a contract's filled placeholders: "key1:value", "-" for an empty value. The map
 * comes as JSON text (or already parsed); anything unreadable gives no lines.
 */
export function placeholderLines(map: unknown): string[] {
  let entries: unknown = map;
  if (typeof map === 'string') {
    if (map.trim() === '') return [];
    try {
      entries = JSON.parse(map);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .map((e) => textOf(e.key1) + ':' + dash(e.value));
}
