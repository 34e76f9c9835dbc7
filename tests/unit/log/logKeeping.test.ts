import 'fake-indexeddb/auto';
import { deleteDB, openDB } from 'idb';
import { afterEach, describe, expect, test } from 'vitest';
import { LOG_DATABASE_VERSION } from '../../../src/log/logDatabase';
import { whyNotKept } from '../../../src/log/logKeeping';
import { ScanLog } from '../../../src/log/scanLog';
import type { UploadFate } from '../../../src/model/scanFate';

const BODY = '{"raw_content":"1","scan_actions":[],"add_or_remove":"action_increase","quantity":""}';
const scan = { kind: 'Barcode', content: '1', format: 'ean8' };
const sending: UploadFate = { stage: 'sending', storeUrl: 'https://shop.example/scan', body: BODY };
const posted: UploadFate = { stage: 'answered', status: 200, undecodable: false };
// A thousand times faster: the tests need the order of the tries, not their times.
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms / 1000));

let databases = 0;
const freshName = () => `log-keeping-test-${databases++}`;

type Method = 'add' | 'put';
const original = { add: IDBObjectStore.prototype.add, put: IDBObjectStore.prototype.put };
/** The next `times` calls of `method` on the entries' store throw `name`, as a full disk or a closed database does. */
function failing(method: Method, times: number, name: string) {
  let left = times;
  IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
    if (this.name === 'entries' && left > 0) {
      left--;
      throw new DOMException('refused on purpose', name);
    }
    return original[method].apply(this, args);
  };
}
afterEach(() => {
  IDBObjectStore.prototype.add = original.add;
  IDBObjectStore.prototype.put = original.put;
});

async function openLog(name = freshName()) {
  const log = await ScanLog.open({ name, wait });
  const told: string[] = [];
  log.subscribeTrouble((text) => told.push(text));
  return { log, told, name };
}

async function recordPosted(log: ScanLog, content = '1') {
  const recording = log.recordUpload({ ...scan, content }, new Date(), null);
  recording.tell(sending);
  recording.tell(posted);
  await recording.settled;
}

describe('a write that fails is written later, and a log that cannot keep scans says so once', () => {
  test.each<[string, Method, number, string, string[]]>([
    ['one failed fate write: the posted scan is not left sending, and nothing is said', 'put', 1, 'UnknownError', []],
    ['a full disk for two tries of the first write', 'add', 2, 'QuotaExceededError', ['The scan log is not being kept: this device has no more room for it.']],
    ['a full disk for five tries: told once', 'add', 5, 'QuotaExceededError', ['The scan log is not being kept: this device has no more room for it.']],
    ['another failure, twice', 'put', 2, 'UnknownError', ["The scan log is not being kept: the browser's database failed (UnknownError: refused on purpose)."]],
  ])('%s', async (_, method, times, name, said) => {
    const { log, told } = await openLog();
    failing(method, times, name);
    const recording = log.recordUpload(scan, new Date(), null);
    recording.tell(sending);
    recording.tell(posted);
    await expect.poll(async () => (await log.all()).map((entry) => [entry.content, entry.fate])).toEqual([['1', 'posted']]);
    expect(told).toEqual(said);
  });
});

test('a log whose database is deleted while the app runs (site data cleared) opens it again and keeps the next scans', async () => {
  const { log, told, name } = await openLog();
  await recordPosted(log, 'before');
  await deleteDB(name);
  await recordPosted(log, 'after');
  await expect.poll(async () => (await log.all()).map((entry) => entry.content)).toEqual(['after']);
  expect(told).toEqual([]);
});

test('a newer version of the app is not blocked by an open log, which then says once that it is not kept', async () => {
  const { log, told, name } = await openLog();
  const newer = await openDB(name, LOG_DATABASE_VERSION + 1, {
    blocked: () => {
      throw new Error('blocked by the open log');
    },
  });
  newer.close();
  await expect.poll(() => told).toEqual(['The scan log is not being kept: a newer version of the app has taken it over; reload the app.']);
  const recording = log.recordUpload(scan, new Date(), null);
  recording.tell(sending);
  recording.tell(posted);
  await recording.settled;
  expect(told).toHaveLength(1);
});

test.each<[unknown, string]>([
  [new DOMException('x', 'QuotaExceededError'), 'this device has no more room for it.'],
  [new DOMException('The database connection is closing.', 'InvalidStateError'), "the browser's database failed (InvalidStateError: The database connection is closing.)."],
  ['odd', "the browser's database failed (odd)."],
])('whyNotKept(%s)', (error, reason) => {
  expect(whyNotKept(error)).toBe(reason);
});
