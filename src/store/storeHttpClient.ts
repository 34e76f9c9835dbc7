import { decodeShownBody } from './bodyText';
import type { HttpAnswer, HttpClient, Transport } from './httpClient';
import { exchange } from './redirects';
import { storeTarget } from './targetUri';

/** How long one upload may take, from the request to the last byte of the final answer. */
export const UPLOAD_TIME_LIMIT_MS = 15_000;

/** The upload's time ran out before a complete answer: a failure without an answer. */
export class UploadTimedOut extends Error {
  override readonly name = 'UploadTimedOut';
}

/**
 * The upload's HTTP client: the target check, the redirect rules and the charset rules over a
 * transport that does one request at a time. Nothing is kept between calls. A shop that never
 * answers would hold its connection for good, and a browser gives each host only a few, so every
 * exchange ends when `timeLimitMs` is up, redirects and the reading of bodies included.
 */
export function storeHttpClient(transport: Transport, timeLimitMs = UPLOAD_TIME_LIMIT_MS): HttpClient {
  return {
    async postText(url: string, body: string, contentType: string): Promise<HttpAnswer> {
      storeTarget(url);
      const limit = new AbortController();
      const timer = setTimeout(
        () => limit.abort(new UploadTimedOut(`No complete answer within ${timeLimitMs} ms`)),
        timeLimitMs,
      );
      try {
        const answer = await exchange(transport, {
          method: 'POST',
          url,
          body: new TextEncoder().encode(body),
          contentType,
          signal: limit.signal,
        });
        return {
          status: answer.status,
          decodeBody: () => decodeShownBody(answer.contentType, answer.body, answer.length),
        };
      } catch (error) {
        // fetch implementations differ in what they reject with once aborted.
        if (limit.signal.aborted) throw limit.signal.reason;
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
