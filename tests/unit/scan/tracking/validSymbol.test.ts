/*
 * Checks `isValidSymbol` against the length, digit and check digit rules of each format.
 */
import { describe, expect, it } from 'vitest';
import { CodeFormat } from '../../../../src/model/codeFormat';
import { isValidSymbol } from '../../../../src/scan/tracking/validSymbol';

describe('whether a read can be a symbol of its format', () => {
  // A UPC-E check digit belongs to the UPC-A number it shortens: 01234565 expands to 01234500006,
  // whose weighted sum is 45, so the check digit is 5. Its first digit may be only 0 or 1, which
  // rules out 21234565.
  it.each<[string, CodeFormat, boolean]>([
    ['4006381333931', CodeFormat.ean13, true],
    ['4006381333932', CodeFormat.ean13, false],
    ['400638133393', CodeFormat.ean13, false],
    ['40063813339A1', CodeFormat.ean13, false],
    ['96385074', CodeFormat.ean8, true],
    ['96385075', CodeFormat.ean8, false],
    ['01234565', CodeFormat.upce, true],
    ['01234566', CodeFormat.upce, false],
    ['21234565', CodeFormat.upce, false],
    ['00123457', CodeFormat.upce, true],
    ['12345678', CodeFormat.interleaved2of5, true],
    ['1234567', CodeFormat.interleaved2of5, false],
    ['Hello', CodeFormat.qr, true],
    ['', CodeFormat.code128, false],
  ])('%s as %s: %s', (text, format, valid) => {
    expect(isValidSymbol(text, format)).toBe(valid);
  });
});
