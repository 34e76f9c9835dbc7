import { describe, expect, test } from 'vitest';
import { _possibleFormats, CodeFormat } from '../../../../../../src/model/codeFormat';
import { codeFormatOf, readerFormatsFor } from '../../../../../../src/scan/camera/decoder/shared/formatNames';

const READER_NAMES: [CodeFormat, string][] = [
  [CodeFormat.aztec, 'Aztec'],
  [CodeFormat.code39, 'Code39'],
  [CodeFormat.code93, 'Code93'],
  [CodeFormat.ean8, 'EAN8'],
  [CodeFormat.ean13, 'EAN13'],
  [CodeFormat.code128, 'Code128'],
  [CodeFormat.dataMatrix, 'DataMatrix'],
  [CodeFormat.qr, 'QRCode'],
  [CodeFormat.interleaved2of5, 'ITF'],
  [CodeFormat.upce, 'UPCE'],
  [CodeFormat.pdf417, 'PDF417'],
];

describe('format names between the app and the decoder', () => {
  test.each(READER_NAMES)('%s is asked for as %s and comes back as itself with an empty note', (format, name) => {
    expect(readerFormatsFor([format])).toEqual([name]);
    expect(codeFormatOf(name)).toEqual({ format, note: '' });
  });

  test('every selectable format has a decoder name, in the order asked', () => {
    expect(READER_NAMES.map(([format]) => format).sort((a, b) => a - b)).toEqual([..._possibleFormats()]);
    expect(readerFormatsFor([CodeFormat.qr, CodeFormat.ean13])).toEqual(['QRCode', 'EAN13']);
  });

  test('an empty request stays empty (the decoder reads that as every format); unknown and repeats drop out', () => {
    expect(readerFormatsFor([])).toEqual([]);
    expect(readerFormatsFor([CodeFormat.unknown])).toEqual([]);
    expect(readerFormatsFor([CodeFormat.qr, CodeFormat.unknown, CodeFormat.qr])).toEqual(['QRCode']);
  });

  test.each([
    ['Codabar', CodeFormat.unknown],
    ['DataBar', CodeFormat.unknown],
    ['UPCA', CodeFormat.unknown],
    ['MicroQRCode', CodeFormat.unknown],
    ['RMQRCode', CodeFormat.unknown],
    ['MicroPDF417', CodeFormat.unknown],
    ['MaxiCode', CodeFormat.unknown],
    ['ITF14', CodeFormat.interleaved2of5],
    ['Code39Ext', CodeFormat.code39],
    ['AztecRune', CodeFormat.aztec],
    ['ISBN', CodeFormat.ean13],
  ])('the decoder name %s comes back as %s with the name in the note', (name, format) => {
    expect(codeFormatOf(name)).toEqual({ format, note: name });
  });
});
