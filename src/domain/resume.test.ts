/*
 * Checks the wording of resume cards as plain values, without rendering a component. Partial cards
 * go through strengthsLine, whose cells are compared in a bracketed text form or joined by
 * strengthsText; the other helpers are called directly. Numeric codes are accepted as numbers or
 * as texts, and absent values give empty results.
 */
import { describe, expect, it } from 'vitest';

import { cardView, genderSymbol, personParts, sourceTag, strengthsLine, strengthsText, workLine, type ResumeCard } from './resume';

const card = (fields: Partial<ResumeCard>): ResumeCard => ({ id: 1, ...fields });
/**
 * Folds each cell into one string with its green parts in brackets, so a row checks wording,
 * colour and cell borders together: "到面过" plus a green "A" reads "到面过[A]".
 */
const render = (c: ResumeCard) => strengthsLine(c).map((cell) => cell.map((p) => (p.green ? `[${p.text}]` : p.text)).join(''));

describe('the strengths line', () => {
  it.each<[string, Partial<ResumeCard>, string[]]>([
    ['work history wins over interviews', { workCompanyList: ['恒达', '立讯'], companyList: ['富士康'] }, ['有[恒达][立讯]的工作经历']],
    ['interviews only', { workCompanyList: [], companyList: ['富士康'] }, ['到面过[富士康]']],
    ['lists absent', {}, []],
    ['both averages, each a cell', { averageJobMonth: 3, averageJobWeek: 2 }, ['每段工作平均在职[3个月]', '每段工作平均在职[2周]']],
    ['an empty average shows nothing', { averageJobMonth: '', averageJobWeek: null }, []],
    ['a zero average still shows', { averageJobMonth: 0 }, ['每段工作平均在职[0个月]']],
    ['tags, each a cell, after the rest', { companyList: ['A'], tagList: ['能吃苦', '', '可夜班'] }, ['到面过[A]', '能吃苦', '可夜班']],
    ['empty names are left out', { workCompanyList: ['', '恒达'] }, ['有[恒达]的工作经历']],
  ])('%s', (_label, fields, expected) => {
    // Absence is judged by blank text, not by falsiness, which is why an average of 0 still yields
    // "0个月" while '' and null yield no cell.
    expect(render(card(fields))).toEqual(expected);
  });

  it('reads as text with the names apart', () => {
    // "、" is put only between two neighbouring green parts, here the two company names; "，" joins
    // the cells.
    expect(strengthsText(strengthsLine(card({ workCompanyList: ['恒达', '立讯'], averageJobWeek: 2 })))).toBe('有恒达、立讯的工作经历，每段工作平均在职2周');
  });
});

describe('card wording', () => {
  it.each<[unknown, string]>([
    [0, '刚离职'],
    ['0', '刚离职'],
    [1, '58投递'],
    [2, ''],
    [null, ''],
  ])('source %s shows "%s"', (staffSource, tag) => {
    expect(sourceTag({ staffSource: staffSource as number })).toBe(tag);
  });

  it.each<[unknown, string]>([
    [1, '♂'],
    [2, '♀'],
    [0, ''],
    ['', ''],
  ])('gender %s shows "%s"', (g, sym) => expect(genderSymbol(g)).toBe(sym));

  it('shows age and nation only when present, and the time it entered the pool', () => {
    expect(personParts({ age: 28, nation: '汉' })).toEqual(['28岁', '汉族']);
    expect(personParts({ age: '', nation: null })).toEqual([]);
    expect(cardView(card({ sendTime: '2026-12-01 10:00:00' })).sendTime).toBe('2026-12-01 10:00:00入库');
  });

  it('a job without an end shows the start and "至 " only', () => {
    // The blank after "至" belongs to the fixed text, so it stays when quitTime is empty.
    expect(workLine({ jobTime: '2025-03-01', quitTime: '' })).toBe('2025-03-01至 ');
    expect(workLine({ jobTime: '2025-03-01', quitTime: '2025-09-30' })).toBe('2025-03-01至 2025-09-30');
  });
});
