import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import { CodeFormat } from '../../../../model/codeFormat';

/** The decoder's name of each format the app offers. */
const READER_NAMES: ReadonlyMap<CodeFormat, ReadInputBarcodeFormat> = new Map([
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
]);

const FROM_READER_NAME: ReadonlyMap<string, CodeFormat> = new Map(
  [...READER_NAMES].map(([format, name]) => [name, format]),
);

/**
 * Variants the decoder reports under their own name that belong to one of the app's formats.
 * They keep their own name in the note. Micro QR, rMQR and MicroPDF417 are separate symbologies
 * and stay unknown; UPC-A is reported by the decoder as EAN-13 with a leading zero, so a "UPCA"
 * name only comes from a variant the app never asks for and stays unknown as well.
 */
const VARIANTS: ReadonlyMap<string, CodeFormat> = new Map([
  ['Code39Std', CodeFormat.code39],
  ['Code39Ext', CodeFormat.code39],
  ['ITF14', CodeFormat.interleaved2of5],
  ['AztecCode', CodeFormat.aztec],
  ['AztecRune', CodeFormat.aztec],
  ['QRCodeModel1', CodeFormat.qr],
  ['QRCodeModel2', CodeFormat.qr],
  ['CompactPDF417', CodeFormat.pdf417],
  ['ISBN', CodeFormat.ean13],
]);

/** The decoder's format list for a request; an empty list stays empty, which the decoder reads as all. */
export function readerFormatsFor(formats: readonly CodeFormat[]): ReadInputBarcodeFormat[] {
  const names = new Set<ReadInputBarcodeFormat>();
  for (const format of formats) {
    const name = READER_NAMES.get(format);
    if (name) names.add(name);
  }
  return [...names];
}

/**
 * The decoder's names of the app's formats a request leaves out; none when it asks for every
 * format (an empty list is every format too).
 */
export function readerFormatsLeftOut(formats: readonly CodeFormat[]): ReadInputBarcodeFormat[] {
  if (formats.length === 0) return [];
  return [...READER_NAMES].filter(([format]) => !formats.includes(format)).map(([, name]) => name);
}

/** The app's format for a format name the decoder reported, with the remark shown beside it. */
export function codeFormatOf(readerName: string): { format: CodeFormat; note: string } {
  const exact = FROM_READER_NAME.get(readerName);
  if (exact !== undefined) return { format: exact, note: '' };
  const variant = VARIANTS.get(readerName);
  return { format: variant ?? CodeFormat.unknown, note: readerName };
}
