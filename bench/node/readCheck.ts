import type { Expected } from './corpus';

/** What the decoder gave for one image: its text and, where the decoder reports them, the raw bytes. */
export interface DecodedContent {
  readonly text: string;
  readonly bytes?: readonly number[];
}

export type ReadVerdict = 'correct' | 'wrong' | 'unchecked';

function sameBytes(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Compares a read with the image's expected content, exactly. Binary content is compared with
 * the decoder's bytes when it reports them; otherwise with the text taken byte for byte or as
 * UTF-8, since a decoder without a byte channel hands over one of those two.
 */
export function checkRead(decoded: DecodedContent, expected: Expected): ReadVerdict {
  if (expected === undefined) return 'unchecked';
  if ('text' in expected) return decoded.text === expected.text ? 'correct' : 'wrong';
  if (decoded.bytes) return sameBytes(decoded.bytes, expected.bytes) ? 'correct' : 'wrong';
  const latin1 = [...decoded.text].map((char) => char.codePointAt(0) ?? -1);
  const utf8 = new TextEncoder().encode(decoded.text);
  return sameBytes(latin1, expected.bytes) || sameBytes(utf8, expected.bytes) ? 'correct' : 'wrong';
}
