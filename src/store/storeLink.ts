import type { Log, ObtainPreferences } from './preferenceStore';
import { maskUrlCredentials } from './safeUrl';

/** The one key the app names to the preference store. */
export const OPENCART_URL_KEY = 'opencart_url';
export const HAS_URL_LINE = 'json has opencart url';

/** A content that is not a link payload; its message is the description printed. */
class NotALinkPayload extends Error {}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function decodeJson(content: string): unknown {
  try {
    return JSON.parse(content);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new NotALinkPayload(`Not a link payload: the content is not JSON text (${reason})`);
  }
}

function readLinkPayload(content: string, print: Log): string | undefined {
  const payload = decodeJson(content);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new NotALinkPayload(`Not a link payload: the content is ${jsonKind(payload)}, not a JSON object`);
  }
  // Own members only: a key that the object lacks must not be found on its prototype.
  const hasUrl = Object.hasOwn(payload, OPENCART_URL_KEY);
  const value: unknown = hasUrl ? (payload as Record<string, unknown>)[OPENCART_URL_KEY] : null;
  print(typeof value === 'string' ? value : JSON.stringify(value));
  if (!hasUrl) return undefined;
  print(HAS_URL_LINE);
  if (value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new NotALinkPayload(`Not a link payload: "${OPENCART_URL_KEY}" holds ${jsonKind(value)}, not a string`);
}

/**
 * The store URL when `content` is a link payload: a JSON object whose own member "opencart_url"
 * is a string, returned unchanged (the empty string included). Every other content yields none
 * after a description on the console. Never throws.
 */
export function canYouGetOpencartUrl(content: string, log: Log): string | undefined {
  const print: Log = (line) => log(maskUrlCredentials(line));
  try {
    return readLinkPayload(content, print);
  } catch (error) {
    // Engine failures too (a nesting too deep for the parser): the check never stops a scan.
    print(error instanceof NotALinkPayload ? error.message : `Not a link payload: ${String(error)}`);
    return undefined;
  }
}

/**
 * Persists the store URL and gives the write's success flag. The write starts as soon as the
 * store is there, so a later link step's write always comes after this one.
 */
export async function saveOpencartUrlOnDisk(url: string, obtainPreferences: ObtainPreferences): Promise<boolean> {
  const preferences = await obtainPreferences();
  return preferences.setString(OPENCART_URL_KEY, url);
}

const silent: Log = () => undefined;
const linkChecks = new Map<string, boolean>();

/**
 * Whether a code's text is a link payload, without the link test's console lines: for reads that
 * are checked many times a second (a count's frames). Remembers the answer for the texts seen last.
 */
export function isLinkPayload(content: string): boolean {
  let known = linkChecks.get(content);
  if (known === undefined) {
    known = canYouGetOpencartUrl(content, silent) !== undefined;
    if (linkChecks.size >= 256) linkChecks.clear();
    linkChecks.set(content, known);
  }
  return known;
}
