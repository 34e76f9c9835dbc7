/** A "content-type" value as RFC 9110 (section 8.3.1) writes it. */
export interface MediaType {
  /** Lowercase, as the names compare without regard to case. */
  readonly type: string;
  readonly subtype: string;
  /** Names in lowercase, values as sent (quoted strings unquoted), in the order given. */
  readonly parameters: readonly (readonly [name: string, value: string])[];
}

export class MalformedMediaType extends Error {
  override readonly name = 'MalformedMediaType';
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/;
const OWS = /^[ \t]*/;
// qdtext and quoted-pair; obs-text is the octets 0x80-0xFF as the header's byte string holds them.
const QUOTED_STRING = /^"((?:[\t \x21\x23-\x5B\x5D-\x7E\x80-\xFF]|\\[\t \x21-\x7E\x80-\xFF])*)"/;

class Cursor {
  constructor(private rest: string) {}

  get done(): boolean {
    return this.rest === '';
  }

  take(pattern: RegExp): RegExpExecArray | undefined {
    const match = pattern.exec(this.rest);
    if (match) this.rest = this.rest.slice(match[0].length);
    return match ?? undefined;
  }

  expect(pattern: RegExp, what: string): RegExpExecArray {
    const match = this.take(pattern);
    if (!match) throw new MalformedMediaType(`Malformed content type: ${what} expected`);
    return match;
  }
}

/**
 * media-type = type "/" subtype parameters; parameters = *( OWS ";" OWS [ parameter ] );
 * parameter = token "=" ( token / quoted-string ). Blanks around the whole value are not part of it.
 */
export function parseMediaType(value: string): MediaType {
  const cursor = new Cursor(value.replace(/^[ \t]+|[ \t]+$/g, ''));
  const type = cursor.expect(TOKEN, 'a type')[0].toLowerCase();
  cursor.expect(/^\//, '"/"');
  const subtype = cursor.expect(TOKEN, 'a subtype')[0].toLowerCase();
  const parameters: [string, string][] = [];
  while (!cursor.done) {
    cursor.take(OWS);
    cursor.expect(/^;/, '";"');
    cursor.take(OWS);
    // An empty parameter ("a/b;;c=d", or a trailing ";") is allowed.
    const name = cursor.take(TOKEN);
    if (!name) continue;
    cursor.expect(/^=/, '"="');
    const quoted = cursor.take(QUOTED_STRING);
    const parameterValue = quoted ? quoted[1]!.replace(/\\(.)/g, '$1') : cursor.expect(TOKEN, 'a parameter value')[0];
    parameters.push([name[0].toLowerCase(), parameterValue]);
  }
  return { type, subtype, parameters };
}

/** The first "charset" parameter, if any. */
export function charsetOf(mediaType: MediaType): string | undefined {
  return mediaType.parameters.find(([name]) => name === 'charset')?.[1];
}
