/*
 * Checks when reads made at several sharpening strengths count as agreed. One EAN-13 or Code 128
 * read is enough, EAN-8 and UPC-E need a second like read, and a differing text or format rejects
 * the lot.
 */
import { expect, test } from 'vitest';
import { agreedRead } from '../../../../src/scan/camera/blurredCodes';

const ean13 = { text: '4006381333931', format: 'EAN13' };
const otherEan13 = { text: '4006381333948', format: 'EAN13' };
const ean8 = { text: '96385074', format: 'EAN8' };
const upce = { text: '01234565', format: 'UPCE' };
const code128 = { text: 'Tallyport-12', format: 'Code128' };

test.each([
  ['no read', [], undefined],
  ['one EAN-13', [ean13], ean13],
  ['one Code 128', [code128], code128],
  ['two EAN-13 that differ', [ean13, otherEan13], undefined],
  ['an EAN-13 and the same digits as another format', [ean13, { ...ean13, format: 'UPCA' }], undefined],
  ['one EAN-8', [ean8], undefined],
  ['one UPC-E', [upce], undefined],
  ['two EAN-8 alike', [ean8, ean8], ean8],
  ['two UPC-E alike', [upce, upce], upce],
  ['two UPC-E alike and an EAN-8', [upce, upce, ean8], undefined],
])('sharpened reads at several strengths: %s', (_, reads, expected) => {
  expect(agreedRead(reads)).toEqual(expected);
});
