/*
 * Runs downloadName over header and address pairs: a header name beats the address, text that
 * fails to decode stays raw, and an address ending in a slash gives "download".
 */
import { describe, expect, it } from 'vitest';

import { downloadName } from './downloadName';

describe('downloadName', () => {
  it.each([
    ["attachment; filename*=UTF-8''%E5%91%98%E5%B7%A5.xlsx", '/x/export', '员工.xlsx'],
    ['attachment; filename="report.pdf"', '/x/export', 'report.pdf'],
    ['attachment; filename="100%.pdf"', '/x/export', '100%.pdf'],
    [null, '/files/%E5%90%88%E5%90%8C.pdf?t=1', '合同.pdf'],
    [null, '/files/100%.pdf', '100%.pdf'],
    [null, '/files/', 'download'],
  ])('%s at %s is "%s"', (disposition, url, name) => {
    expect(downloadName(disposition, url)).toBe(name);
  });
});
