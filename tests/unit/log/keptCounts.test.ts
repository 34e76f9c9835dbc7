import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { createFirstVersionStores } from './oldLogs';
import { expect, test } from 'vitest';
import { LOG_DATABASE_VERSION } from '../../../src/log/logDatabase';
import { ScanLog } from '../../../src/log/scanLog';
import { CodeFormat } from '../../../src/model/codeFormat';
import type { KeptCount } from '../../../src/model/countRows';

let databases = 0;
const freshName = () => `kept-count-test-${databases++}`;

const countOf = (count: number): KeptCount => ({
  phase: 'counting',
  startedAt: 1000,
  rows: [{ content: '4006381333931', format: CodeFormat.ean13, count }],
});

test('a count kept as it changes is there when the log opens again, with its newest version', async () => {
  const name = freshName();
  const first = await ScanLog.open({ name });
  expect(first.counts.kept).toBeUndefined();
  // Changes come faster than the writes: the last one given must be the one kept.
  const writes = [1, 2, 3, 4, 5].map((count) => first.counts.keep(countOf(count)));
  expect(first.counts.kept).toEqual(countOf(5));
  await Promise.all(writes);
  const second = await ScanLog.open({ name });
  expect(second.counts.kept).toEqual(countOf(5));
  await second.counts.keep({ ...countOf(5), phase: 'review' });
  await second.counts.drop();
  expect((await ScanLog.open({ name })).counts.kept).toBeUndefined();
});

test('a log written by the first version opens with its entries and gains the count store', async () => {
  const name = freshName();
  const old = await openDB(name, 1, {
    upgrade: (database) => createFirstVersionStores(database),
  });
  await old.add('entries', { time: 1, offset: 0, kind: 'Barcode', content: 'x', format: 'qr', body: null, sent: false,
    storeUrl: null, fate: 'posted', status: 200, note: '', resendOf: null, problem: 0, changedAt: 1 });
  old.close();
  const log = await ScanLog.open({ name });
  expect(log.available).toBe(true);
  expect((await log.all()).map((entry) => entry.content)).toEqual(['x']);
  await log.counts.keep(countOf(2));
  expect((await ScanLog.open({ name })).counts.kept).toEqual(countOf(2));
  expect(LOG_DATABASE_VERSION).toBeGreaterThanOrEqual(2);
});
