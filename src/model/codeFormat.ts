/** Barcode symbologies. The member names are also the texts the user sees. */
export enum CodeFormat {
  unknown = 0,
  aztec = 1,
  code39 = 2,
  code93 = 3,
  ean8 = 4,
  ean13 = 5,
  code128 = 6,
  dataMatrix = 7,
  qr = 8,
  interleaved2of5 = 9,
  upce = 10,
  pdf417 = 11,
}

/** The display text of a format; the empty text for a value outside the enumeration. */
export function codeFormatName(format: CodeFormat | undefined): string {
  return format === undefined ? '' : (CodeFormat[format] ?? '');
}

let possibleFormats: readonly CodeFormat[] | undefined;

/** The selectable formats (every member but `unknown`), in value order; built on first use. */
export function _possibleFormats(): readonly CodeFormat[] {
  possibleFormats ??= Object.freeze(
    Object.values(CodeFormat)
      .filter((member): member is CodeFormat => typeof member === 'number')
      .filter((member) => member !== CodeFormat.unknown)
      .sort((a, b) => a - b),
  );
  return possibleFormats;
}
