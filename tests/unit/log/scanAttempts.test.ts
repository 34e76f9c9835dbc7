import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { createFirstVersionStores } from './oldLogs';
import { describe, expect, test } from 'vitest';
import type { LogEntry } from '../../../src/log/logEntry';
import type { UploadFate as FateReport } from '../../../src/model/scanFate';
import { ScanLog } from '../../../src/log/scanLog';
import type { StartUpload } from '../../../src/log/sendsAgain';

const BODY = '{"raw_content":"1","scan_actions":[],"add_or_remove":"action_increase","quantity":""}';
const scan = { kind: 'Barcode', content: '1', format: 'ean8' };
const sending: FateReport = { stage: 'sending', storeUrl: 'https://shop.example/scan', body: BODY };
const answered = (status: number): FateReport => ({ stage: 'answered', status, undecodable: false });

let databases = 0;
const freshName = () => `scan-attempts-test-${databases++}`;

/** A log with one scan refused by the shop; `entry` is it as stored. */
async function refusedScan(name = freshName()) {
  const log = await ScanLog.open({ name });
  const recording = log.recordUpload(scan, new Date(), null);
  recording.tell(sending);
  recording.tell(answered(500));
  await recording.settled;
  const [entry] = await log.all();
  return { log, entry: entry! };
}

/** An upload that answers `status` on the next turn, and counts how many started. */
function shopAnswering(status: number) {
  const started: number[] = [];
  const start: StartUpload = (tell) => {
    started.push(status);
    tell(sending);
    setTimeout(() => tell(answered(status)), 0);
  };
  return { start, started };
}

describe('a scan is sent again once at a time', () => {
  test.each<[string, (log: ScanLog, entry: LogEntry, start: StartUpload) => Promise<boolean>[]]>([
    ['two presses of Send again on one row', (log, entry, start) => [log.sendAgain(entry, start), log.sendAgain(entry, start)]],
    [
      'Send again on the row and Send all at once',
      (log, entry, start) => [log.sendAgain(entry, start), ...[entry].map((again) => log.sendAgain(again, start))],
    ],
    [
      'a row drawn again between the presses (a copy of the entry)',
      (log, entry, start) => [log.sendAgain(entry, start), log.sendAgain({ ...entry }, start)],
    ],
  ])('%s: one attempt', async (_, press) => {
    const { log, entry } = await refusedScan();
    const shop = shopAnswering(500);
    const sent = await Promise.all(press(log, entry, shop.start));
    expect(sent.filter(Boolean)).toHaveLength(1);
    expect(shop.started).toHaveLength(1);
    expect((await log.all()).map((attempt) => [attempt.resendOf, attempt.fate])).toEqual([
      [null, 'refused'],
      [entry.id, 'refused'],
    ]);
  });

  test('Send again on an older attempt while a newer one of the same scan is on its way starts nothing', async () => {
    const { log, entry } = await refusedScan();
    const first = shopAnswering(500);
    await log.sendAgain(entry, first.start);
    const [, again] = await log.all();
    const slow: ((report: FateReport) => void)[] = [];
    const running = log.sendAgain(again!, (tell) => {
      slow.push(tell);
      tell(sending);
    });
    await expect.poll(async () => (await log.all()).length).toBe(3);
    const other = shopAnswering(200);
    // From the first entry and from the one in between: both are attempts of the scan on its way.
    expect(await log.sendAgain(entry, other.start)).toBe(false);
    expect(await log.sendAgain(again!, other.start)).toBe(false);
    expect(other.started).toEqual([]);
    expect(log.sendsAgain.isBusy(entry.id)).toBe(true);
    slow[0]!(answered(500));
    expect(await running).toBe(true);
    expect(log.sendsAgain.isBusy(entry.id)).toBe(false);
  });

  test.each<[string, FateReport]>([
    ['being sent from another tab (sending in the database)', sending],
    ['waiting for the network, to go by itself', { stage: 'waiting', storeUrl: 'https://shop.example/scan', target: 'https://shop.example/scan', body: BODY }],
  ])('an attempt %s holds the scan too', async (_, report) => {
    const name = freshName();
    const { log, entry } = await refusedScan(name);
    const elsewhere = log.recordUpload(scan, new Date(), entry.id);
    elsewhere.tell(report);
    await expect.poll(async () => (await log.all()).map((attempt) => attempt.fate)).toEqual(['refused', report.stage]);
    const shop = shopAnswering(200);
    expect(await log.sendAgain(entry, shop.start)).toBe(false);
    expect(shop.started).toEqual([]);
  });
});

test('once an attempt was posted the scan is done: every other attempt says so, leaves Problems, the badge and Send all', async () => {
  const { log, entry } = await refusedScan();
  expect(log.unseenProblems).toBe(1);
  await log.sendAgain(entry, shopAnswering(503).start);
  const [, second] = await log.all();
  // Sent again from the first entry, not from the newest: the ties form a tree.
  await log.sendAgain(entry, shopAnswering(200).start);
  const attempts = await log.all();
  expect(attempts.map((attempt) => [attempt.id, attempt.resendOf, attempt.fate, attempt.postedBy, attempt.problem])).toEqual([
    [entry.id, null, 'refused', attempts[2]!.id, 0],
    [second!.id, entry.id, 'refused', attempts[2]!.id, 0],
    [attempts[2]!.id, entry.id, 'posted', undefined, 0],
  ]);
  expect(log.unseenProblems).toBe(0);
  expect(await log.page(true, undefined, 10)).toEqual([]);
  expect(await log.toSendAgain()).toEqual([]);
  const shop = shopAnswering(200);
  expect(await log.sendAgain(attempts[0]!, shop.start)).toBe(false);
  expect(await log.sendAgain(attempts[1]!, shop.start)).toBe(false);
  expect(shop.started).toEqual([]);
});

test('a press on an attempt of a scan posted unbeknown to this tab sends nothing and marks the scan done on the screen', async () => {
  const name = freshName();
  const { log, entry } = await refusedScan(name);
  // Posted by another tab that does not mark attempts (an older version of the app).
  const db = await openDB(name);
  const { id, ...attempt } = entry;
  await db.add('entries', { ...attempt, resendOf: id, fate: 'posted', status: 200, problem: 0 });
  db.close();
  const changes: [number, number | undefined][] = [];
  log.subscribe((change) => change.type === 'entry' && changes.push([change.entry.id, change.entry.postedBy]));
  const shop = shopAnswering(200);
  expect(await log.sendAgain(entry, shop.start)).toBe(false);
  expect(shop.started).toEqual([]);
  await expect.poll(() => changes).toEqual([[entry.id, entry.id + 1]]);
});

test('an attempt refused after another was posted (two tabs sent it) is marked done as it is written', async () => {
  const { log, entry } = await refusedScan();
  const late = log.recordUpload(scan, new Date(), entry.id);
  late.tell(sending);
  const posted = log.recordUpload(scan, new Date(), entry.id);
  posted.tell(sending);
  posted.tell(answered(200));
  await posted.settled;
  late.tell(answered(500));
  await late.settled;
  expect((await log.all()).map((attempt) => [attempt.fate, attempt.problem, attempt.postedBy !== undefined])).toEqual([
    ['refused', 0, true],
    ['refused', 0, true],
    ['posted', 0, false],
  ]);
});

test('a log kept before attempts were marked opens with its posted scans marked', async () => {
  const name = freshName();
  const old = await openDB(name, 2, {
    upgrade: (database) => createFirstVersionStores(database, true),
  });
  const stored = (id: number, fate: string, resendOf: number | null) => ({
    id, time: id, offset: 0, ...scan, body: BODY, sent: true, storeUrl: null, fate, status: fate === 'posted' ? 200 : 500,
    note: '', resendOf, problem: fate === 'posted' ? 0 : 1, changedAt: id,
  });
  // Scan 1 posted by its third attempt (a re-send of a re-send); scan 4 never posted.
  for (const entry of [stored(1, 'refused', null), stored(2, 'refused', 1), stored(3, 'posted', 2), stored(4, 'refused', null), stored(5, 'refused', 4)]) {
    await old.add('entries', entry);
  }
  old.close();
  const log = await ScanLog.open({ name });
  expect((await log.all()).map((entry) => [entry.id, entry.postedBy, entry.problem])).toEqual([
    [1, 3, 0],
    [2, 3, 0],
    [3, undefined, 0],
    [4, undefined, 1],
    [5, undefined, 1],
  ]);
  expect(log.unseenProblems).toBe(2);
  expect((await log.toSendAgain()).map((entry) => entry.id)).toEqual([5]);
});
