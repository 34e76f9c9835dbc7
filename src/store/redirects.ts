import type { HopAnswer, HopRequest, Transport } from './httpClient';
import { redirectTarget } from './targetUri';

export const MAX_REDIRECTS = 5;

/** The redirects that a GET follows; any other status, 308 included, is its final answer. */
const GET_REDIRECTS: ReadonlySet<number> = new Set([301, 302, 303, 307]);

export class RedirectFailure extends Error {
  override readonly name = 'RedirectFailure';
}

/**
 * What follows `answer` to `request`: the URL to GET next, or undefined when it is the final
 * answer. Of the answers to a POST only 303 ("see other") is followed: the report must not be
 * sent twice, and any other redirect of a POST is the shop's answer as it stands. `followed`
 * holds the URLs fetched by earlier redirects of the same upload.
 */
export function nextRedirect(request: HopRequest, answer: HopAnswer, followed: readonly string[]): string | undefined {
  const followable = request.method === 'POST' ? answer.status === 303 : GET_REDIRECTS.has(answer.status);
  if (!followable) return undefined;
  if (followed.length >= MAX_REDIRECTS) throw new RedirectFailure(`More than ${MAX_REDIRECTS} redirects`);
  if (answer.location === null) throw new RedirectFailure(`A ${answer.status} redirect without Location`);
  const target = redirectTarget(answer.location, request.url).href;
  // The POST's own URL may come back: a GET of it is a new request (post, then see the result).
  // A second GET of a URL would only bring the same redirect again.
  if (followed.includes(target)) throw new RedirectFailure('A redirect loop');
  return target;
}

/** Sends `request` and follows its redirects; gives the final answer, each one read whole. */
export async function exchange(transport: Transport, request: HopRequest): Promise<HopAnswer> {
  const followed: string[] = [];
  let current = request;
  for (;;) {
    const answer = await transport(current);
    const next = nextRedirect(current, answer, followed);
    if (next === undefined) return answer;
    followed.push(next);
    // The redirects run on the time of the one upload.
    current = { method: 'GET', url: next, ...(request.signal && { signal: request.signal }) };
  }
}
