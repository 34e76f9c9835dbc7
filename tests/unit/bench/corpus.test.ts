/*
 * Checks how the recorded zxing-cpp counts are parsed, how corpus folders are listed and how
 * expected text is decoded. The listing runs on real files in a fresh temporary directory, while
 * the other cases work on values in memory. Expected content comes from a file beside the image
 * with the same base name.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { corpusRoot, listCorpus, parseReferenceCounts, readExpectedText } from '../../../bench/node/corpus';

describe('zxing-cpp counts from the corpus README', () => {
  // The first line holds a pipe but is prose, so a pipe alone must not make a line a table row.
  const readme = [
    'Some prose | with a pipe.',
    '| folder | images counted | fast | slow |',
    '|---|---|---|---|',
    '| aztec-1 | 32 | 31 | 32 |',
    '| ean13-1 | 16 | 10 | 14 |',
    '| falsepositives-1 | 21 | 0 reads | 0 reads |',
  ].join('\n');

  test('reads each folder row, "0 reads" as 0, and skips the header and the rule', () => {
    const counts = parseReferenceCounts(readme);
    expect([...counts.keys()]).toEqual(['aztec-1', 'ean13-1', 'falsepositives-1']);
    expect(counts.get('ean13-1')).toEqual({ counted: 16, fast: 10, slow: 14 });
    expect(counts.get('falsepositives-1')).toEqual({ counted: 21, fast: 0, slow: 0 });
  });
});

describe('the corpus on disk', () => {
  test('lists images in natural order with their expected text or bytes, or nothing', () => {
    const root = mkdtempSync(join(tmpdir(), 'bench-corpus-'));
    mkdirSync(join(root, 'qrcode-1'));
    writeFileSync(join(root, 'qrcode-1', '10.webp'), '');
    writeFileSync(join(root, 'qrcode-1', '10.txt'), 'ten');
    writeFileSync(join(root, 'qrcode-1', '2.png'), '');
    writeFileSync(join(root, 'qrcode-1', '2.bin'), Buffer.from([0, 255]));
    // An image with no companion file is still listed, and the # stays unescaped in its path.
    writeFileSync(join(root, 'qrcode-1', '#3.jpg'), '');
    writeFileSync(join(root, 'README.md'), 'not a folder');
    // Natural order puts 2 before 10, where a plain string sort would put 10 first. The README at
    // the root is not a folder and is left out.
    expect(listCorpus(root)).toEqual([
      {
        name: 'qrcode-1',
        images: [
          { path: 'qrcode-1/#3.jpg', expected: undefined },
          { path: 'qrcode-1/2.png', expected: { bytes: [0, 255] } },
          { path: 'qrcode-1/10.webp', expected: { text: 'ten' } },
        ],
      },
    ]);
  });

  test.each([
    { bytes: [0x68, 0xc3, 0xa9], text: 'hé' },
    { bytes: [0x68, 0xe9], text: 'hé' },
    { bytes: [0x41, 0x0a], text: 'A\n' },
  ])('expected text $bytes reads as $text (UTF-8, else byte for byte)', ({ bytes, text }) => {
    // C3 A9 is valid UTF-8 for é. A lone E9 is not, so it falls back to one character per byte,
    // which also gives é. The trailing newline is kept.
    expect(readExpectedText(Uint8Array.from(bytes))).toBe(text);
  });

  test('the corpus is the one kept in the repository unless BENCH_CORPUS says otherwise', () => {
    expect(corpusRoot('/work/repo', {})).toBe(resolve('/work/repo/bench/corpus'));
    expect(corpusRoot('/work/repo', { BENCH_CORPUS: '/data/codes' })).toBe('/data/codes');
  });
});
