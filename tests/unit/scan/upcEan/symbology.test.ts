import { describe, expect, test } from 'vitest';
import { checkDigit, LAYOUTS, symbolText, type UpcEanFormat } from '../../../../src/scan/upcEan/symbology';

/** The digit codes a symbol of `format` with these digits has, as the reader would pick them. */
function codesFor(format: UpcEanFormat, digits: string, parities: string) {
  const layout = LAYOUTS.find((candidate) => candidate.format === format)!;
  const segments = layout.segments.filter((segment) => 'digits' in segment);
  return [...digits].map((digit, i) => {
    const segment = segments[i]!;
    if (!('digits' in segment)) throw new Error('guard');
    return segment.digits.find((code) => code.digit === Number(digit) && code.even === (parities[i] === 'G'))!;
  });
}

describe('EAN and UPC digit rules', () => {
  test.each([
    ['400638133393', 1],
    ['590123412345', 7],
    ['9638507', 4],
    ['03600029145', 2],
  ])('the check digit of %s is %i', (digits, check) => {
    expect(checkDigit([...digits].map(Number))).toBe(check);
  });

  test.each([
    // EAN-13 4006381333931: first digit 4 is the parity pattern LGLLGG of the left half.
    ['EAN13', '006381333931', 'LGLLGGLLLLLL', '4006381333931'],
    ['EAN13', '006381333932', 'LGLLGGLLLLLL', undefined],
    ['EAN13', '006381333931', 'GGGGGGLLLLLL', undefined],
    ['EAN8', '96385074', 'LLLLLLLL', '96385074'],
    ['EAN8', '96385075', 'LLLLLLLL', undefined],
    // UPC-E 01234565: number system 0, check digit 5 is the parity pattern GLLGGL.
    ['UPCE', '123456', 'GLLGGL', '01234565'],
    // Number system 1 inverts the parities: 1 123456 has check digit 2 (GGLLGL), so LLGGLG.
    ['UPCE', '123456', 'LLGGLG', '11234562'],
    ['UPCE', '123456', 'LGGLLG', undefined],
    ['UPCE', '123457', 'GLLGGL', undefined],
  ] as const)('%s %s with parities %s reads as %s', (format, digits, parities, text) => {
    expect(symbolText(format, codesFor(format, digits, parities))).toBe(text);
  });
});
