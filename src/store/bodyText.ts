import { charsetOf, parseMediaType } from './mediaType';

type Charset = 'UTF-8' | 'US-ASCII' | 'ISO-8859-1';

/** The IANA names and aliases of the charsets read; any other name reads as ISO-8859-1. */
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'UTF-8'] as const),
  ...[
    'us-ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'iso_646.irv:1991', 'iso646-us', 'us',
    'ibm367', 'cp367', 'csascii',
  ].map((name) => [name, 'US-ASCII'] as const),
  ...[
    'iso-8859-1', 'iso_8859-1:1987', 'iso-ir-100', 'iso_8859-1', 'latin1', 'l1', 'ibm819', 'cp819',
    'csisolatin1',
  ].map((name) => [name, 'ISO-8859-1'] as const),
]);

export class UndecodableBody extends Error {
  override readonly name = 'UndecodableBody';
}

export function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'ISO-8859-1';
  const label = charsetOf(parseMediaType(contentType));
  return (label !== undefined && CHARSET_NAMES.get(label.toLowerCase())) || 'ISO-8859-1';
}

/**
 * Each byte is the code point of the same number, decoded natively: a megabyte byte by byte in
 * script is a long task. TextDecoder('latin1') is windows-1252 by the Encoding standard, which
 * differs only in 0x80-0x9F: without those it is used, and gives a one-byte string (half the
 * memory, and half the cost of printing it); with them the bytes go through UTF-16 code units.
 */
function bytesAsCodePoints(bytes: Uint8Array): string {
  if (!hasC1Controls(bytes)) return new TextDecoder('windows-1252').decode(bytes);
  const units = new Uint16Array(bytes.length);
  units.set(bytes);
  return new TextDecoder('utf-16le').decode(units);
}

function hasC1Controls(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte >= 0x80 && byte <= 0x9f) return true;
  }
  return false;
}

/**
 * How much of a body is decoded for the console; the rest is only counted. A body can be of any
 * size, and decoding and printing tens of megabytes would hold the page up for seconds. Printing
 * is the cost that stays: one console line of a megabyte took 50-140 ms with an inspector
 * attached (`npm run bench`, part "answer"), a quarter of that 8-16 ms.
 */
export const SHOWN_BODY_BYTES = 256 * 1024;

/** What a transport keeps of a body: the bytes shown, and one more to see where a letter starts at the cut. */
export const KEPT_BODY_BYTES = SHOWN_BODY_BYTES + 1;

/**
 * The body as printed: `head` (the body's first bytes, at least `KEPT_BODY_BYTES` of them when
 * there are more) decoded up to `SHOWN_BODY_BYTES`, then "… (N more bytes)" when `length` is
 * more. A UTF-8 letter that the cut would split goes wholly to the bytes not shown. Throws as
 * `decodeBodyText` does, for what is shown.
 */
export function decodeShownBody(contentType: string | null, head: Uint8Array, length: number): string {
  let cut = Math.min(head.length, length, SHOWN_BODY_BYTES);
  if (cut < length && charsetFor(contentType) === 'UTF-8') {
    // Back over continuation bytes (10xxxxxx) to the start of the letter at the cut; at most three.
    for (let back = 0; back < 3 && cut > 0 && ((head[cut] ?? 0) & 0xc0) === 0x80; back++) cut--;
  }
  const text = decodeBodyText(contentType, head.subarray(0, cut));
  return cut < length ? `${text}… (${length - cut} more bytes)` : text;
}

/** The body as text by the charset of `contentType`; throws for a malformed type or body. */
export function decodeBodyText(contentType: string | null, bytes: Uint8Array): string {
  switch (charsetFor(contentType)) {
    case 'UTF-8':
      try {
        // A leading byte order mark is part of the text; it is printed like the rest.
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        throw new UndecodableBody('The answer is not well-formed UTF-8');
      }
    case 'US-ASCII':
      if (!isAscii(bytes)) throw new UndecodableBody('The answer has a byte above 127 under US-ASCII');
      return bytesAsCodePoints(bytes);
    case 'ISO-8859-1':
      return bytesAsCodePoints(bytes);
  }
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! > 0x7f) return false;
  return true;
}
