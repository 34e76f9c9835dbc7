import { Buffer } from 'node:buffer';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_BODY_BYTES, startDemoBackOffice, type DemoBackOffice } from '../../../demo/backOffice.mjs';

const APP_ORIGIN = 'http://127.0.0.1:4173';
const REPORT = '{"raw_content":"4006381333931","scan_actions":["action_upload_payload"],"add_or_remove":"action_increase","quantity":"2"}';

let backOffice: DemoBackOffice;

beforeAll(async () => {
  backOffice = await startDemoBackOffice({ port: 0, appOrigin: [APP_ORIGIN, 'http://localhost:4173'] });
});
afterAll(() => backOffice.close());

/** Posts as the app does: a text/plain body from the app's page. */
function postReport(body: string | Uint8Array<ArrayBuffer>, origin = APP_ORIGIN): Promise<Response> {
  return fetch(backOffice.scanUrl, {
    method: 'POST',
    body,
    headers: { 'content-type': 'text/plain; charset=utf-8', origin },
  });
}

async function chooseStatus(status: number): Promise<void> {
  const answer = await fetch(new URL('answer-status', backOffice.url), { method: 'PUT', body: String(status) });
  expect(answer.status).toBe(204);
}

async function listedBodies(): Promise<string[]> {
  const entries = (await (await fetch(new URL('reports.json', backOffice.url))).json()) as { body: string }[];
  return entries.map((entry) => entry.body);
}

describe('the scan endpoint', () => {
  it('stores a valid report with its exact body, lists it newest first and allows the app to read the answer', async () => {
    const second = JSON.stringify({
      raw_content: 'caf\u00e9 "quoted" \\ tab\t',
      scan_actions: [],
      add_or_remove: 'action_decrease',
      quantity: '',
    });
    for (const body of [REPORT, second]) {
      const answer = await postReport(body);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    }
    expect((await listedBodies()).slice(0, 2)).toEqual([second, REPORT]);
  });

  it('names the requesting app origin when it is one of the allowed ones, and no other', async () => {
    const fromLocalhost = await postReport(REPORT, 'http://localhost:4173');
    expect(fromLocalhost.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    const fromElsewhere = await postReport(REPORT, 'http://127.0.0.1:9999');
    expect(fromElsewhere.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it.each([
    ['not JSON', 'hello', 'the body is not JSON'],
    ['an empty body', '', 'the body is not JSON'],
    ['a JSON array', '[1]', 'the body is not a JSON object'],
    ['a missing member', '{"raw_content":"1","scan_actions":[],"add_or_remove":"action_increase"}', 'member "quantity" is missing'],
    ['an extra member', REPORT.replace('}', ',"x":1}'), 'member "x" is not part of a scan report'],
    ['a numeric quantity', REPORT.replace('"quantity":"2"', '"quantity":2'), '"quantity" must be a string'],
    ['a numeric raw_content', REPORT.replace('"4006381333931"', '4006381333931'), '"raw_content" must be a string'],
    ['scan_actions as a string', REPORT.replace('["action_upload_payload"]', '"action_upload_payload"'), '"scan_actions" must be an array of strings'],
    ['an unknown action', REPORT.replace('action_upload_payload', 'action_sell'), '"scan_actions" holds the unknown action "action_sell"'],
    ['an unknown direction', REPORT.replace('action_increase', 'up'), '"add_or_remove" must be "action_increase" or "action_decrease"'],
    ['malformed UTF-8', new Uint8Array([0x22, 0xc3, 0x28, 0x22]), 'the body is not UTF-8 text'],
  ])('rejects %s with a 400 and a one-line reason, and does not list it', async (_case, body, reason) => {
    const before = await listedBodies();
    const answer = await postReport(body);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await answer.text()).toBe(`${reason}\n`);
    expect(await listedBodies()).toEqual(before);
  });

  it.each(['GET', 'PUT', 'DELETE'])('rejects %s with a 400', async (method) => {
    const answer = await fetch(backOffice.scanUrl, { method, ...(method === 'GET' ? {} : { body: REPORT }) });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toBe('a scan report is sent with POST\n');
  });

  it('refuses a body over the size limit and keeps serving', async () => {
    const answer = await postReport(`"${'x'.repeat(MAX_BODY_BYTES)}"`);
    expect(answer.status).toBe(413);
    expect((await postReport(REPORT)).status).toBe(200);
  });

  it('answers a valid report with the chosen status, and records it', async () => {
    try {
      for (const status of [500, 201, 204]) {
        await chooseStatus(status);
        const answer = await postReport(REPORT);
        expect(answer.status).toBe(status);
        expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      }
      const entries = (await (await fetch(new URL('reports.json', backOffice.url))).json()) as { answeredWith: number }[];
      expect(entries.slice(0, 3).map((entry) => entry.answeredWith)).toEqual([204, 201, 500]);
    } finally {
      await chooseStatus(200);
    }
  });

  it('refuses a status that is not offered', async () => {
    const answer = await fetch(new URL('answer-status', backOffice.url), { method: 'PUT', body: '302' });
    expect(answer.status).toBe(400);
  });
});

describe('the page', () => {
  it('is served with a strict policy, and the link code is offered as SVG and as a PNG download', async () => {
    const page = await fetch(backOffice.url);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).not.toMatch(/<script>|<style>| on\w+=/);
    expect(html).toContain(JSON.stringify({ opencart_url: backOffice.scanUrl }).replace(/"/g, '&#34;'));

    const svg = await fetch(new URL('link-code.svg', backOffice.url));
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(await svg.text()).toMatch(/^<svg/);
    const png = await fetch(new URL('link-code.png', backOffice.url));
    expect(png.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });
});

/** A request as any client may send it, Host header and request target included. */
function rawRequest(options: { method?: string; path: string; host?: string; body?: string | undefined }): Promise<{ status: number; text: string }> {
  const { port } = new URL(backOffice.url);
  const host = options.host ?? `127.0.0.1:${port}`;
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, setHost: false, headers: { host } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

describe('who may send reports', () => {
  it('the scan URL of the link code carries a key made at this start', async () => {
    const key = new URL(backOffice.scanUrl).searchParams.get('key');
    expect(key).toMatch(/^[\w-]{32}$/);
    const other = await startDemoBackOffice({ port: 0 });
    try {
      expect(new URL(other.scanUrl).searchParams.get('key')).not.toBe(key);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['without the key', (scanUrl: URL) => scanUrl.pathname],
    ['with another key', (scanUrl: URL) => `${scanUrl.pathname}?key=${'x'.repeat(32)}`],
    ['with the key cut short', (scanUrl: URL) => `${scanUrl.pathname}${scanUrl.search.slice(0, -1)}`],
    ['with the key under another name', (scanUrl: URL) => `${scanUrl.pathname}?id=${scanUrl.searchParams.get('key')}`],
  ])('refuses a report %s with a 403 and a one-line reason, and does not list it', async (_case, path) => {
    const before = await listedBodies();
    // What a plain HTML form with enctype text/plain sends from any page.
    const answer = await rawRequest({ method: 'POST', path: path(new URL(backOffice.scanUrl)), body: `${REPORT.slice(0, -2)}=x"}` });
    expect(answer).toEqual({ status: 403, text: 'a scan report needs the key of the link code in the scan URL\n' });
    expect(await listedBodies()).toEqual(before);
  });

  it.each([
    ['another name', 'rebound.example:4180'],
    ['another port', '127.0.0.1:1'],
    ['no port', '127.0.0.1'],
    ['an empty value', ''],
  ])('refuses a request whose Host header holds %s with a 403, the page included', async (_case, host) => {
    const before = await listedBodies();
    const scanPath = new URL(backOffice.scanUrl);
    for (const [method, path] of [['POST', scanPath.pathname + scanPath.search], ['GET', '/'], ['GET', '/reports.json']]) {
      const answer = await rawRequest({ method: method!, path: path!, host, body: method === 'POST' ? REPORT : undefined });
      expect(answer).toEqual({ status: 403, text: "the Host header does not name this server's address\n" });
    }
    expect(await listedBodies()).toEqual(before);
  });

  it('takes its loopback names in any letter case', async () => {
    const { port } = new URL(backOffice.url);
    for (const host of [`localhost:${port}`, `LocalHost:${port}`, `[::1]:${port}`]) {
      expect((await rawRequest({ path: '/', host })).status).toBe(200);
    }
  });

  it.each(['//shop:99999/scan', 'http://[/scan', '//[::1/'])('answers the unparseable request target %j with a 400', async (path) => {
    expect(await rawRequest({ path })).toEqual({ status: 400, text: 'the request target is not a valid path\n' });
    expect((await rawRequest({ path: '/' })).status).toBe(200);
  });
});

/** A raw connection to `server`, its request sent as given. */
async function openSocket(server: DemoBackOffice, head: string): Promise<Socket> {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(head.replaceAll('HOST', `127.0.0.1:${port}`));
  return socket;
}

describe('under a flood, in bounded memory', () => {
  it('a page that stops reading its live list is sent, once it reads again, the list as it is, not every report it missed', { timeout: 120_000 }, async () => {
    const server = await startDemoBackOffice({ port: 0 });
    try {
      const watcher = await openSocket(server, 'GET /events HTTP/1.1\r\nHost: HOST\r\n\r\n');
      watcher.pause();
      // Several times what the system's socket buffers and the list of the newest reports hold.
      const reports = 3000;
      const padding = 'x'.repeat(16 * 1024);
      let posted = 0;
      for (let i = 0; i < reports; i++) {
        const body = JSON.stringify({ raw_content: `${i} ${padding}`, scan_actions: [], add_or_remove: 'action_increase', quantity: '' });
        posted += body.length;
        expect((await fetch(server.scanUrl, { method: 'POST', body })).status).toBe(200);
      }
      const last = JSON.stringify({ raw_content: 'the last one', scan_actions: [], add_or_remove: 'action_increase', quantity: '' });
      await fetch(server.scanUrl, { method: 'POST', body: last });

      let received = 0;
      let tail = '';
      const caughtUp = new Promise<void>((resolve) => {
        watcher.on('data', (chunk: Buffer) => {
          received += chunk.length;
          // The newest report leads a list, so it may sit anywhere in a chunk: look at each with the end of the one before.
          const text = tail + chunk.toString('latin1');
          if (text.includes('the last one')) resolve();
          tail = text.slice(-32);
        });
      });
      watcher.resume();
      await caughtUp;
      watcher.destroy();
      expect(received).toBeLessThan(posted / 2);
      // The list itself keeps the newest 500.
      const entries = (await (await fetch(new URL('reports.json', server.url))).json()) as { body: string }[];
      expect(entries).toHaveLength(500);
      expect(entries[0]!.body).toBe(last);
    } finally {
      await server.close();
    }
  });

  it('a client that goes before its report is read gets one line in the console, however many do, and no stack trace', async () => {
    const server = await startDemoBackOffice({ port: 0 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const target = new URL(server.scanUrl);
      for (let i = 0; i < 5; i++) {
        const socket = await openSocket(server, `POST ${target.pathname}${target.search} HTTP/1.1\r\nHost: HOST\r\nContent-Length: 1000\r\n\r\n{"raw_`);
        await new Promise((resolve) => setTimeout(resolve, 20));
        socket.destroy();
      }
      await vi.waitFor(() => expect(errors).toHaveBeenCalled());
      expect((await fetch(server.scanUrl, { method: 'POST', body: REPORT })).status).toBe(200);
      expect(errors.mock.calls).toEqual([['demo back office: a client went before its request was read (said once)']]);
    } finally {
      errors.mockRestore();
      await server.close();
    }
  });
});
