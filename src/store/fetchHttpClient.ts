import type { HopRequest, Transport } from './httpClient';
import { storeHttpClient } from './storeHttpClient';

/**
 * One request by `fetch`, following nothing. A browser hides a redirect from scripts: the answer
 * is an "opaqueredirect" with status 0 and no headers, so there the chain ends at once and the
 * upload reports status 0. Node's fetch gives the real status and Location.
 *
 * Connections are the fetch implementation's business: a browser keeps its own pool per origin
 * and gives a page no way to ask for a fresh one, so uploads may share a kept-alive connection.
 */
export function fetchTransport(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Transport {
  return async (request: HopRequest) => {
    const response = await fetchImpl(request.url, {
      method: request.method,
      body: request.body,
      headers: request.contentType === undefined ? {} : { 'content-type': request.contentType },
      redirect: 'manual',
      ...(request.signal && { signal: request.signal }),
    });
    // Read to the end before anything is looked at; a connection that breaks off fails here, and
    // so does the signal, which also closes the connection.
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      location: response.headers.get('location'),
      contentType: response.headers.get('content-type'),
      body,
    };
  };
}

export const fetchHttpClient = storeHttpClient(fetchTransport());
