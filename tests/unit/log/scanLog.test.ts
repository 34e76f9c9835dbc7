import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import type { UploadFate } from '../../../src/model/scanFate';
import { type LogChange, ScanLog } from '../../../src/log/scanLog';

const BODY = '{"raw_content":"1","scan_actions":[],"add_or_remove":"action_increase","quantity":""}';
const scan = { kind: 'Barcode', content: '1', format: 'ean8' };
const sending: UploadFate = { stage: 'sending', storeUrl: 'https://shop.example/scan', body: BODY };
const refused: UploadFate = { stage: 'answered', status: 500, undecodable: false };

let databases = 0;
const freshName = () => `scan-log-test-${databases++}`;

test('an upload is written as it goes, and settles with its last word', async () => {
  const log = await ScanLog.open({ name: freshName() });
  const changes: LogChange[] = [];
  log.subscribe((change) => changes.push(change));
  const recording = log.recordUpload(scan, new Date(1000), null);
  recording.tell(sending);
  recording.tell({ stage: 'answered', status: 200, undecodable: false });
  await recording.settled;
  const [entry] = await log.all();
  expect(entry).toMatchObject({ id: 1, fate: 'posted', status: 200, body: BODY, sent: true, time: 1000 });
  expect(changes.map((change) => (change.type === 'entry' ? [change.entry.id, change.entry.fate] : change.type))).toEqual([
    [1, 'sending'],
    [1, 'posted'],
  ]);
});

test('an entry left sending reads as no answer when the log opens again; problems count until looked at', async () => {
  const name = freshName();
  const first = await ScanLog.open({ name });
  const cutOff = first.recordUpload(scan, new Date(), null);
  cutOff.tell(sending);
  const failed = first.recordUpload(scan, new Date(), null);
  failed.tell(sending);
  failed.tell(refused);
  await failed.settled;
  await expect.poll(() => first.unseenProblems).toBe(1);
  // The first run ends; its upload in flight has nobody to finish it.
  await first.leave();

  const second = await ScanLog.open({ name });
  expect((await second.all()).map((entry) => [entry.id, entry.fate, entry.note])).toEqual([
    [1, 'no answer', 'The app closed before an answer came.'],
    [2, 'refused', ''],
  ]);
  expect(second.unseenProblems).toBe(2);
  second.lookedAtNow();
  expect(second.unseenProblems).toBe(0);
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect((await ScanLog.open({ name })).unseenProblems).toBe(0);
});

test('the log keeps the newest entries, pages newest first, filters problems and clears', async () => {
  const log = await ScanLog.open({ name: freshName(), keep: 3 });
  for (let i = 0; i < 5; i++) {
    const recording = log.recordUpload({ ...scan, content: String(i) }, new Date(), null);
    recording.tell(sending);
    recording.tell(i % 2 ? refused : { stage: 'answered', status: 200, undecodable: false });
    await recording.settled;
  }
  await expect.poll(async () => (await log.all()).map((entry) => entry.content)).toEqual(['2', '3', '4']);
  expect((await log.page(false, undefined, 2)).map((entry) => entry.id)).toEqual([5, 4]);
  expect((await log.page(false, 4, 2)).map((entry) => entry.id)).toEqual([3]);
  expect((await log.page(true, undefined, 10)).map((entry) => entry.id)).toEqual([4]);
  await log.clear();
  expect(await log.all()).toEqual([]);
  // Ids count on after a clear, so nothing shown before can be taken for a new entry.
  const next = log.recordUpload(scan, new Date(), null);
  next.tell({ stage: 'not sent', reason: 'not linked', body: BODY });
  await next.settled;
  expect((await log.all()).map((entry) => entry.id)).toEqual([6]);
});

test('without IndexedDB the log keeps nothing and says so, and recording still settles', async () => {
  const saved = globalThis.indexedDB;
  // @ts-expect-error: a browser without IndexedDB
  delete globalThis.indexedDB;
  try {
    const log = await ScanLog.open({ name: freshName() });
    expect(log.available).toBe(false);
    const recording = log.recordUpload(scan, new Date(), null);
    recording.tell(sending);
    recording.tell(refused);
    await recording.settled;
    expect(await log.all()).toEqual([]);
  } finally {
    globalThis.indexedDB = saved;
  }
});
