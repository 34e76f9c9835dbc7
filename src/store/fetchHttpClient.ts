import { KEPT_BODY_BYTES } from './bodyText';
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
    const { head, length } = await readToEnd(response.body, KEPT_BODY_BYTES);
    return {
      status: response.status,
      location: response.headers.get('location'),
      contentType: response.headers.get('content-type'),
      body: head,
      length,
    };
  };
}

/** How long the reading of a body may hold the event loop before it lets other work in. */
const READ_SLICE_MS = 10;

/**
 * Reads a body to its end, chunk by chunk as it comes, keeping only its first `keep` bytes and
 * counting the rest: an answer of any size costs little memory. Chunks that are already there
 * come one after another without a break, so the loop gives the event loop a turn every
 * `READ_SLICE_MS`: tens of megabytes would otherwise be one long task.
 */
async function readToEnd(body: ReadableStream<Uint8Array> | null, keep: number): Promise<{ head: Uint8Array; length: number }> {
  if (body === null) return { head: new Uint8Array(0), length: 0 };
  const reader = body.getReader();
  const kept: Uint8Array[] = [];
  let keptBytes = 0;
  let length = 0;
  let sliceStart = performance.now();
  for (;;) {
    if (performance.now() - sliceStart > READ_SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      sliceStart = performance.now();
    }
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (keptBytes < keep) {
      const part = value.subarray(0, keep - keptBytes);
      kept.push(part);
      keptBytes += part.length;
    }
  }
  const head = new Uint8Array(keptBytes);
  let at = 0;
  for (const part of kept) {
    head.set(part, at);
    at += part.length;
  }
  return { head, length };
}

export const fetchHttpClient = storeHttpClient(fetchTransport());
