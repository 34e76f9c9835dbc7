import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind, type ScanOutcome } from '../../../src/scan/scanOutcome';
import { fetchHttpClient } from '../../../src/store/fetchHttpClient';
import type { ObtainPreferences } from '../../../src/store/preferenceStore';
import { postScanDataToBo, type ReportSettings } from '../../../src/store/scanUpload';
import type { UploadFate } from '../../../src/model/scanFate';
import { memoryPreferences } from './fakes';
import { answer, startShop, type Shop } from './shopServer';

const SETTINGS: ReportSettings = { scanActions: [], addOrRemove: 'action_decrease', quantityText: '3' };
const REPORT = '{"raw_content":"12345670","scan_actions":[],"add_or_remove":"action_decrease","quantity":"3"}';
const barcode: ScanOutcome = { kind: OutcomeKind.Barcode, content: '12345670', format: CodeFormat.ean8, note: '' };

let shop: Shop;
/** How many requests had reached the shop each time the upload told `sending`. */
let receivedAtSending: number[] = [];
beforeAll(async () => {
  shop = await startShop({
    '/ok': answer(200, {}, 'fine'),
    '/fail': answer(500, {}, 'oops'),
    '/garbled': answer(200, { 'content-type': 'text/plain; charset=utf-8' }, Buffer.from([0xc3, 0x28])),
    '/drop': (_request, response) => response.socket?.destroy(),
  });
});
afterAll(() => shop.close());

interface Run {
  fates: UploadFate[];
  lines: string[];
  messages: string[];
  failed: boolean;
}

async function upload(
  storeUrl: string | undefined,
  options: { outcome?: ScanOutcome; report?: string; obtain?: ObtainPreferences; tell?: boolean } = {},
): Promise<Run> {
  const run: Run = { fates: [], lines: [], messages: [], failed: false };
  const { obtain } = memoryPreferences({ initial: storeUrl === undefined ? {} : { opencart_url: storeUrl } });
  try {
    await postScanDataToBo(
      options.outcome ?? barcode,
      {
        obtainPreferences: options.obtain ?? obtain,
        http: fetchHttpClient,
        log: (line) => run.lines.push(line),
        readSettings: () => SETTINGS,
        reportFate:
          options.tell === false
            ? undefined
            : (fate) => {
                if (fate.stage === 'sending') receivedAtSending.push(shop.received.length);
                run.fates.push(fate);
              },
      },
      (message) => run.messages.push(message),
      options.report,
    );
  } catch {
    run.failed = true;
  }
  return run;
}

describe('the upload tells each fate, and does exactly what it does untold', () => {
  const url = (path: string) => `${shop.origin}${path}`;
  const sending = (path: string, body = REPORT): UploadFate => ({ stage: 'sending', storeUrl: url(path), body });
  test.each<[string, string | undefined, () => UploadFate[]]>([
    ['200', '/ok', () => [sending('/ok'), { stage: 'answered', status: 200, undecodable: false }]],
    ['500', '/fail', () => [sending('/fail'), { stage: 'answered', status: 500, undecodable: false }]],
    ['200 that cannot be decoded', '/garbled', () => [sending('/garbled'), { stage: 'answered', status: 200, undecodable: true }]],
    ['a dropped connection', '/drop', () => [sending('/drop'), { stage: 'no answer', timedOut: false }]],
    ['an unusable store URL', 'ftp://shop.example/scan', () => [{ stage: 'not sent', reason: 'unusable store URL', body: REPORT }]],
    ['credentials in the store URL', 'http://user:secret@127.0.0.1:9/scan', () => [{ stage: 'not sent', reason: 'unusable store URL', body: REPORT }]],
    ['unlinked', undefined, () => [{ stage: 'not sent', reason: 'not linked', body: REPORT }]],
  ])('%s', async (_, target, fates) => {
    const storeUrl = target?.startsWith('/') ? url(target) : target;
    receivedAtSending = [];
    const before = shop.received.length;
    const told = await upload(storeUrl);
    const untold = await upload(storeUrl, { tell: false });
    expect(told.fates).toEqual(fates());
    expect({ ...told, fates: [] }).toEqual({ ...untold, fates: [] });
    // Told before the request left: the shop had not had it yet.
    expect(receivedAtSending).toEqual(told.fates.some((fate) => fate.stage === 'sending') ? [before] : []);
  });

  test('no preference store: not sent, and the failure goes on as before', async () => {
    const run = await upload(url('/ok'), { obtain: () => Promise.reject(new Error('no storage')) });
    expect(run).toEqual({ fates: [{ stage: 'not sent', reason: 'store not available', body: REPORT }], lines: [], messages: [], failed: true });
  });

  test('a cancelled scan is told nothing', async () => {
    const cancelled = { ...barcode, kind: OutcomeKind.Cancelled, content: '' };
    expect((await upload(url('/ok'), { outcome: cancelled })).fates).toEqual([]);
    expect((await upload(undefined, { outcome: cancelled })).fates).toEqual([
      { stage: 'not sent', reason: 'not linked', body: '{"raw_content":"","scan_actions":[],"add_or_remove":"action_decrease","quantity":"3"}' },
    ]);
  });

  test('a given report goes out byte for byte instead of one built from the settings', async () => {
    const report = '{"raw_content":"Käse \\"1\\"","scan_actions":["action_upload_payload"],"add_or_remove":"action_increase","quantity":""}';
    const before = shop.received.length;
    const run = await upload(url('/ok'), { report });
    expect(run.fates[0]).toEqual(sending('/ok', report));
    expect(run.lines).toEqual([`BO URL is: ${url('/ok')}`, 'Response status: 200', 'Response body: fine']);
    expect(shop.received.slice(before).map((request) => request.body.toString('utf8'))).toEqual([report]);
  });
});
