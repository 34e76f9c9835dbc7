import { afterAll, beforeAll, expect, test } from 'vitest';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind, type ScanOutcome } from '../../../src/scan/scanOutcome';
import { fetchHttpClient } from '../../../src/store/fetchHttpClient';
import { postScanDataToBo } from '../../../src/store/scanUpload';
import type { UploadFate } from '../../../src/model/scanFate';
import { memoryPreferences } from './fakes';
import { answer, startShop, type Shop } from './shopServer';

const REPORT = '{"raw_content":"12345670","scan_actions":[],"add_or_remove":"action_increase","quantity":""}';
const barcode: ScanOutcome = { kind: OutcomeKind.Barcode, content: '12345670', format: CodeFormat.ean8, note: '' };

let shop: Shop;
beforeAll(async () => {
  shop = await startShop({ '/linked': answer(200, {}, 'linked'), '/made-for': answer(200, {}, 'made for') });
});
afterAll(() => shop.close());

/** One upload against the local shop, linked to its /linked path. */
async function upload(online: boolean, options: { report?: string; storeUrl?: string } = {}) {
  const run = { fates: [] as UploadFate[], lines: [] as string[], messages: [] as string[] };
  const { obtain } = memoryPreferences({ initial: { opencart_url: `${shop.origin}/linked?key=k1` } });
  const before = shop.received.length;
  await postScanDataToBo(
    barcode,
    {
      obtainPreferences: obtain,
      http: fetchHttpClient,
      log: (line) => run.lines.push(line),
      readSettings: () => ({ scanActions: [], addOrRemove: 'action_increase', quantityText: '' }),
      reportFate: (fate) => run.fates.push(fate),
      isOnline: () => online,
    },
    (message) => run.messages.push(message),
    options.report,
    options.storeUrl,
  );
  return { ...run, received: shop.received.slice(before).map((request) => `${request.path} ${request.body.toString()}`) };
}

test('offline, nothing leaves: the scan waits with its body and the address it was made for, without a message', async () => {
  const linked = `${shop.origin}/linked?key=k1`;
  const masked = `${shop.origin}/linked?key=***`;
  expect(await upload(false)).toEqual({
    fates: [{ stage: 'waiting', storeUrl: masked, target: linked, body: REPORT }],
    lines: [`BO URL is: ${masked}`],
    messages: [],
    received: [],
  });
});

test('a waiting scan goes to the store URL it was made for, with its body as made, through the same upload', async () => {
  const run = await upload(true, { report: 'as made', storeUrl: `${shop.origin}/made-for` });
  expect(run.received).toEqual(['/made-for as made']);
  expect(run.lines).toEqual([`BO URL is: ${shop.origin}/made-for`, 'Response status: 200', 'Response body: made for']);
  expect(run.messages).toEqual(['Data posted successfully to opencart.']);
  expect(run.fates.map((fate) => fate.stage)).toEqual(['sending', 'answered']);
});
