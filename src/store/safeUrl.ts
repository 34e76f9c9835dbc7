/**
 * A store URL may carry credentials: a password in its authority (`user:password@host`), or a
 * secret in its query (`/scan?key=...`, the shop's proof that a report comes from its own link
 * code). Console lines are read by anyone with
 * the device or its logs, so every line that can hold a store URL goes through this mask first.
 */
const MASK = '***';

// An authority runs from "//" to the first "/", "?" or "#" (RFC 3986). Whitespace, quotes and the
// backslash end it too, so that a URL quoted inside a longer text (a parser's message) stays
// confined to itself.
const AUTHORITY = /\/\/([^/?#\s"'\\]*)/g;

// Query parameters whose names say they hold a secret; other parameters (a route, a store id)
// stay readable, since they tell where the report went.
const SECRET_PARAMETER =
  /([?&](?:key|api_?key|token|access_token|user_token|auth|secret|password|passwd|pass|pwd|signature|sig)=)([^&#\s"'\\]+)/gi;

/**
 * `text` with the password of every URL authority in it, and the value of every query parameter
 * named as a secret, replaced by "***". The user name stays,
 * so a line still tells which account was meant. Like URL parsers, the last "@" of an authority
 * ends its user information, so a password holding a raw "@" is masked whole.
 */
export function maskUrlCredentials(text: string): string {
  return maskAuthorities(text).replace(SECRET_PARAMETER, (_whole, name: string) => `${name}${MASK}`);
}

function maskAuthorities(text: string): string {
  return text.replace(AUTHORITY, (whole: string, authority: string) => {
    const at = authority.lastIndexOf('@');
    if (at < 0) return whole;
    const userInfo = authority.slice(0, at);
    const colon = userInfo.indexOf(':');
    if (colon < 0 || colon === userInfo.length - 1) return whole;
    return `//${userInfo.slice(0, colon + 1)}${MASK}${authority.slice(at)}`;
  });
}
