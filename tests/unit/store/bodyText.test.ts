/*
 * Follows a response body from its content type header to the text shown for it. `parseMediaType`
 * splits the header, `charsetFor` picks one of three charsets from it, and `decodeBodyText`
 * decodes the bytes strictly by that choice. `decodeShownBody` does the same for the start of a
 * long body and appends the number of bytes left out. A malformed header or malformed bytes throw,
 * whereas an absent or unknown charset falls back to ISO-8859-1.
 */
import { describe, expect, it } from 'vitest';
import { charsetFor, decodeBodyText, decodeShownBody, KEPT_BODY_BYTES, SHOWN_BODY_BYTES } from '../../../src/store/bodyText';
import { parseMediaType } from '../../../src/store/mediaType';

describe('parseMediaType', () => {
  // Type, subtype and parameter names come out in lower case, but values keep their case. Inside
  // quotes a semicolon or equals sign is plain text and a backslash escapes the next character.
  // Empty parameters between semicolons are skipped.
  it.each([
    ['text/plain', { type: 'text', subtype: 'plain', parameters: [] }],
    ['Text/HTML; Charset=UTF-8', { type: 'text', subtype: 'html', parameters: [['charset', 'UTF-8']] }],
    ['  application/json ;charset=utf-8 ;  q=1\t', { type: 'application', subtype: 'json', parameters: [['charset', 'utf-8'], ['q', '1']] }],
    ['text/plain; charset="utf-8"', { type: 'text', subtype: 'plain', parameters: [['charset', 'utf-8']] }],
    ['text/plain; a="x\\"y\\\\z;b=c"', { type: 'text', subtype: 'plain', parameters: [['a', 'x"y\\z;b=c']] }],
    ['text/plain;;charset=us-ascii;', { type: 'text', subtype: 'plain', parameters: [['charset', 'us-ascii']] }],
    ['text/plain; a=""', { type: 'text', subtype: 'plain', parameters: [['a', '']] }],
  ])('reads %j', (value, mediaType) => {
    expect(parseMediaType(value)).toEqual(mediaType);
  });

  // Spaces may surround a semicolon but not the slash or the equals sign. An empty value is
  // accepted only in quotes, and so is a colon, which is why the names with a colon are quoted in
  // the `charsetFor` cases.
  it.each([
    '', 'text', 'text/', '/plain', 'text /plain', 'text/ plain', 'te(xt/plain', 'text/plain charset=utf-8',
    'text/plain; charset', 'text/plain; charset=', 'text/plain; charset = utf-8', 'text/plain; charset=utf 8',
    'text/plain; charset="utf-8', 'text/plain; =utf-8', 'text/plain; charset=ISO_8859-1:1987', 'text/plain, text/html', 'text/plain; charset=é',
  ])('refuses %j', (value) => {
    expect(() => parseMediaType(value)).toThrow(/^Malformed content type/);
  });
});

describe('charsetFor', () => {
  // Names match without regard to case, and the first `charset` parameter wins over later ones.
  // `ascii-not` sits among the US-ASCII aliases as a counterexample, so the mapping gives it the
  // fallback instead.
  it.each<readonly [string | null, string]>([
    [null, 'ISO-8859-1'],
    ['text/html', 'ISO-8859-1'],
    ['text/plain; charset=utf-8', 'UTF-8'],
    ['text/plain; CHARSET="Utf-8"', 'UTF-8'],
    ['text/plain; charset=csUTF8', 'UTF-8'],
    ['text/plain; charset=utf8', 'ISO-8859-1'], // not an IANA name
    ...['US-ASCII', 'us', 'ascii-not', 'ANSI_X3.4-1968', '"ISO_646.irv:1991"', 'iso646-us', 'IBM367', 'cp367', 'csASCII', 'iso-ir-6'].map(
      (name) => [`text/plain; charset=${name}`, name === 'ascii-not' ? 'ISO-8859-1' : 'US-ASCII'] as const,
    ),
    ...['ISO-8859-1', 'iso_8859-1', '"ISO_8859-1:1987"', 'latin1', 'L1', 'iso-ir-100', 'IBM819', 'CP819', 'csISOLatin1'].map(
      (name) => [`text/plain; charset=${name}`, 'ISO-8859-1'] as const,
    ),
    ['text/plain; charset=windows-1252', 'ISO-8859-1'],
    ['text/plain; charset=utf-16', 'ISO-8859-1'],
    ['text/plain; charset=utf-8; charset=us-ascii', 'UTF-8'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetFor(contentType)).toBe(charset);
  });
});

describe('decodeBodyText', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  // A web `TextDecoder` treats the label iso-8859-1 as windows-1252 and would turn 0x80 into a
  // euro sign; here each byte must become the code point of the same number. It also drops a
  // leading byte order mark by default, which must be kept here.
  it.each([
    ['UTF-8', 'text/plain; charset=utf-8', bytes(0x63, 0x61, 0x66, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80), 'café😀'],
    ['UTF-8 keeps a byte order mark', 'text/plain; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x6f, 0x6b, 0x00, 0x7f), 'ok\u0000\u007f'],
    ['ISO-8859-1', 'text/plain; charset=latin1', bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['ISO-8859-1, not windows-1252', 'text/plain; charset=iso-8859-1', bytes(0x80, 0x9f, 0xff), '\u0080\u009f\u00ff'],
    ['no content type', null, bytes(0x80, 0xc3, 0xa9), '\u0080\u00c3\u00a9'],
    ['an unknown charset', 'text/html; charset=windows-1252', bytes(0x80), '\u0080'],
    ['empty', 'text/plain; charset=utf-8', bytes(), ''],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBodyText(contentType, body)).toBe(text);
  });

  it('reads a large ISO-8859-1 body whole', () => {
    // The size matters: passing this many bytes as arguments of one `String.fromCharCode` call can
    // exceed the engine's limit. The last byte is 299999 % 256 = 223, so a lost or shifted piece
    // shows up at the end.
    const body = new Uint8Array(300_000).map((_, i) => i % 256);
    const text = decodeBodyText(null, body);
    expect(text).toHaveLength(body.length);
    expect(text.charCodeAt(299_999)).toBe(299_999 % 256);
  });

  // Bad bytes must throw and not turn into replacement characters. The surrogate case is U+D800
  // written as three bytes, a form that UTF-8 forbids.
  it.each([
    ['malformed UTF-8', 'text/plain; charset=UTF-8', bytes(0xc3, 0x28), /UTF-8/],
    ['a cut-off UTF-8 sequence', 'text/plain; charset=utf-8', bytes(0x61, 0xe2, 0x82), /UTF-8/],
    ['an encoded surrogate', 'text/plain; charset=utf-8', bytes(0xed, 0xa0, 0x80), /UTF-8/],
    ['a byte above 127 under US-ASCII', 'text/plain; charset=us-ascii', bytes(0x61, 0x80), /above 127/],
    ['a malformed content type', 'text/plain; charset', bytes(0x61), /Malformed content type/],
  ])('fails for %s', (_name, contentType, body, message) => {
    expect(() => decodeBodyText(contentType, body)).toThrow(message);
  });
});

describe('decodeShownBody: at most the bytes shown, then how many more', () => {
  const UTF8 = 'text/plain; charset=utf-8';
  const EURO = [0xe2, 0x82, 0xac];
  const SMILE = [0xf0, 0x9f, 0x98, 0x80];
  /** `count` letters "a", then `rest`. */
  const body = (count: number, ...rest: number[]) => {
    // Filler letters take one byte each, so `count` is also the offset at which `rest` begins,
    // which places a sequence exactly across the cut.
    const bytes = new Uint8Array(count + rest.length).fill(0x61);
    bytes.set(rest, count);
    return bytes;
  };
  const as = (count: number) => 'a'.repeat(count);

  // With S for the limit, S - 1 letters, a three-byte euro sign and one more byte make S + 3
  // bytes. The euro sign would end at S + 2, past the cut, so only S - 1 bytes are shown and 4 are
  // counted as left. When it ends exactly at S it is shown, and 1 byte is left.
  it.each<[string, string | null, Uint8Array, string]>([
    ['a body of exactly the bytes shown is shown whole', UTF8, body(SHOWN_BODY_BYTES), as(SHOWN_BODY_BYTES)],
    ['one byte more is counted', UTF8, body(SHOWN_BODY_BYTES, 0x62), `${as(SHOWN_BODY_BYTES)}… (1 more bytes)`],
    ['a letter across the cut goes wholly to the rest', UTF8, body(SHOWN_BODY_BYTES - 1, ...EURO, 0x62), `${as(SHOWN_BODY_BYTES - 1)}… (4 more bytes)`],
    ['so does a four-byte letter that the cut splits after its first byte', UTF8, body(SHOWN_BODY_BYTES - 1, ...SMILE), `${as(SHOWN_BODY_BYTES - 1)}… (4 more bytes)`],
    ['a four-byte letter that the cut splits before its last byte', UTF8, body(SHOWN_BODY_BYTES - 3, ...SMILE, 0x62), `${as(SHOWN_BODY_BYTES - 3)}… (5 more bytes)`],
    ['a letter that ends at the cut is shown', UTF8, body(SHOWN_BODY_BYTES - 3, ...EURO, 0x62), `${as(SHOWN_BODY_BYTES - 3)}€… (1 more bytes)`],
    ['malformed UTF-8 after the cut is not read', UTF8, body(SHOWN_BODY_BYTES, 0xc3, 0x28), `${as(SHOWN_BODY_BYTES)}… (2 more bytes)`],
    ['ISO-8859-1 is cut at the limit itself', null, body(SHOWN_BODY_BYTES - 1, 0xe9, 0xa9), `${as(SHOWN_BODY_BYTES - 1)}é… (1 more bytes)`],
  ])('%s', (_name, contentType, bytes, text) => {
    // The third argument is the length of the whole body, here the same as that of the bytes
    // passed.
    expect(decodeShownBody(contentType, bytes, bytes.length)).toBe(text);
  });

  it('counts the bytes a transport did not keep', () => {
    const length = 50 * 1024 * 1024;
    const head = body(KEPT_BODY_BYTES);
    // The number left out comes from the full length of 50 MiB, not from the kept head. The head
    // must hold at least `SHOWN_BODY_BYTES` for this to work.
    expect(decodeShownBody(UTF8, head, length)).toBe(`${as(SHOWN_BODY_BYTES)}… (${length - SHOWN_BODY_BYTES} more bytes)`);
  });

  it('fails as decodeBodyText does for what is shown', () => {
    // The bad sequence lies before the cut here, so it throws, unlike the same two bytes placed
    // after the cut above.
    expect(() => decodeShownBody(UTF8, body(10, 0xc3, 0x28), 12)).toThrow(/UTF-8/);
  });
});
