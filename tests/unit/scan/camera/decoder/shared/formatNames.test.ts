import { describe, expect, test } from 'vitest';
import { _possibleFormats, CodeFormat } from '../../../../../../src/model/codeFormat';
import { READABLE_BARCODE_FORMATS } from 'zxing-wasm/reader';
import { codeFormatOf, readerFormatsFor } from '../../../../../../src/scan/camera/decoder/shared/formatNames';

describe('format names between the app and the decoder', () => {
  test.each(_possibleFormats().map((format) => [format]))(
    '%s is asked for by one name the decoder reads, and that name comes back as itself with an empty note',
    (format) => {
      const names = readerFormatsFor([format]);
      expect(names).toHaveLength(1);
      expect(READABLE_BARCODE_FORMATS).toContain(names[0]);
      expect(codeFormatOf(names[0] as string)).toEqual({ format, note: '' });
    },
  );

  test('no two formats share a decoder name, and a request keeps its order', () => {
    const names = readerFormatsFor([..._possibleFormats()]);
    expect(new Set(names).size).toBe(_possibleFormats().length);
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
