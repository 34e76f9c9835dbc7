/*
 * Checks the translation between the app's CodeFormat values and the decoder's format names in
 * both directions, and the hint built on it. readerFormatsFor turns a request into names, and
 * codeFormatOf turns a name from a result back into a format plus a note. The last group follows
 * the formats a request leaves out: planDecode lists them on one pass, and switchedOffHint words
 * the message for a format found that way.
 */
import { describe, expect, test } from 'vitest';
import { _possibleFormats, CodeFormat } from '../../../../../../src/model/codeFormat';
import { READABLE_BARCODE_FORMATS } from 'zxing-wasm/reader';
import { codeFormatOf, readerFormatsFor } from '../../../../../../src/scan/camera/decoder/shared/formatNames';
import { planDecode, SLOW_CYCLE } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { switchedOffHint } from '../../../../../../src/model/codeFormatTitles';

describe('format names between the app and the decoder', () => {
  test.each(_possibleFormats().map((format) => [format]))(
    '%s is asked for by one name the decoder reads, and that name comes back as itself with an empty note',
    (format) => {
      const names = readerFormatsFor([format]);
      expect(names).toHaveLength(1);
      // Compared with the library's own list, so a misspelt name, or one the library drops, fails
      // here rather than at scan time.
      expect(READABLE_BARCODE_FORMATS).toContain(names[0]);
      expect(codeFormatOf(names[0] as string)).toEqual({ format, note: '' });
    },
  );

  test('no two formats share a decoder name, and a request keeps its order', () => {
    const names = readerFormatsFor([..._possibleFormats()]);
    // Each format gives one name, so a shared name would make the set smaller than the list of
    // formats.
    expect(new Set(names).size).toBe(_possibleFormats().length);
    expect(readerFormatsFor([CodeFormat.qr, CodeFormat.ean13])).toEqual(['QRCode', 'EAN13']);
  });

  test('an empty request stays empty (the decoder reads that as every format); unknown and repeats drop out', () => {
    expect(readerFormatsFor([])).toEqual([]);
    expect(readerFormatsFor([CodeFormat.unknown])).toEqual([]);
    // The first occurrence keeps its place and the later repeat is dropped.
    expect(readerFormatsFor([CodeFormat.qr, CodeFormat.unknown, CodeFormat.qr])).toEqual(['QRCode']);
  });

  // Names the app never asks for by themselves. Variants of a known format map to that format,
  // such as ITF14 to interleaved 2 of 5, and the others become unknown; either way the note keeps
  // the exact name, so the distinction isn't lost.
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

describe('formats a request leaves out, read on the hard pass only to give a hint', () => {
  const frame = { frameWidth: 1280, frameHeight: 720 };
  test('every pass but the hard one upright reads only the asked formats; that one knows the rest', () => {
    const formats = [CodeFormat.qr, CodeFormat.code128];
    const passes = ['cheap', ...SLOW_CYCLE] as const;
    const plans = passes.map((pass) => planDecode({ ...frame, formats, attempt: 0, pass }));
    // Nine is the eleven formats minus the two asked for, so adding a format changes this number.
    // Passes without the list leave it undefined, which counts as 0 here.
    expect(plans.map((plan) => plan.switchedOff?.length ?? 0)).toEqual(passes.map((pass) => (pass === 'upright' ? 9 : 0)));
    const upright = planDecode({ ...frame, formats, attempt: 0, pass: 'upright' });
    expect(upright.switchedOff).not.toContain('QRCode');
    // The list holds decoder names, not CodeFormat values.
    expect(upright.switchedOff).toContain('EAN13');
  });

  test.each([
    ['every format', [...Array(11).keys()].map((index) => index + 1)],
    ['an empty list, which is every format', []],
  ])('%s: nothing is left out', (_name, formats) => {
    // With nothing left out the field is undefined, not an empty list, which the decoder would
    // take to mean every format.
    expect(planDecode({ ...frame, formats: formats as CodeFormat[], attempt: 0, pass: 'upright' }).switchedOff).toBeUndefined();
  });

  test.each([
    [CodeFormat.ean13, 'EAN-13 is switched off in the settings'],
    [CodeFormat.upce, 'UPC-E is switched off in the settings'],
    [CodeFormat.dataMatrix, 'Data Matrix is switched off in the settings'],
  ])('the hint names the format as people say it: %s', (format, hint) => {
    expect(switchedOffHint(format)).toBe(hint);
  });
});
