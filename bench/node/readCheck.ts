import type { Expected } from './corpus';

/** What the decoder gave for one image: its text and, where the decoder reports them, the raw bytes. */
export interface DecodedContent {
  readonly text: string;
  /** The format as the app names it (e.g. "upce"), with the decoder's own name where it differs. */
  readonly format?: string;
  readonly bytes?: readonly number[];
}

export type ReadVerdict = 'correct' | 'wrong' | 'unchecked';

function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The 12-digit UPC-A number of an 8-digit UPC-E (number system, six digits, check digit), by the
 * symbology's zero-suppression rules; undefined for anything else.
 */
export function expandUpcE(printed: string): string | undefined {
  const match = /^([01])(\d)(\d)(\d)(\d)(\d)(\d)(\d)$/.exec(printed);
  if (!match) return undefined;
  const [, system, d1, d2, d3, d4, d5, d6, check] = match as unknown as string[];
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${check}`;
}

/**
 * Compares a read with the image's expected content, exactly. Binary content is compared with
 * the decoder's bytes when it reports them; otherwise with the text taken byte for byte or as
 * UTF-8, since a decoder without a byte channel hands over one of those two. A UPC-E may be
 * given as its printed eight digits where the expected text is the same number widened to
 * UPC-A or GTIN-13.
 */
export function checkRead(decoded: DecodedContent, expected: Expected): ReadVerdict {
  if (expected === undefined) return 'unchecked';
  if ('text' in expected) {
    if (decoded.text === expected.text) return 'correct';
    const widened = decoded.format?.startsWith('upce') ? expandUpcE(decoded.text) : undefined;
    return widened !== undefined && (expected.text === widened || expected.text === `0${widened}`) ? 'correct' : 'wrong';
  }
  if (decoded.bytes) return sameBytes(decoded.bytes, expected.bytes) ? 'correct' : 'wrong';
  const latin1 = [...decoded.text].map((char) => char.codePointAt(0) ?? -1);
  const utf8 = new TextEncoder().encode(decoded.text);
  return sameBytes(latin1, expected.bytes) || sameBytes(utf8, expected.bytes) ? 'correct' : 'wrong';
}
