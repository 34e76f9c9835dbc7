// A stand-in for the shop's back-office extension: a local server that shows the link code, takes
// the app's scan reports and lists them live. Plain node:http, so it runs without a build step.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { TextDecoder } from 'node:util';
import { isScanKey, makeScanKey, parseTarget, servedHosts } from './access.mjs';
import { renderLinkCode, linkPayload } from './linkCode.mjs';
import { ANSWER_STATUSES, renderPage } from './pageHtml.mjs';
import { MAX_ENTRIES, ReportLog } from './reportLog.mjs';
import { readScanReport } from './scanReport.mjs';

/** A scan report is a few hundred bytes; a QR code holds at most about 7 KB of text. */
export const MAX_BODY_BYTES = 64 * 1024;

const PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const FAVICON = new URL('../public/icons/favicon-32.png', import.meta.url);

const STATIC_FILES = {
  '/back-office.js': 'text/javascript; charset=utf-8',
  '/back-office.css': 'text/css; charset=utf-8',
};

/**
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 * @typedef {{ port?: number, host?: string, appOrigin?: string | readonly string[] }} BackOfficeOptions
 * @typedef {{ url: string, scanUrl: string, close(): Promise<void> }} DemoBackOffice
 */

/**
 * Starts the back office. `appOrigin` is the origin (or origins) the app is served from: the scan
 * endpoint names it in Access-Control-Allow-Origin so the app may read the answer. Without it, any
 * origin is allowed.
 * @param {BackOfficeOptions} [options]
 * @returns {Promise<DemoBackOffice>}
 */
export async function startDemoBackOffice({ port = 4180, host = '127.0.0.1', appOrigin } = {}) {
  const allowedOrigins = appOrigin === undefined ? [] : [appOrigin].flat();
  const log = new ReportLog();
  let answerStatus = 200;
  /** @type {{ svg: string, png: Buffer }} */
  let linkCode = { svg: '', png: Buffer.alloc(0) };
  let scanUrl = '';
  // Made at each start: a report that lacks it comes from somewhere other than the linked app.
  const scanKey = makeScanKey();
  /** @type {ReadonlySet<string>} */
  let hosts = new Set();

  // A client that goes before its request is read (a closed tab, the app's upload time limit) is
  // no fault here: said once in one line, however many do, not a stack trace each.
  let abortSeen = false;
  const server = createServer((request, response) => {
    handle(request, response).catch((error) => {
      if (request.destroyed || response.destroyed) {
        if (!abortSeen) console.error('demo back office: a client went before its request was read (said once)');
        abortSeen = true;
        return;
      }
      console.error('demo back office:', error);
      if (!response.headersSent) sendText(response, 500, 'internal error');
      else response.destroy();
    });
  });

  /** @param {IncomingMessage} request @param {ServerResponse} response */
  async function handle(request, response) {
    const target = parseTarget(request.url);
    if (target === undefined) return sendText(response, 400, 'the request target is not a valid path');
    if (!hosts.has((request.headers.host ?? '').toLowerCase())) {
      return sendText(response, 403, "the Host header does not name this server's address");
    }
    const path = target.pathname;
    if (path === '/scan') return receiveScan(request, response, target);
    if (path === '/answer-status' && request.method === 'PUT') return chooseStatus(request, response);
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendText(response, 405, 'method not allowed');
    if (path === '/') {
      const html = renderPage({ scanUrl, payload: linkPayload(scanUrl), status: answerStatus, keep: MAX_ENTRIES });
      return send(response, 200, 'text/html; charset=utf-8', html, { 'content-security-policy': PAGE_CSP });
    }
    if (path === '/link-code.svg') return send(response, 200, 'image/svg+xml', linkCode.svg);
    if (path === '/link-code.png') {
      return send(response, 200, 'image/png', linkCode.png, {
        'content-disposition': 'attachment; filename="tallyport-link.png"',
      });
    }
    if (path === '/reports.json') return send(response, 200, 'application/json', JSON.stringify(log.entries));
    if (path === '/events') return log.watch(response, answerStatus);
    if (path === '/favicon.png' || path === '/favicon.ico') {
      // The app's own icon: browsers ask for one on each load, and a tab is easier to find with it.
      return send(response, 200, 'image/png', await readFile(FAVICON), { 'cache-control': 'max-age=3600' });
    }
    if (Object.hasOwn(STATIC_FILES, path)) {
      const type = STATIC_FILES[/** @type {keyof typeof STATIC_FILES} */ (path)];
      return send(response, 200, type, await readFile(new URL(`./page${path}`, import.meta.url)));
    }
    return sendText(response, 404, 'not found');
  }

  /** @param {IncomingMessage} request @param {ServerResponse} response @param {URL} target */
  async function receiveScan(request, response, target) {
    const cors = corsHeaders(request.headers.origin, allowedOrigins);
    if (request.method === 'OPTIONS') {
      // The app's text/plain POST needs no preflight; answer one anyway for other clients.
      response.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'content-type',
      });
      return response.end();
    }
    if (!isScanKey(target.searchParams.get('key'), scanKey)) {
      return sendText(response, 403, 'a scan report needs the key of the link code in the scan URL', cors);
    }
    if (request.method !== 'POST') return sendText(response, 400, 'a scan report is sent with POST', cors);
    const body = await readBody(request);
    if (!body.ok) return sendText(response, body.status, body.reason, cors);
    const check = readScanReport(body.text);
    if (!check.ok) return sendText(response, 400, check.reason, cors);
    const status = answerStatus;
    log.add(body.text, status);
    if (status === 204) {
      response.writeHead(204, cors);
      return response.end();
    }
    const text = status === 200 ? 'scan report received' : `answered ${status} as chosen in the demo back office`;
    return sendText(response, status, text, cors);
  }

  /** @param {IncomingMessage} request @param {ServerResponse} response */
  async function chooseStatus(request, response) {
    const body = await readBody(request);
    const status = body.ok ? Number(body.text) : NaN;
    if (!ANSWER_STATUSES.includes(status)) {
      return sendText(response, 400, `the status must be one of ${ANSWER_STATUSES.join(', ')}`);
    }
    answerStatus = status;
    log.announceStatus(status);
    response.writeHead(204);
    return response.end();
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the back office has no TCP address');
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/`;
  hosts = servedHosts(host, address.port);
  scanUrl = new URL(`scan?key=${scanKey}`, url).href;
  linkCode = await renderLinkCode(scanUrl);

  return {
    url,
    scanUrl,
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        // Live pages hold their event streams open; end them so that close completes.
        server.closeAllConnections();
      });
    },
  };
}

/**
 * The app's origin when the request comes from it; otherwise the first allowed origin, which the
 * browser then refuses to match, as a real shop would.
 * @param {string | undefined} origin
 * @param {readonly string[]} allowedOrigins
 * @returns {Record<string, string>}
 */
function corsHeaders(origin, allowedOrigins) {
  const allowed =
    allowedOrigins.length === 0 ? (origin ?? '*') : origin !== undefined && allowedOrigins.includes(origin) ? origin : allowedOrigins[0];
  return { 'access-control-allow-origin': allowed ?? '*', vary: 'origin' };
}

/**
 * The body as text, read whole up to the size limit; a larger body is drained, not kept.
 * @param {IncomingMessage} request
 * @returns {Promise<{ ok: true, text: string } | { ok: false, status: number, reason: string }>}
 */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    request.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on('error', reject);
    request.on('end', () => {
      if (size > MAX_BODY_BYTES) {
        return resolve({ ok: false, status: 413, reason: `the body is larger than ${MAX_BODY_BYTES} bytes` });
      }
      try {
        const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(Buffer.concat(chunks));
        resolve({ ok: true, text });
      } catch {
        resolve({ ok: false, status: 400, reason: 'the body is not UTF-8 text' });
      }
    });
  });
}

/**
 * @param {ServerResponse} response @param {number} status @param {string} type
 * @param {string | Buffer} body @param {Record<string, string>} [headers]
 */
function send(response, status, type, body, headers = {}) {
  response.writeHead(status, {
    'content-type': type,
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    ...headers,
  });
  response.end(body);
}

/** One line of text: the reason for a refusal, or the answer to a report. */
function sendText(
  /** @type {ServerResponse} */ response,
  /** @type {number} */ status,
  /** @type {string} */ text,
  /** @type {Record<string, string>} */ headers = {},
) {
  send(response, status, 'text/plain; charset=utf-8', `${text}\n`, headers);
}
