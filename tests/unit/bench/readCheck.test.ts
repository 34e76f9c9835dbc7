/*
 * Checks how a decoded read is judged against expected content, and how a short UPC-E number is
 * widened to the UPC-A number it stands for. The two belong together: a UPC-E read gives the
 * printed digits, while the expected text may hold the long form.
 */
import { describe, expect, test } from 'vitest';
import { checkRead, expandUpcE } from '../../../bench/node/readCheck';

describe('a read against the expected content', () => {
  test.each([
    { name: 'same text', decoded: { text: 'Hello' }, expected: { text: 'Hello' }, verdict: 'correct' },
    { name: 'text differs by a trailing newline', decoded: { text: 'Hello' }, expected: { text: 'Hello\n' }, verdict: 'wrong' },
    { name: 'no expectation', decoded: { text: 'x' }, expected: undefined, verdict: 'unchecked' },
    { name: 'bytes from the decoder', decoded: { text: '?', bytes: [1, 2] }, expected: { bytes: [1, 2] }, verdict: 'correct' },
    { name: 'other bytes from the decoder', decoded: { text: '\u0001\u0002', bytes: [1, 3] }, expected: { bytes: [1, 2] }, verdict: 'wrong' },
    { name: 'text byte for byte', decoded: { text: '!\u0082\u00ff' }, expected: { bytes: [0x21, 0x82, 0xff] }, verdict: 'correct' },
    { name: 'text as UTF-8', decoded: { text: 'é' }, expected: { bytes: [0xc3, 0xa9] }, verdict: 'correct' },
    { name: 'text that is neither', decoded: { text: 'e' }, expected: { bytes: [0xc3, 0xa9] }, verdict: 'wrong' },
    { name: 'UPC-E printed digits for a GTIN-13', decoded: { text: '01234565', format: 'upce' }, expected: { text: '0012345000065' }, verdict: 'correct' },
    { name: 'UPC-E printed digits for a UPC-A', decoded: { text: '01234565', format: 'upce' }, expected: { text: '012345000065' }, verdict: 'correct' },
    { name: 'UPC-E of another number', decoded: { text: '01234565', format: 'upce' }, expected: { text: '0012345000072' }, verdict: 'wrong' },
    { name: 'eight digits of another format', decoded: { text: '01234565', format: 'ean8' }, expected: { text: '0012345000065' }, verdict: 'wrong' },
  ] as const)('$name: $verdict', ({ decoded, expected, verdict }) => {
    // A GTIN-13 here is the UPC-A with a leading 0. The same eight digits read as EAN-8 are not
    // widened.
    expect(checkRead(decoded, expected)).toBe(verdict);
  });
});

describe('UPC-E zero suppression', () => {
  test.each([
    ['01234565', '012345000065'], // last digit 5-9: manufacturer's five digits, then 0000
    ['00123457', '001234000057'],
    ['01234531', '012300000451'], // 3: three manufacturer digits, then 00000
    ['01234142', '012340000012'], // 4: four manufacturer digits, then 00000
    ['01234505', '012000003455'], // 0-2: two digits and the last one, then 0000
    ['11234565', '112345000065'],
  ])('%s widens to %s', (printed, upcA) => {
    // The first and last digits stay in place. In 01234565 the six between are 123456; the 6
    // selects the first rule, giving 0 12345 0000 6 5.
    expect(expandUpcE(printed)).toBe(upcA);
  });

  // These have seven digits, a leading 2, a letter and nine digits.
  test.each(['2123456', '21234565', '0123456a', '012345655'])('%s is no UPC-E', (text) => {
    expect(expandUpcE(text)).toBeUndefined();
  });
});
