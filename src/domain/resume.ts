/**
 * Resume cards of the recruitment centre and their wording: the source tag, the gender symbol,
 * age and nation, and the strengths line (the same on the cards, the received list and the detail).
 */

export interface ResumeCard {
  id: number | string;
  /** 0 a worker who has just left a job, 1 a resume from an outside job board */
  staffSource?: number | string | null;
  /** 1 male, 2 female */
  gender?: number | string | null;
  age?: number | string | null;
  nation?: string | null;
  workCompanyList?: string[] | null;
  companyList?: string[] | null;
  averageJobMonth?: number | string | null;
  averageJobWeek?: number | string | null;
  tagList?: string[] | null;
  sendTime?: string | null;
  [key: string]: unknown;
}

/** A received resume: a card with the contact details. */
export interface ReceivedResume extends ResumeCard {
  staffName?: string;
  staffPhone?: string;
  bindTime?: string;
}

export interface WorkEntry {
  companyName?: string;
  jobTime?: string | null;
  quitTime?: string | null;
}

export interface ResumeDetail extends ReceivedResume {
  sysUserId?: number | string | null;
  genderName?: string;
  viewNumber?: number | string | null;
  staffTaskDetailDTOList?: WorkEntry[] | null;
}

/** One piece of a strengths cell; `green` marks company names and the averages. */
export interface StrengthPart {
  text: string;
  green: boolean;
}
/** A cell of the strengths line. */
export type StrengthCell = StrengthPart[];

function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== '';
}

function names(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((n) => present(n)).map((n) => String(n)) : [];
}

export function sourceTag(card: Pick<ResumeCard, 'staffSource'>): string {
  const s = card.staffSource;
  if (s === 0 || s === '0') return '刚离职';
  if (s === 1 || s === '1') return '58投递';
  return '';
}

/** "♂" for 1, "♀" for 2, "" otherwise. */
export function genderSymbol(gender: unknown): string {
  if (gender === 1 || gender === '1') return '♂';
  if (gender === 2 || gender === '2') return '♀';
  return '';
}

export function genderLabel(gender: unknown): string {
  if (gender === 1 || gender === '1') return '男';
  if (gender === 2 || gender === '2') return '女';
  return '';
}

/** The texts after the gender symbol: age + "岁" and nation + "族" where present. */
export function personParts(card: Pick<ResumeCard, 'age' | 'nation'>): string[] {
  const parts: string[] = [];
  if (present(card.age)) parts.push(String(card.age) + '岁');
  if (present(card.nation)) parts.push(String(card.nation) + '族');
  return parts;
}

export function strengthsLine(card: ResumeCard): StrengthCell[] {
  const cells: StrengthCell[] = [];
  const worked = names(card.workCompanyList);
  const interviewed = names(card.companyList);
  if (worked.length) {
    cells.push([{ text: '有', green: false }, ...worked.map((n) => ({ text: n, green: true })), { text: '的工作经历', green: false }]);
  } else if (interviewed.length) {
    cells.push([{ text: '到面过', green: false }, ...interviewed.map((n) => ({ text: n, green: true }))]);
  }
  if (present(card.averageJobMonth)) {
    cells.push([{ text: '每段工作平均在职', green: false }, { text: String(card.averageJobMonth) + '个月', green: true }]);
  }
  if (present(card.averageJobWeek)) {
    cells.push([{ text: '每段工作平均在职', green: false }, { text: String(card.averageJobWeek) + '周', green: true }]);
  }
  for (const tag of names(card.tagList)) cells.push([{ text: tag, green: false }]);
  return cells;
}

/** The strengths line as plain text (for the accessible name of a card). */
export function strengthsText(cells: StrengthCell[]): string {
  return cells.map((c) => c.reduce((acc, p, i) => acc + (i > 0 && p.green && c[i - 1]!.green ? '、' : '') + p.text, '')).join('，');
}

/** The rows of a card as the lists show them. */
export function cardView(card: ResumeCard) {
  const strengths = strengthsLine(card);
  return {
    key: String(card.id),
    source: sourceTag(card),
    gender: genderSymbol(card.gender),
    genderLabel: genderLabel(card.gender),
    person: personParts(card),
    strengths,
    sendTime: present(card.sendTime) ? String(card.sendTime) + '入库' : '',
  };
}

export function workLine(entry: WorkEntry): string {
  return (entry.jobTime ?? '') + '至 ' + (entry.quitTime ?? '');
}
