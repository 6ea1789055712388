/** The shape of an agreement text shipped with the app: an opening, then numbered sections. */
export interface AgreementItem {
  /** "(a)" or "(1)" */
  label: string;
  text: string;
  /** Sub-items, each already numbered ("1）..."). */
  subItems?: string[];
}

export interface AgreementSection {
  /** "一、适用范围" or "1、服务内容" */
  heading: string;
  paragraphs?: string[];
  items?: AgreementItem[];
}

export interface AgreementText {
  opening: string[];
  sections: AgreementSection[];
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** Items lettered "(a)", "(b)", ... */
export function lettered(items: Array<string | [string, string[]]>): AgreementItem[] {
  return items.map((it, i) => {
    const [text, subItems] = typeof it === 'string' ? [it, undefined] : it;
    return { label: `(${LETTERS[i]})`, text, subItems: subItems?.map((s, j) => `${j + 1}）${s}`) };
  });
}

/** Items numbered "(1)", "(2)", ... */
export function numbered(items: string[]): AgreementItem[] {
  return items.map((text, i) => ({ label: `(${i + 1})`, text }));
}
