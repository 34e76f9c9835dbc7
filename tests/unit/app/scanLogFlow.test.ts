import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import { MyAppState } from '../../../src/app/MyAppState';
import { ScanLogHandle } from '../../../src/app/scanLogHandle';
import { ScanLog } from '../../../src/log/scanLog';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind, type ScanOutcome } from '../../../src/scan/scanOutcome';
import type { HttpAnswer } from '../../../src/store/httpClient';
import { drainMessages, FakeScanner, fakePlatform, screenContext, settle } from './fakePlatform';

const ean8: ScanOutcome = { kind: OutcomeKind.Barcode, content: '12345670', format: CodeFormat.ean8, note: '' };
const cancelled: ScanOutcome = { kind: OutcomeKind.Cancelled, content: '', format: CodeFormat.unknown, note: '' };
const serviceError: ScanOutcome = { kind: OutcomeKind.Error, content: 'torch broke', format: CodeFormat.unknown, note: '' };
const linkTo = (url: string): ScanOutcome => ({ kind: OutcomeKind.Barcode, content: JSON.stringify({ opencart_url: url }), format: CodeFormat.qr, note: '' });
const REPORT = '{"raw_content":"12345670","scan_actions":[],"add_or_remove":"action_increase","quantity":""}';

let databases = 0;

/** The app on fakes, with a real scan log whose code "loads" only when `release` is called. */
function setUp(results: ScanOutcome[], statuses: number[] = []) {
  let release: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const log = ScanLog.open({ name: `scan-log-flow-${databases++}` });
  const handle = new ScanLogHandle(() => loaded.then(() => log));
  const scanner = new FakeScanner(results);
  const fake = fakePlatform(scanner, {
    scanLog: handle,
    http: {
      async postText(url, body, contentType): Promise<HttpAnswer> {
        fake.posts.push({ url, body, contentType });
        return { status: statuses.shift() ?? 200, decodeBody: () => 'ok' };
      },
    },
  });
  const state = new MyAppState(fake.platform);
  return { ...fake, scanner, state, context: screenContext(), release, log };
}

test('every read handed on gets an entry, a cancelled one none; what is told before the log loads is kept in order', async () => {
  const { state, context, preferences, release, log } = setUp([ean8, cancelled, serviceError, ean8, linkTo('https://user:pw@shop.example/scan'), linkTo('https://new.example/scan')], [500]);
  await state.scan(context);
  await settle();
  await state.scan(context);
  preferences.values.set('opencart_url', 'https://shop.example/scan');
  await state.scan(context);
  await state.scan(context);
  await state.scan(context);
  await state.scan(context);
  await settle();
  release();
  await expect
    .poll(async () => (await (await log).all()).map((entry) => [entry.kind, entry.content, entry.format, entry.fate, entry.status, entry.storeUrl]))
    .toEqual([
      ['Barcode', '12345670', 'ean8', 'not sent', null, null],
      ['Error', 'torch broke', 'unknown', 'refused', 500, 'https://shop.example/scan'],
      ['Barcode', '12345670', 'ean8', 'posted', 200, 'https://shop.example/scan'],
      // The password never reaches the log.
      ['Barcode', '{"opencart_url":"https://user:***@shop.example/scan"}', 'qr', 'not linked', null, 'https://user:***@shop.example/scan'],
      ['Barcode', '{"opencart_url":"https://new.example/scan"}', 'qr', 'linked', null, 'https://new.example/scan'],
    ]);
});

test('Send again posts the logged body through the normal upload, as a new entry tied to the first', async () => {
  const { state, context, preferences, release, log, posts, lines } = setUp([ean8], [503]);
  release();
  preferences.values.set('opencart_url', 'https://shop.example/scan');
  await state.scan(context);
  const scanLog = await log;
  await expect.poll(async () => (await scanLog.all()).map((entry) => entry.fate)).toEqual(['refused']);
  const [first] = await scanLog.all();
  state.quantityText = '99';
  drainMessages(context);
  lines.length = 0;
  await state.sendAgain(first!, context);
  await settle();
  expect(posts.map((post) => post.body)).toEqual([REPORT, REPORT]);
  expect(lines).toEqual(['BO URL is: https://shop.example/scan', 'Response status: 200', 'Response body: ok']);
  expect(drainMessages(context)).toEqual(['Data posted successfully to opencart.']);
  expect((await scanLog.all()).map((entry) => [entry.id, entry.fate, entry.resendOf, entry.body])).toEqual([
    [first!.id, 'refused', null, REPORT],
    [first!.id + 1, 'posted', first!.id, REPORT],
  ]);
});

test('Send again twice at once: one post; refused again it may go once more, and once posted never again', async () => {
  const { state, context, preferences, release, log, posts } = setUp([ean8], [503, 503]);
  preferences.values.set('opencart_url', 'https://shop.example/scan');
  release();
  await state.scan(context);
  const scanLog = await log;
  await expect.poll(async () => (await scanLog.all()).map((entry) => entry.fate)).toEqual(['refused']);
  const [first] = await scanLog.all();
  expect(await Promise.all([state.sendAgain(first!, context), state.sendAgain(first!, context)])).toEqual([true, false]);
  // Refused again: the scan may still be sent; this time it is posted, and after that never again.
  expect(await state.sendAgain(first!, context)).toBe(true);
  expect(await state.sendAgain(first!, context)).toBe(false);
  await settle();
  expect(posts).toHaveLength(3);
  expect((await scanLog.all()).map((entry) => [entry.fate, entry.postedBy !== undefined])).toEqual([
    ['refused', true],
    ['refused', true],
    ['posted', false],
  ]);
});

test('keep scanning: every read of one open view gets its entry; the closing Cancelled outcome gets none', async () => {
  const { state, context, preferences, scanner, release, log } = setUp([]);
  scanner.sessions = [[ean8, { ...ean8, content: '96385074' }, linkTo('https://other.example/scan')]];
  preferences.values.set('opencart_url', 'https://shop.example/scan');
  state.keepScanning = true;
  release();
  await state.scan(context);
  await settle();
  await expect
    .poll(async () => (await (await log).all()).map((entry) => [entry.content, entry.fate]))
    .toEqual([
      ['12345670', 'posted'],
      ['96385074', 'posted'],
      ['{"opencart_url":"https://other.example/scan"}', 'linked'],
    ]);
});
