import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind, type ScanOutcome } from '../../../src/scan/scanOutcome';
import { SHOWN_BODY_BYTES } from '../../../src/store/bodyText';
import { fetchHttpClient } from '../../../src/store/fetchHttpClient';
import type { ObtainPreferences } from '../../../src/store/preferenceStore';
import {
  CANCELLED_LINE,
  NO_ANSWER_MESSAGE,
  NOT_LINKED_MESSAGE,
  NOT_POSTED_MESSAGE,
  POSTED_MESSAGE,
  postScanDataToBo,
  type ReportSettings,
} from '../../../src/store/scanUpload';
import { memoryPreferences } from './fakes';
import { answer, redirect, startShop, type Received, type Route, type Shop } from './shopServer';

const EAN = '4006381333931';
const SETTINGS: ReportSettings = { scanActions: ['action_upload_payload'], addOrRemove: 'action_increase', quantityText: '' };
const REPORT = `{"raw_content":"${EAN}","scan_actions":["action_upload_payload"],"add_or_remove":"action_increase","quantity":""}`;

/** What Node's fetch sends of its own on every request; the app adds only the body's two headers. */
const FETCH_OWN_HEADERS = ['host', 'connection', 'accept', 'accept-language', 'sec-fetch-mode', 'user-agent', 'accept-encoding'];

function expectRequest(request: Received, method: 'POST' | 'GET', path: string, origin: string, report: string): void {
  expect(`${request.method} ${request.path}`).toBe(`${method} ${path}`);
  expect(request.headers.host).toBe(origin.replace('http://', ''));
  expect(request.headers['accept-encoding']).toMatch(/\bgzip\b/);
  const body = method === 'POST' ? Buffer.from(report, 'utf8') : Buffer.alloc(0);
  const ownHeaders = method === 'POST' ? ['content-type', 'content-length'] : [];
  expect([...request.headerNames].sort()).toEqual([...FETCH_OWN_HEADERS, ...ownHeaders].sort());
  if (method === 'POST') {
    expect(request.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(request.headers['content-length']).toBe(String(body.length));
  }
  expect(request.body.equals(body)).toBe(true);
}

const shops: Shop[] = [];
afterEach(async () => {
  await Promise.all(shops.splice(0).map((shop) => shop.close()));
});

async function shop(routes: Record<string, Route>): Promise<Shop> {
  const started = await startShop(routes);
  shops.push(started);
  return started;
}

interface Run {
  lines: string[];
  messages: string[];
  failure: unknown;
}

async function upload(
  storeUrl: string | undefined,
  outcome: Partial<ScanOutcome> = {},
  options: { settings?: () => ReportSettings; obtain?: ObtainPreferences; run?: Run } = {},
): Promise<Run> {
  const run: Run = options.run ?? { lines: [], messages: [], failure: undefined };
  const result: ScanOutcome = { kind: OutcomeKind.Barcode, content: EAN, format: CodeFormat.ean13, note: '', ...outcome };
  const preferences = memoryPreferences({ initial: storeUrl === undefined ? {} : { opencart_url: storeUrl } });
  try {
    await postScanDataToBo(
      result,
      {
        obtainPreferences: options.obtain ?? preferences.obtain,
        http: fetchHttpClient,
        log: (line) => run.lines.push(line),
        readSettings: options.settings ?? (() => SETTINGS),
      },
      (message) => run.messages.push(message),
    );
  } catch (error) {
    run.failure = error;
  }
  return run;
}

const utf8 = (text: string) => Buffer.from(text, 'utf8');
const plain = (charset: string) => ({ 'content-type': `text/plain; charset=${charset}` });
const chain = (from: number, to: number, last: Route): Record<string, Route> => {
  const routes: Record<string, Route> = { '/scan': redirect(303, `/r${from}`) };
  for (let i = from; i < to; i++) routes[`/r${i}`] = redirect(303, `/r${i + 1}`);
  routes[`/r${to}`] = last;
  return routes;
};
const gets = (count: number) => Array.from({ length: count }, (_, i) => `GET /r${i + 1}`);

interface Case {
  name: string;
  routes: Record<string, Route>;
  /** Requests in order, as "METHOD /path". */
  requests: string[];
  /** Console lines after the "BO URL is: " line. */
  lines: string[];
  /** The one message, if any. */
  message?: string;
  /** The upload's failure, which goes on to the unhandled-error report. */
  fails?: RegExp;
}

const OK = { 'content-type': 'text/plain; charset=utf-8' };

describe('postScanDataToBo against a shop', () => {
  it.each<Case>([
    { name: '200 with a body', routes: { '/scan': answer(200, OK, 'stored') }, requests: ['POST /scan'], lines: ['Response status: 200', 'Response body: stored'], message: POSTED_MESSAGE },
    { name: '200 with an empty body', routes: { '/scan': answer(200) }, requests: ['POST /scan'], lines: ['Response status: 200', 'Response body: '], message: POSTED_MESSAGE },
    { name: '201', routes: { '/scan': answer(201, OK, 'created') }, requests: ['POST /scan'], lines: ['Response status: 201', 'Response body: created'], message: POSTED_MESSAGE },
    { name: '204', routes: { '/scan': answer(204) }, requests: ['POST /scan'], lines: ['Response status: 204', 'Response body: '], message: POSTED_MESSAGE },
    { name: '299', routes: { '/scan': answer(299, OK, 'kept') }, requests: ['POST /scan'], lines: ['Response status: 299', 'Response body: kept'], message: POSTED_MESSAGE },
    { name: '404', routes: {}, requests: ['POST /scan'], lines: ['Response status: 404', 'Response body: no such page'], message: NOT_POSTED_MESSAGE },
    { name: '500', routes: { '/scan': answer(500, OK, 'oops') }, requests: ['POST /scan'], lines: ['Response status: 500', 'Response body: oops'], message: NOT_POSTED_MESSAGE },
    ...[301, 302, 307, 308].map((status) => ({
      name: `${status} to the POST is the final answer`,
      routes: { '/scan': redirect(status, '/done'), '/done': answer(200) },
      requests: ['POST /scan'],
      lines: [`Response status: ${status}`, 'Response body: moved'],
      message: NOT_POSTED_MESSAGE,
    })),
    { name: '303 to a 200', routes: { '/scan': redirect(303, '/done'), '/done': answer(200, OK, 'seen') }, requests: ['POST /scan', 'GET /done'], lines: ['Response status: 200', 'Response body: seen'], message: POSTED_MESSAGE },
    { name: '303 to a 500', routes: { '/scan': redirect(303, 'done'), '/done': answer(500, OK, 'oops') }, requests: ['POST /scan', 'GET /done'], lines: ['Response status: 500', 'Response body: oops'], message: NOT_POSTED_MESSAGE },
    {
      name: '303 back to the POST URL is a GET, not a loop',
      routes: { '/scan': (request, response) => (request.method === 'POST' ? redirect(303, '/scan') : answer(200, OK, 'list'))(request, response) },
      requests: ['POST /scan', 'GET /scan'],
      lines: ['Response status: 200', 'Response body: list'],
      message: POSTED_MESSAGE,
    },
    {
      name: 'the GET follows 301, 302 and 307',
      routes: { '/scan': redirect(303, '/r1'), '/r1': redirect(301, '/r2'), '/r2': redirect(302, '/r3'), '/r3': redirect(307, '/r4'), '/r4': answer(200, OK, 'end') },
      requests: ['POST /scan', ...gets(4)],
      lines: ['Response status: 200', 'Response body: end'],
      message: POSTED_MESSAGE,
    },
    { name: 'the GET stops at 308', routes: { '/scan': redirect(303, '/r1'), '/r1': redirect(308, '/r2') }, requests: ['POST /scan', 'GET /r1'], lines: ['Response status: 308', 'Response body: moved'], message: NOT_POSTED_MESSAGE },
    { name: 'a chain of 5 redirects', routes: chain(1, 5, answer(200, OK, 'far')), requests: ['POST /scan', ...gets(5)], lines: ['Response status: 200', 'Response body: far'], message: POSTED_MESSAGE },
    { name: 'a chain of 6 redirects fails', routes: chain(1, 6, answer(200)), requests: ['POST /scan', ...gets(5)], lines: [], message: NO_ANSWER_MESSAGE, fails: /More than 5 redirects/ },
    { name: 'a redirect loop fails', routes: { '/scan': redirect(303, '/r1'), '/r1': redirect(302, '/r2'), '/r2': redirect(307, '/r1') }, requests: ['POST /scan', ...gets(2)], lines: [], message: NO_ANSWER_MESSAGE, fails: /redirect loop/ },
    { name: '303 without Location fails', routes: { '/scan': redirect(303) }, requests: ['POST /scan'], lines: [], message: NO_ANSWER_MESSAGE, fails: /303 redirect without Location/ },
    { name: 'a GET redirect without Location fails', routes: { '/scan': redirect(303, '/r1'), '/r1': redirect(301) }, requests: ['POST /scan', 'GET /r1'], lines: [], message: NO_ANSWER_MESSAGE, fails: /301 redirect without Location/ },
    { name: '303 to an ftp Location fails', routes: { '/scan': redirect(303, 'ftp://127.0.0.1/x') }, requests: ['POST /scan'], lines: [], message: NO_ANSWER_MESSAGE, fails: /Location is not an http or https/ },
    {
      name: 'a gzip answer is decompressed',
      routes: { '/scan': answer(200, { ...OK, 'content-encoding': 'gzip' }, gzipSync(utf8('Grüße, stored'))) },
      requests: ['POST /scan'],
      lines: ['Response status: 200', 'Response body: Grüße, stored'],
      message: POSTED_MESSAGE,
    },
    ...(
      [
        ['utf-8', plain('utf-8'), utf8('café ✓'), 'café ✓'],
        ['quoted UTF-8', { 'content-type': 'application/json;charset="UTF-8"' }, utf8('{"ok":"é"}'), '{"ok":"é"}'],
        ['us-ascii', plain('us-ascii'), utf8('plain'), 'plain'],
        ['iso-8859-1', plain('ISO-8859-1'), Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
        ...['latin1', 'l1', 'ISO_8859-1', 'IBM819', 'csISOLatin1'].map((alias) => [alias, plain(alias), Buffer.from([0xe9, 0x80]), 'é\u0080'] as const),
        ['no content type', {}, Buffer.from([0xe9, 0x80]), 'é\u0080'],
        ['text/html without charset', { 'content-type': 'text/html' }, utf8('<b>é</b>'), '<b>Ã©</b>'],
        ['an unknown charset', plain('windows-1252'), Buffer.from([0x80, 0x9f]), '\u0080\u009f'],
      ] as const
    ).map(([name, headers, body, text]) => ({
      name: `charset: ${name}`,
      routes: { '/scan': answer(200, headers, body) },
      requests: ['POST /scan'],
      lines: ['Response status: 200', `Response body: ${text}`],
      message: POSTED_MESSAGE,
    })),
    ...(
      [
        ['malformed UTF-8', 200, plain('utf-8'), Buffer.from([0x6f, 0xc3, 0x28]), 'The answer is not well-formed UTF-8', POSTED_MESSAGE],
        ['a byte above 127 under US-ASCII', 500, plain('US-ASCII'), Buffer.from([0x6f, 0xe9]), 'The answer has a byte above 127 under US-ASCII', NOT_POSTED_MESSAGE],
        ['a malformed content type', 201, { 'content-type': 'text/plain; charset' }, utf8('ok'), 'Malformed content type: "=" expected', POSTED_MESSAGE],
      ] as const
    ).map(([name, status, headers, body, reason, message]) => ({
      name: `${name}: the console says what could not be read; the status decides`,
      routes: { '/scan': answer(status, headers, body) },
      requests: ['POST /scan'],
      lines: [`Response status: ${status}`, `Response body could not be read: ${reason}`],
      message,
    })),
    {
      name: 'a connection closed mid-answer fails',
      routes: {
        '/scan': (_request, response) => {
          response.writeHead(200, { ...OK, 'content-length': '100' });
          response.write('part of it', () => response.socket?.destroy());
        },
      },
      requests: ['POST /scan'],
      lines: [],
      message: NO_ANSWER_MESSAGE,
      fails: /terminated/,
    },
  ])('$name', async ({ routes, requests, lines, message, fails }) => {
    const { origin, received } = await shop(routes);
    const run = await upload(`${origin}/scan`);
    expect(run.lines).toEqual([`BO URL is: ${origin}/scan`, ...lines]);
    expect(run.messages).toEqual(message === undefined ? [] : [message]);
    if (fails === undefined) expect(run.failure).toBeUndefined();
    else expect(String(run.failure)).toMatch(fails);
    expect(received.map((request) => `${request.method} ${request.path}`)).toEqual(requests);
    received.forEach((request, i) => {
      const [method, path] = requests[i]!.split(' ') as ['POST' | 'GET', string];
      expectRequest(request, method, path, origin, REPORT);
    });
  });

  it.each<[string, (origin: string) => string, string?]>([
    ['the empty string', () => ''],
    ['a relative reference', () => '/scan'],
    ['text that is no URI', () => 'the shop'],
    ['a URL with a blank in front', (origin) => ` ${origin}/scan`],
    ['a URL without "//"', (origin) => origin.replace('//', '') + '/scan'],
    ['another scheme', (origin) => origin.replace('http', 'ftp') + '/scan'],
    ['a URL with credentials', (origin) => origin.replace('//', '//shop:s3cret@') + '/scan', 'shop:***@'],
  ])('a store URL that is %s fails with no request', async (_name, storeUrl, masked) => {
    const { origin, received } = await shop({ '/scan': answer(200) });
    const url = storeUrl(origin);
    const run = await upload(url);
    const shown = masked === undefined ? url : url.replace('shop:s3cret@', masked);
    expect(run).toEqual({ lines: [`BO URL is: ${shown}`], messages: [], failure: expect.any(Error) });
    expect(String(run.failure)).not.toContain('s3cret');
    expect(received).toEqual([]);
  });

  it.each<[string, Record<string, string>, string, BufferEncoding, number]>([
    ['UTF-8', plain('utf-8'), 'é', 'utf8', 2],
    ['ISO-8859-1', {}, 'x', 'latin1', 1],
  ])('an answer of megabytes (%s) is read to its end, and its first bytes printed', async (_name, headers, letter, encoding, size) => {
    const letters = 3 * 1024 * 1024;
    const { origin } = await shop({ '/scan': answer(200, headers, Buffer.from(letter.repeat(letters), encoding)) });
    const run = await upload(`${origin}/scan`);
    const shown = SHOWN_BODY_BYTES / size;
    expect(run.lines).toEqual([`BO URL is: ${origin}/scan`, 'Response status: 200', `Response body: ${letter.repeat(shown)}… (${(letters - shown) * size} more bytes)`]);
    expect(run.messages).toEqual([POSTED_MESSAGE]);
    expect(run.failure).toBeUndefined();
  });

  it('fails, saying the shop could not be reached, when the connection is refused', async () => {
    const closed = await startShop({});
    await closed.close();
    const run = await upload(`${closed.origin}/scan`);
    expect(run).toEqual({ lines: [`BO URL is: ${closed.origin}/scan`], messages: [NO_ANSWER_MESSAGE], failure: expect.any(Error) });
  });

  it.each([OutcomeKind.Barcode, OutcomeKind.Cancelled, OutcomeKind.Error])('an unlinked app sends nothing (kind %s)', async (kind) => {
    const run = await upload(undefined, { kind, content: '' });
    expect(run).toEqual({ lines: ['BO URL is: null'], messages: [NOT_LINKED_MESSAGE], failure: undefined });
  });

  it('a cancelled scan on a linked app sends nothing and shows nothing', async () => {
    const { origin, received } = await shop({ '/scan': answer(200) });
    const run = await upload(`${origin}/scan`, { kind: OutcomeKind.Cancelled, content: '' });
    expect(run).toEqual({ lines: [`BO URL is: ${origin}/scan`, CANCELLED_LINE], messages: [], failure: undefined });
    expect(received).toEqual([]);
  });

  it('an Error outcome is sent like a barcode, and the text travels as UTF-8 with its escapes', async () => {
    const { origin, received } = await shop({ '/scan': answer(200) });
    const content = 'Grüße "x"\t\\ 😀';
    const settings = { scanActions: [], addOrRemove: 'action_decrease', quantityText: '12' };
    const run = await upload(`${origin}/scan`, { kind: OutcomeKind.Error, content }, { settings: () => settings });
    expect(run.messages).toEqual([POSTED_MESSAGE]);
    expectRequest(
      received[0]!,
      'POST',
      '/scan',
      origin,
      '{"raw_content":"Grüße \\"x\\"\\t\\\\ 😀","scan_actions":[],"add_or_remove":"action_decrease","quantity":"12"}',
    );
  });

  it('reads the settings after the store URL, not at the tap', async () => {
    const { origin, received } = await shop({ '/scan': answer(200) });
    const settings = { scanActions: ['action_upload_payload'], addOrRemove: 'action_increase', quantityText: '1' };
    let release!: () => void;
    const storeReady = new Promise<void>((resolve) => (release = resolve));
    const preferences = memoryPreferences({ initial: { opencart_url: `${origin}/scan` } });
    const running = upload(undefined, {}, { settings: () => settings, obtain: () => storeReady.then(preferences.obtain) });
    settings.quantityText = '7';
    settings.addOrRemove = 'action_decrease';
    release();
    expect((await running).messages).toEqual([POSTED_MESSAGE]);
    expect(JSON.parse(received[0]!.body.toString('utf8'))).toMatchObject({ quantity: '7', add_or_remove: 'action_decrease' });
  });

  it('two overlapping uploads to a slow shop run on their own connections; messages follow the answers', async () => {
    const run: Run = { lines: [], messages: [], failure: undefined };
    // The slow shop answers once the app has read the fast one's answer: the two connections are
    // independent, so an answer sent the moment the other went out could still be read first.
    const fastRead = async () => {
      while (!run.lines.includes('Response body: quick')) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    const { origin, received } = await shop({
      '/slow': (_request, response) => void fastRead().then(() => answer(500, OK, 'late')(_request, response)),
      '/fast': answer(200, OK, 'quick'),
    });
    const slow = upload(`${origin}/slow`, {}, { run });
    // The second upload starts once the first is on the wire, as a second scan would.
    await new Promise<void>((resolve) => setTimeout(resolve, 50));
    const fast = upload(`${origin}/fast`, {}, { run });
    await Promise.all([slow, fast]);
    expect(run).toEqual({
      lines: [
        `BO URL is: ${origin}/slow`,
        `BO URL is: ${origin}/fast`,
        'Response status: 200',
        'Response body: quick',
        'Response status: 500',
        'Response body: late',
      ],
      messages: [POSTED_MESSAGE, NOT_POSTED_MESSAGE],
      failure: undefined,
    });
    expect(received.map((request) => request.path)).toEqual(['/slow', '/fast']);
    expect(received[0]!.clientPort).not.toBe(received[1]!.clientPort);
  });
});
