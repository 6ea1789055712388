/*
 * Runs the pure message rules over tables of inputs and expected results, with no back end and no
 * page. Only the jump-path cases depend on another module: a path that passes the text checks must
 * still be found by findRoute in the route register. The rows of a table share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { messageListTitle, noticeMarker, parsePairs, safeJumpPath, splitNotices } from './message';

/**
 * One value is text and the other a number. messageListTitle compares String(d.value), so category
 * '2' finds the entry whose value is 2.
 */
const DICT = [
  { value: '1', label: '系统通知' },
  { value: 2, label: '入职提醒' },
];

describe('message list title', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['审核通知', '4', '审核通知'],
    [undefined, '1', '系统通知'],
    ['', '2', '入职提醒'],
    [undefined, '9', '消息中心'],
    [undefined, undefined, '消息中心'],
  ])('name %j, category %j: %s', (name, category, title) => {
    expect(messageListTitle(name, category, DICT)).toBe(title);
  });
});

describe('fact pairs of a message', () => {
  it.each<[string, unknown, Array<{ name: string; value: string }>]>([
    ['two pairs', '[{"name":"员工姓名","value":"罗帅"},{"name":"入职日期","value":"2026-04-11"}]', [{ name: '员工姓名', value: '罗帅' }, { name: '入职日期', value: '2026-04-11' }]],
    ['an array already parsed', [{ name: 'a', value: 1 }], [{ name: 'a', value: '1' }]],
    ['missing parts and stray entries', '[{"name":"a"},null,7,{"value":"v"}]', [{ name: 'a', value: '' }, { name: '', value: 'v' }]],
    ['text that is not JSON', '员工入职', []],
    ['JSON that is not an array', '{"name":"a","value":"b"}', []],
    ['an empty text', '', []],
    ['nothing', undefined, []],
  ])('%s', (_, content, pairs) => {
    // The null and the 7 are filtered out before the mapping, which then turns absent parts into
    // '' and the number 1 into '1'.
    expect(parsePairs(content)).toEqual(pairs);
  });
});

describe('jump-path guard', () => {
  it.each<[unknown, string | null]>([
    ['/pages/agentCenter/approval/index?id=12', '/pages/agentCenter/approval/index?id=12'],
    ['pages/workSite/staffInfoDetail/index?detailId=3', '/pages/workSite/staffInfoDetail/index?detailId=3'],
    ['/pages/workSite/dayNotice/index', '/pages/workSite/dayNotice/index'],
    ['/pages/nowhere/index', null],
    ['https://evil.example/pages/workSiteIndex', null],
    ['javascript:alert(1)', null],
    ['//evil.example/pages/workSiteIndex', null],
    ['/pages/workSiteIndex#x', null],
    ['/pages/workSite/dayNotice/index ?id=1', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j opens %j', (path, url) => {
    // Only the part before "?" is looked up, but the whole path with its query is returned, with a
    // leading slash added when absent.
    expect(safeJumpPath(path)).toBe(url);
  });
});

describe('notice split', () => {
  it.each<[number, number, number]>([
    [12, 5, 5],
    [10, 5, 5],
    [7, 5, 2],
    [3, 3, 0],
    [0, 0, 0],
  ])('%i notices: %i in full, %i short', (n, full, short) => {
    // The numbers 1 to n show which notices land where: of 12, full gets 1 to 5, short gets 6 to
    // 10, and 11 and 12 are dropped.
    const notices = Array.from({ length: n }, (_, i) => i + 1);
    const split = splitNotices(notices);
    expect(split.full).toEqual(notices.slice(0, full));
    expect(split.short).toEqual(notices.slice(full, full + short));
  });

  it.each<[unknown, string]>([
    [1, 'green'],
    ['2', 'orange'],
    [2, 'orange'],
    [3, 'green'],
    [undefined, 'green'],
  ])('type %j has the %s marker', (type, colour) => {
    expect(noticeMarker(type)).toBe(colour);
  });
});
