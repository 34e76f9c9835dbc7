/**
 * A store URL may carry credentials (`user:password@host`). Console lines are read by anyone with
 * the device or its logs, so every line that can hold a store URL goes through this mask first.
 */
const MASK = '***';

// An authority runs from "//" to the first "/", "?" or "#" (RFC 3986). Whitespace, quotes and the
// backslash end it too, so that a URL quoted inside a longer text (a parser's message) stays
// confined to itself.
const AUTHORITY = /\/\/([^/?#\s"'\\]*)/g;

/**
 * `text` with the password of every URL authority in it replaced by "***". The user name stays,
 * so a line still tells which account was meant. Like URL parsers, the last "@" of an authority
 * ends its user information, so a password holding a raw "@" is masked whole.
 */
export function maskUrlCredentials(text: string): string {
  return text.replace(AUTHORITY, (whole: string, authority: string) => {
    const at = authority.lastIndexOf('@');
    if (at < 0) return whole;
    const userInfo = authority.slice(0, at);
    const colon = userInfo.indexOf(':');
    if (colon < 0 || colon === userInfo.length - 1) return whole;
    return `//${userInfo.slice(0, colon + 1)}${MASK}${authority.slice(at)}`;
  });
}
