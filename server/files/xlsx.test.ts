/*
 * Runs small tables through `xlsxBuffer` and checks them with `readXlsxRows`, opening the sheet's
 * raw XML through `unzip` where the texts alone could not prove the point.
 */
import { describe, expect, it } from 'vitest';

import { readXlsxRows, unzip, xlsxBuffer, type XlsxColumn } from './xlsx.js';

interface Row {
  name: string;
  age: number | null;
}

const COLUMNS: XlsxColumn<Row>[] = [
  { header: '姓名', value: (r) => r.name },
  { header: '年龄', value: (r) => r.age },
];

describe('xlsx', () => {
  it('writes a header row and one line per row, read back as texts', async () => {
    const file = await xlsxBuffer<Row>([{ name: '张三', age: 30 }, { name: 'A&B <C>', age: null }], COLUMNS);
    // The null age leaves no cell behind, so the last row reads back as one text, not two.
    expect(readXlsxRows(file)).toEqual([
      ['姓名', '年龄'],
      ['张三', '30'],
      ['A&B <C>'],
    ]);
  });

  it('keeps a value that looks like a formula as plain text', async () => {
    const file = await xlsxBuffer<Row>([{ name: '=HYPERLINK("http://x","点我")', age: 1 }], COLUMNS);
    const sheet = unzip(file).get('xl/worksheets/sheet1.xml')?.toString('utf8') ?? '';
    expect(sheet).not.toContain('<f>');
    expect(readXlsxRows(file)[1][0]).toBe('=HYPERLINK("http://x","点我")');
  });
});
