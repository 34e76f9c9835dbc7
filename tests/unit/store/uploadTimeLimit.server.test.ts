import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind } from '../../../src/scan/scanOutcome';
import { fetchTransport } from '../../../src/store/fetchHttpClient';
import { NO_ANSWER_MESSAGE, POSTED_MESSAGE, postScanDataToBo } from '../../../src/store/scanUpload';
import { storeHttpClient, UploadTimedOut } from '../../../src/store/storeHttpClient';
import { memoryPreferences } from './fakes';
import { answer, redirect, type Route, startShop, type Shop } from './shopServer';

// Long enough for a request to reach the shop on a machine at full load, before the limit cuts it off.
const LIMIT_MS = 1500;
const OK = { 'content-type': 'text/plain; charset=utf-8' };

const shops: Shop[] = [];
afterEach(async () => {
  await Promise.all(shops.splice(0).map((shop) => shop.close()));
});

/** A shop whose `hung` requests it keeps, to see when the app lets go of their connections. */
async function shop(routes: Record<string, Route>) {
  const started = await startShop(routes);
  shops.push(started);
  return started;
}

const hang = (hung: IncomingMessage[]): Route => (request) => void hung.push(request);
const closed = (request: IncomingMessage) => new Promise<void>((resolve) => request.socket.once('close', () => resolve()));

async function upload(storeUrl: string, limitMs = LIMIT_MS) {
  const lines: string[] = [];
  const messages: string[] = [];
  const result = { kind: OutcomeKind.Barcode, content: '4006381333931', format: CodeFormat.ean13, note: '' };
  const done = postScanDataToBo(
    result,
    {
      obtainPreferences: memoryPreferences({ initial: { opencart_url: storeUrl } }).obtain,
      http: storeHttpClient(fetchTransport(), limitMs),
      log: (line) => lines.push(line),
      readSettings: () => ({ scanActions: [], addOrRemove: 'action_increase', quantityText: '' }),
    },
    (message) => messages.push(message),
  ).then(
    () => undefined,
    (error: unknown) => error,
  );
  return { lines, messages, failure: await done };
}

describe('the time limit of an upload', () => {
  it.each<[string, (hung: IncomingMessage[]) => Record<string, Route>]>([
    ['a shop that never answers', (hung) => ({ '/scan': hang(hung) })],
    [
      'a shop that sends the status and then stalls the body',
      (hung) => ({
        '/scan': (request, response) => {
          hung.push(request);
          response.writeHead(200, { ...OK, 'content-length': '100' });
          response.write('part of it');
        },
      }),
    ],
    ['a redirect to a GET that never answers', (hung) => ({ '/scan': redirect(303, '/seen'), '/seen': hang(hung) })],
  ])('%s: the upload fails as one without an answer and lets go of the connection', async (_, routes) => {
    const hung: IncomingMessage[] = [];
    const { origin } = await shop(routes(hung));
    const run = await upload(`${origin}/scan`);
    expect(run.failure).toBeInstanceOf(UploadTimedOut);
    expect((run.failure as Error).name).toBe('UploadTimedOut');
    expect(run.lines).toEqual([`BO URL is: ${origin}/scan`]);
    expect(run.messages).toEqual([NO_ANSWER_MESSAGE]);
    expect(hung).toHaveLength(1);
    await closed(hung[0]!);
  });

  it('counts the whole exchange: redirects that each come in time still run out of it', async () => {
    const hops = 5;
    const slow = (next: string): Route => (request, response) => void setTimeout(() => redirect(request.method === 'POST' ? 303 : 302, next)(request, response), LIMIT_MS / 3);
    const routes: Record<string, Route> = { '/scan': slow('/r1') };
    for (let i = 1; i < hops; i++) routes[`/r${i}`] = slow(`/r${i + 1}`);
    routes[`/r${hops}`] = answer(200, OK, 'late');
    const { origin, received } = await shop(routes);
    const run = await upload(`${origin}/scan`);
    expect(run.failure).toBeInstanceOf(UploadTimedOut);
    expect(run.messages).toEqual([NO_ANSWER_MESSAGE]);
    expect(received.length).toBeLessThan(hops + 1);
  });

  it('a shop that answers in time is not cut off, and other failures keep their own error', async () => {
    const { origin } = await shop({
      '/scan': (request, response) => void setTimeout(() => answer(200, OK, 'stored')(request, response), LIMIT_MS / 8),
      '/broken': (_request, response) => {
        response.writeHead(200, { ...OK, 'content-length': '100' });
        response.write('part of it', () => response.socket?.destroy());
      },
    });
    // Far more time than the shop takes, however busy the machine: this is about not being cut off.
    const roomyLimitMs = 20 * LIMIT_MS;
    const run = await upload(`${origin}/scan`, roomyLimitMs);
    expect(run).toEqual({
      lines: [`BO URL is: ${origin}/scan`, 'Response status: 200', 'Response body: stored'],
      messages: [POSTED_MESSAGE],
      failure: undefined,
    });
    const broken = await upload(`${origin}/broken`, roomyLimitMs);
    expect(broken.failure).toBeInstanceOf(Error);
    expect(broken.failure).not.toBeInstanceOf(UploadTimedOut);
  });
});
