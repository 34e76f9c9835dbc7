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
 * Each byte is the code point of the same number. Not TextDecoder('latin1'): the Encoding
 * standard maps that label to windows-1252, which turns 0x80-0x9F into other letters.
 */
function bytesAsCodePoints(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000; // below the engines' limit on arguments per call
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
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
      if (bytes.some((byte) => byte > 0x7f)) throw new UndecodableBody('The answer has a byte above 127 under US-ASCII');
      return bytesAsCodePoints(bytes);
    case 'ISO-8859-1':
      return bytesAsCodePoints(bytes);
  }
}
