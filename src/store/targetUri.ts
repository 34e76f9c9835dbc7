/**
 * Where an upload may go: an absolute "http" or "https" URI with a host, taken exactly as given.
 * The browser's URL parser forgives a lot (it trims blanks, accepts "http:host" and a backslash
 * for a slash), so the text is checked against the URI grammar of RFC 3986 before it is parsed.
 */
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCT_ENCODED = '%[0-9A-Fa-f]{2}';
const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT_ENCODED})`;
const USER_INFO = `(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT_ENCODED})*`;
const REG_NAME = `(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT_ENCODED})*`;
// The inside of an IPv6 literal is left to the URL parser, which checks it in full.
const IP_LITERAL = `\\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+)\\]`;
const ABSOLUTE_WITH_AUTHORITY = new RegExp(
  `^[A-Za-z][A-Za-z0-9+.\\-]*://(?:${USER_INFO}@)?(${IP_LITERAL}|${REG_NAME})(?::[0-9]*)?` +
    `(?:/${PCHAR}*)*(?:\\?(?:${PCHAR}|[/?])*)?(?:#(?:${PCHAR}|[/?])*)?$`,
);

/** Messages never quote the URL: it may carry a password. */
export class UnusableTarget extends Error {
  override readonly name = 'UnusableTarget';
}

function checkTarget(url: URL, what: string): URL {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UnusableTarget(`${what} is not an http or https address`);
  }
  if (url.hostname === '') throw new UnusableTarget(`${what} has no host`);
  // fetch refuses such a URL, and its refusal would quote the URL, password and all.
  if (url.username !== '' || url.password !== '') throw new UnusableTarget(`${what} carries credentials`);
  return url;
}

/** The store URL as a target; throws `UnusableTarget` for anything else. */
export function storeTarget(text: string): URL {
  const match = ABSOLUTE_WITH_AUTHORITY.exec(text);
  // An empty host is the grammar's, but the URL parser would take the path for one ("http:///x").
  if (match === null || match[1] === '') {
    throw new UnusableTarget('The store URL is not an absolute URI with a host');
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UnusableTarget('The store URL is not a valid address');
  }
  return checkTarget(url, 'The store URL');
}

/** The target of a redirect: its Location, a URI reference, resolved against the request's URL. */
export function redirectTarget(location: string, base: string): URL {
  let url: URL;
  try {
    url = new URL(location, base);
  } catch {
    throw new UnusableTarget('A redirect Location is not a valid address');
  }
  // The fragment never reaches the server and must not make two requests for one resource look different.
  url.hash = '';
  return checkTarget(url, 'A redirect Location');
}

/** Whether every upload could go to `text`: whether it passes `storeTarget`. */
export function isUsableStoreUrl(text: string): boolean {
  try {
    storeTarget(text);
    return true;
  } catch (error) {
    if (error instanceof UnusableTarget) return false;
    throw error;
  }
}
