/**
 * Client companies and the channel's agent copies of them, as the back end sends them, and the rules
 * the company list, the company detail, the share card and the poster show them by.
 */

/** A client company, as the list rows and the detail read it. */
export interface CompanyRecord {
  companyId?: number | string;
  companyName?: string;
  hotLevel?: number | string;
  degree?: number | string;
  companyRecruitStates?: number | string;
  companyTagList?: unknown;
  companyType?: string;
  companyMinSalary?: number | string | null;
  companyHourSalary?: number | string | null;
  companySexName?: string | null;
  companyAge?: string | null;
  companyNation?: string | null;
  companyAddress?: string | null;
  companyIcon?: string | null;
  companyPic?: string | null;
  companyFile?: string | null;
  [key: string]: unknown;
}

/** The channel's own copy of a client company (only the pay fields differ). */
export interface AgentCompany {
  companyId?: number | string | null;
  sysCompanyId?: number | string | null;
  sysCompanyName?: string;
  companySalaryType?: number | string | null;
  companyMinSalary?: string | number | null;
  companyMaxSalary?: string | number | null;
  companyHourSalary?: string | number | null;
  companyName?: string;
  companyRecruitStates?: number | string;
  companyTag?: string | null;
  companyPic?: string | null;
  companyIcon?: string | null;
  companyGeneralrules?: string | null;
  [key: string]: unknown;
}

export type TagTone = 'red' | 'orange' | 'green';

export interface CompanyTag {
  text: '急招' | '热招' | '在招' | '停招';
  tone: TagTone;
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

export function isRecruiting(states: unknown): boolean {
  return num(states) === 1;
}

/** The state tag every row and the detail end with. */
function stateTag(states: unknown): CompanyTag {
  return isRecruiting(states) ? { text: '在招', tone: 'green' } : { text: '停招', tone: 'orange' };
}

/** Tags of a list row: "急招" and "热招" whatever the state, then the state. */
export function listTags(c: CompanyRecord): CompanyTag[] {
  const tags: CompanyTag[] = [];
  if (num(c.hotLevel) === 1) tags.push({ text: '急招', tone: 'red' });
  if (num(c.degree) > 3) tags.push({ text: '热招', tone: 'orange' });
  tags.push(stateTag(c.companyRecruitStates));
  return tags;
}

/** Tags of the detail's name block: a recruiting company shows only "在招". */
export function detailTags(c: CompanyRecord): CompanyTag[] {
  const tags: CompanyTag[] = [];
  const recruiting = isRecruiting(c.companyRecruitStates);
  if (!recruiting && num(c.hotLevel) === 1) tags.push({ text: '急招', tone: 'red' });
  if (!recruiting && num(c.degree) > 3) tags.push({ text: '热招', tone: 'orange' });
  tags.push(stateTag(c.companyRecruitStates));
  return tags;
}

const REGULAR_TYPES = new Set(['1', '1,2', '2,1']);
const HOURLY_TYPES = new Set(['2', '1,2', '2,1']);

/** The row's pay lines: the type text must be one of the known combinations. */
export function listPayLines(companyType: unknown): { regular: boolean; hourly: boolean } {
  const t = typeof companyType === 'string' ? companyType : companyType === undefined || companyType === null ? '' : String(companyType);
  return { regular: REGULAR_TYPES.has(t), hourly: HOURLY_TYPES.has(t) };
}

/** The type list of the detail: `companyType` split at commas, or empty. */
export function typeList(companyType: unknown): string[] {
  const t = typeof companyType === 'string' ? companyType : companyType === undefined || companyType === null ? '' : String(companyType);
  return t === '' ? [] : t.split(',').map((s) => s.trim());
}

export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The short texts of `companyTagList`, whatever else the answer put in it. */
export function tagTexts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((t) => textOf(t)).filter((t) => t !== '');
}

/** Comma-separated server paths, blanks and empties dropped. */
export function splitPaths(paths: unknown): string[] {
  return textOf(paths)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

export interface CompanyDocument {
  name: string;
  url: string;
}

/** `companyFile` parsed: a JSON array of {name, url}; anything unreadable gives no documents. */
export function parseDocuments(companyFile: unknown): CompanyDocument[] {
  const text = textOf(companyFile).trim();
  if (text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
    .map((d) => ({ name: textOf(d.name), url: textOf(d.url) }))
    .filter((d) => d.url !== '');
}

const DOC_ICONS: Array<[string[], string]> = [
  [['.doc', '.docx'], 'word-iocn.png'],
  [['.xls', '.xlsx'], 'excel-iocn.png'],
  [['.ppt', '.pptx'], 'ppt-iocn.png'],
  [['.zip', '.rar'], 'zip-iocn.png'],
  [['.pdf'], 'pdf-iocn.png'],
];

/** The icon's file name for a document, by the exact (case-sensitive) end of its url; '' = no icon. */
export function documentIcon(url: string): string {
  for (const [endings, icon] of DOC_ICONS) if (endings.some((e) => url.endsWith(e))) return icon;
  return '';
}

/** The document's own file name for saving: its `name`, else the last part of its url. */
export function documentFileName(doc: CompanyDocument): string {
  const fromUrl = doc.url.split('?')[0].split('/').pop() ?? '';
  return doc.name.trim() || fromUrl || 'file';
}

/** The fifteen sections of the detail, in order. */
export const DETAIL_SECTIONS: ReadonlyArray<{ title: string; field: string; rich: boolean; icon: string }> = [
  { title: '企业地址', field: 'companyAddress', rich: false, icon: 'location' },
  { title: '疫情防控', field: 'epidemicPreventionControl', rich: false, icon: 'shield' },
  { title: '补贴政策', field: 'subsidyPolicy', rich: false, icon: 'gift' },
  { title: '补贴条件', field: 'subsidyCondition', rich: false, icon: 'check' },
  { title: '补贴日期', field: 'subsidyDate', rich: false, icon: 'calendar' },
  { title: '补贴备注', field: 'subsidyRemarks', rich: false, icon: 'note' },
  { title: '薪资福利', field: 'salaryRemarks', rich: true, icon: 'money' },
  { title: '录用条件', field: 'conditionRemarks', rich: true, icon: 'check' },
  { title: '岗位介绍', field: 'postRemarks', rich: true, icon: 'work' },
  { title: '企业简介', field: 'companyRemarks', rich: true, icon: 'building' },
  { title: '食堂消费', field: 'canteenRemarks', rich: true, icon: 'food' },
  { title: '宿舍环境', field: 'roomRemarks', rich: true, icon: 'home' },
  { title: '厂区周边', field: 'sideRemarks', rich: true, icon: 'location' },
  { title: '面试准备', field: 'interviewNeed', rich: true, icon: 'note' },
  { title: '面试流程', field: 'interviewFlow', rich: true, icon: 'flow' },
];

/** The grey text of an empty section. */
export function emptySectionText(title: string): string {
  return title === '企业地址' ? '未填写地址' : `未填写${title}`;
}

export const SHARE_TITLE = '好工厂等你来';
export const SHARE_PICTURE_PATH = '/admin/sys-file/rpo/default_company_avatar.jpeg';
export const MINI_PROGRAM_PAGE = 'pages/home/companyDetail/index';

/** The worker mini-program's page path of a share card; the values go in as they are. */
export function sharePagePath(id: unknown, companyName: unknown, shareLogId: unknown): string {
  return `${MINI_PROGRAM_PAGE}?id=${textOf(id)}&companyName=${textOf(companyName)}&shareLogId=${textOf(shareLogId)}`;
}

/** The fallback web page's address with the same three values (encoded, as any address must be). */
export function fallbackPageUrl(base: string, id: unknown, companyName: unknown, shareLogId: unknown): string {
  const q = new URLSearchParams({ id: textOf(id), companyName: textOf(companyName), shareLogId: textOf(shareLogId) });
  return `${base}${base.includes('?') ? '&' : '?'}${q.toString()}`;
}

/* ------------------------------------------------------------ agent company and poster */

/** The pay text of an agent company: a monthly range or an hourly pay. */
export function agentPayText(a: AgentCompany): string {
  if (num(a.companySalaryType) === 1) return `${textOf(a.companyMinSalary)}-${textOf(a.companyMaxSalary)}元/月`;
  return `${textOf(a.companyHourSalary)}元/小时`;
}

export function agentTags(a: AgentCompany): string[] {
  return textOf(a.companyTag)
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1920;
export const POSTER_CANVAS_ID = 'default_PosterCanvasId';
export const POSTER_CODE_TEXT = '长按识别小程序码';

export type PosterItem =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; opacity: number }
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number; opacity: number }
  | {
      kind: 'text';
      id?: string;
      text: string;
      x: number;
      y: number;
      size: number;
      color: string;
      opacity: number;
      bold: boolean;
      weight?: number;
      align: 'left' | 'right';
      baseline: 'middle';
    };

export interface PosterInput {
  iconUrl: string;
  codeUrl: string;
  companyName: string;
  payText: string;
  tagText: string;
}

/**
 * The company poster's items in drawing order, on a 1080 x 1920 white background. `measure` gives the
 * width of a text at a font size and weight (the canvas's own measurement), for the code caption's x.
 */
export function posterItems(p: PosterInput, measure: (text: string, size: number, weight: number) => number): PosterItem[] {
  const W = POSTER_WIDTH;
  const H = POSTER_HEIGHT;
  const name = { x: 50, y: 1280 };
  const codeCaptionSize = 80;
  const codeCaptionWeight = 400;
  return [
    { kind: 'rect', x: 0, y: H - 0.2 * H, width: W, height: 0.2 * H, color: '#fff', opacity: 1 },
    { kind: 'image', src: p.iconUrl, x: 0, y: 0, width: 1080, height: 1080, opacity: 1 },
    { kind: 'text', id: 'tag1', text: p.companyName, x: name.x, y: name.y, size: 100, color: '#666', opacity: 1, bold: false, align: 'left', baseline: 'middle' },
    { kind: 'text', id: 'salary', text: p.payText, x: name.x + 1000, y: name.y, size: 60, color: '#ff9900', opacity: 0.75, bold: true, align: 'right', baseline: 'middle' },
    { kind: 'text', text: p.tagText, x: name.x, y: name.y + 0.04 * H + 30, size: 60, color: '#ff9900', opacity: 0.75, bold: true, align: 'left', baseline: 'middle' },
    {
      kind: 'text',
      text: POSTER_CODE_TEXT,
      x: W - measure(POSTER_CODE_TEXT, codeCaptionSize, codeCaptionWeight) - 0.045 * W,
      y: H - 400 + 150,
      size: codeCaptionSize,
      weight: codeCaptionWeight,
      color: '#666',
      opacity: 1,
      bold: false,
      align: 'left',
      baseline: 'middle',
    },
    { kind: 'image', src: p.codeUrl, x: 0.05 * W, y: H - 400, width: 300, height: 300, opacity: 1 },
  ];
}

/** A file name for the saved poster: the company's name, characters a file system refuses removed. */
export function posterFileName(companyName: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = companyName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim();
  return `${clean || '企业海报'}.png`;
}
