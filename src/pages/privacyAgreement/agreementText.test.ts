/*
 * Builds both agreement texts with the same made-up operator, app name and mail address and checks
 * their numbering, so that an added, dropped or mislabelled section shows up here.
 */
import { describe, expect, it } from 'vitest';

import { userAgreementText } from '@/pages/userAgreement/userText';

import { privacyAgreementText } from './privacyText';

const OPERATOR = '测试运营有限公司';

describe('agreement texts', () => {
  it('privacy agreement: ten sections 一、 to 十、 with lettered items, naming the operator', () => {
    const t = privacyAgreementText(OPERATOR, 'Tolvane智慧招工', 'a@b.c');
    expect(t.sections.map((s) => s.heading.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、', '十、']);
    expect(t.opening.join('')).toContain(OPERATOR);
    const labels = t.sections.flatMap((s) => s.items ?? []).map((i) => i.label);
    expect(labels.every((l) => /^\([a-z]\)$/.test(l))).toBe(true);
    const subs = t.sections.flatMap((s) => s.items ?? []).flatMap((i) => i.subItems ?? []);
    // A check with every passes on an empty list, so without this line a text that had lost its
    // sub-items would satisfy the next one.
    expect(subs.length).toBeGreaterThan(0);
    expect(subs.every((s) => /^\d+）/.test(s))).toBe(true);
  });

  it('user agreement: thirteen sections 1、 to 13、 with items (1), (2), naming the operator', () => {
    const t = userAgreementText(OPERATOR, 'Tolvane智慧招工', 'a@b.c');
    expect(t.sections.map((s) => s.heading.split('、')[0])).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)));
    expect(t.opening.join('')).toContain(OPERATOR);
    // A section without items compares two empty lists and passes; in the others the labels must
    // run from (1) without a gap.
    for (const s of t.sections) expect((s.items ?? []).map((i) => i.label)).toEqual((s.items ?? []).map((_, i) => `(${i + 1})`));
  });
});
