import { describe, expect, test } from 'vitest';
import { CodeFormat } from '../../../src/model/codeFormat';
import { itemCount, MAX_ROW_COUNT, rowsOfItems, typedCount, withCount } from '../../../src/model/countRows';

const A = '4006381333931';
const B = '5901234123457';

describe('rows of a count', () => {
  test('one row per code in first-seen order; the same text in another format is another code', () => {
    const rows = rowsOfItems([
      { text: B, format: CodeFormat.ean13 },
      { text: A, format: CodeFormat.ean13 },
      { text: B, format: CodeFormat.ean13 },
      { text: A, format: CodeFormat.code128 },
      { text: B, format: CodeFormat.ean13 },
    ]);
    expect(rows).toEqual([
      { content: B, format: CodeFormat.ean13, count: 3 },
      { content: A, format: CodeFormat.ean13, count: 1 },
      { content: A, format: CodeFormat.code128, count: 1 },
    ]);
    expect(itemCount(rows)).toBe(5);
  });

  const rows = rowsOfItems([{ text: A, format: CodeFormat.ean13 }, { text: B, format: CodeFormat.ean13 }]);
  test.each([
    ['a new count', 0, 7, [7, 1]],
    ['0 removes the row', 0, 0, [1]],
    ['a negative count changes nothing', 0, -1, [1, 1]],
    ['a fraction changes nothing', 1, 2.5, [1, 1]],
    ['a row that is not there changes nothing', 5, 3, [1, 1]],
    ['a huge count is capped', 1, 10 ** 12, [1, MAX_ROW_COUNT]],
  ])('edit: %s', (_, index, count, counts) => {
    expect(withCount(rows, index, count).map((row) => row.count)).toEqual(counts);
  });

  test.each([
    ['12', 12],
    [' 3 ', 3],
    ['0', 0],
    ['', undefined],
    ['-2', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['12a', undefined],
  ])('typed %j is %s', (text, count) => {
    expect(typedCount(text)).toBe(count);
  });
});
