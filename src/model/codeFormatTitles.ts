import { CodeFormat } from './codeFormat';

/** How people name each format, for sentences on screen; the settings list keeps the member names. */
const TITLES: ReadonlyMap<CodeFormat, string> = new Map([
  [CodeFormat.aztec, 'Aztec'],
  [CodeFormat.code39, 'Code 39'],
  [CodeFormat.code93, 'Code 93'],
  [CodeFormat.ean8, 'EAN-8'],
  [CodeFormat.ean13, 'EAN-13'],
  [CodeFormat.code128, 'Code 128'],
  [CodeFormat.dataMatrix, 'Data Matrix'],
  [CodeFormat.qr, 'QR code'],
  [CodeFormat.interleaved2of5, 'Interleaved 2 of 5'],
  [CodeFormat.upce, 'UPC-E'],
  [CodeFormat.pdf417, 'PDF417'],
]);

export function codeFormatTitle(format: CodeFormat): string {
  return TITLES.get(format) ?? 'This format';
}

/** The hint for a code in view whose format the settings leave out. */
export function switchedOffHint(format: CodeFormat): string {
  return `${codeFormatTitle(format)} is switched off in the settings`;
}
