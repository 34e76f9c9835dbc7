import { decodeBodyText } from './bodyText';
import type { HttpAnswer, HttpClient, Transport } from './httpClient';
import { exchange } from './redirects';
import { storeTarget } from './targetUri';

/**
 * The upload's HTTP client: the target check, the redirect rules and the charset rules over a
 * transport that does one request at a time. Nothing is kept between calls.
 */
export function storeHttpClient(transport: Transport): HttpClient {
  return {
    async postText(url: string, body: string, contentType: string): Promise<HttpAnswer> {
      storeTarget(url);
      const answer = await exchange(transport, {
        method: 'POST',
        url,
        body: new TextEncoder().encode(body),
        contentType,
      });
      return {
        status: answer.status,
        decodeBody: () => decodeBodyText(answer.contentType, answer.body),
      };
    },
  };
}
