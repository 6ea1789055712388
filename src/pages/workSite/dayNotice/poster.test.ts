/*
 * Checks how notice HTML is reduced to the plain text lines of a poster.
 */
import { describe, expect, it } from 'vitest';

import { noticeParagraphs } from './poster';

describe('the paragraphs of a notice poster', () => {
  // In the third case 乙 is numbered 1, not 2, because bullet items are not counted.
  it.each([
    ['a numbered list keeps its numbers', '<p>内容如下：</p><ol><li>核对资料；</li><li>联系负责人。</li></ol>', ['内容如下：', '1. 核对资料；', '2. 联系负责人。']],
    ['a bulleted list keeps its bullets', '<ul><li>甲</li><li>乙</li></ul>', ['· 甲', '· 乙']],
    ['an editor\'s bullets inside an ordered list stay bullets', '<ol><li data-list="bullet">甲</li><li data-list="ordered">乙</li></ol>', ['· 甲', '1. 乙']],
    ['bare text is one paragraph', '各位 渠道伙伴', ['各位 渠道伙伴']],
  ])('%s', (_what, html, lines) => {
    expect(noticeParagraphs(html)).toEqual(lines);
  });
});
