import { describe, expect, test } from 'vitest';
import { heartbeat, newOwnerId, OWNER_EXPIRY_MS, type OwnerRecord, ownerGone, type PresenceView } from '../../../src/log/attemptOwners';
import { applyFate, closedEarly, type EntryDraft, sendsByItself, uploadEntry } from '../../../src/log/logEntry';
import { markedPosted } from '../../../src/log/scanAttempts';
import { FIRST_RETRY_MS, LAST_RETRY_MS, retryDelayMs } from '../../../src/app/retrySchedule';

const NOW = 1_000_000;
const alive = heartbeat('tab-a', NOW - 5000, NOW - 1000);
const askedAt = NOW - 100;
const held = (...owners: string[]): PresenceView => ({ askedAt, held: new Set(owners) });

describe('whether an attempt in flight has nobody left to finish it', () => {
  test.each<[string, string | null | undefined, OwnerRecord | undefined, PresenceView | undefined, boolean]>([
    ['an entry of a build that knew no owners', undefined, undefined, undefined, true],
    ['an owner without a heartbeat (it left)', 'tab-a', undefined, undefined, true],
    ['a heartbeat not yet run out', 'tab-a', alive, undefined, false],
    ['a heartbeat run out', 'tab-a', { ...alive, aliveUntil: NOW }, undefined, true],
    ['a running heartbeat whose page holds its lock', 'tab-a', alive, held('tab-a'), false],
    ['a running heartbeat whose page let go of its lock (closed, crashed)', 'tab-a', alive, held('tab-b'), true],
    ['an owner that took its lock after the browser was asked', 'tab-a', { ...alive, startedAt: askedAt + 1 }, held(), false],
  ])('%s', (_, owner, record, presence, gone) => {
    expect(ownerGone(owner, record, NOW, presence)).toBe(gone);
  });

  test('a heartbeat keeps its owner for the expiry from its beat', () => {
    const record = heartbeat('tab-a', 0, NOW);
    expect(ownerGone('tab-a', record, NOW + OWNER_EXPIRY_MS - 1)).toBe(false);
    expect(ownerGone('tab-a', record, NOW + OWNER_EXPIRY_MS)).toBe(true);
  });

  test('owner ids of tabs started in the same millisecond differ', () => {
    let seed = 0.1;
    const random = () => (seed = (seed * 9301 + 0.49297) % 1);
    const ids = new Set(Array.from({ length: 100 }, () => newOwnerId(random, NOW)));
    expect(ids.size).toBe(100);
  });
});

const scan = { kind: 'Barcode', content: '1', format: 'ean8' };
const BODY = '{"raw_content":"1"}';
const waiting = (): EntryDraft =>
  applyFate(uploadEntry(new Date(NOW), scan, null), { stage: 'waiting', storeUrl: 'https://u:***@shop.example/scan', target: 'https://u:pw@shop.example/scan', body: BODY }, NOW);

describe('which scans the app sends by itself', () => {
  test.each<[string, (entry: EntryDraft) => EntryDraft, boolean]>([
    ['waiting for the network', (entry) => entry, true],
    ['claimed and then orphaned: it may have left', (entry) => closedEarly({ ...entry, fate: 'sending' }, NOW), false],
    ['sent with no answer', (entry) => applyFate(entry, { stage: 'no answer', timedOut: true }, NOW), false],
    ['refused', (entry) => applyFate(entry, { stage: 'answered', status: 500, undecodable: false }, NOW), false],
    ['posted', (entry) => applyFate(entry, { stage: 'answered', status: 200, undecodable: false }, NOW), false],
    ['still waiting, but another attempt of the scan was posted', (entry) => ({ ...entry, postedBy: 7 }), false],
  ])('%s', (_, change, sent) => {
    expect(sendsByItself(change(waiting()))).toBe(sent);
  });

  test('a waiting scan keeps where it goes and what it sends; once settled, the unmasked address is dropped', () => {
    expect(waiting()).toMatchObject({ fate: 'waiting', sent: false, body: BODY, storeUrl: 'https://u:***@shop.example/scan', target: 'https://u:pw@shop.example/scan', problem: 0 });
    const settled = applyFate({ ...waiting(), fate: 'sending', owner: 'tab-a' }, { stage: 'answered', status: 200, undecodable: false }, NOW);
    expect(settled).toMatchObject({ fate: 'posted', owner: null, target: null });
  });
});

describe('the retry timer', () => {
  const middle = () => 0.5;
  test.each([
    [0, FIRST_RETRY_MS],
    [1, 60_000],
    [2, 120_000],
    [3, 240_000],
    [4, LAST_RETRY_MS],
    [20, LAST_RETRY_MS],
  ])('try %i waits %i ms, give or take its jitter', (attempt, plain) => {
    expect(retryDelayMs(attempt, middle)).toBe(plain);
    expect(retryDelayMs(attempt, () => 0)).toBe(Math.round(plain * 0.8));
    expect(retryDelayMs(attempt, () => 0.999999)).toBeLessThanOrEqual(Math.round(plain * 1.2));
    expect(retryDelayMs(attempt, () => 0.999999)).toBeGreaterThan(plain);
  });
});

test('once an attempt of a scan is posted, another one waiting for the network stops waiting, and is not sent by itself', () => {
  const first = { ...waiting(), id: 1, fate: 'refused' as const };
  const waitingAgain = { ...waiting(), id: 2, resendOf: 1 };
  const posted = { ...applyFate(waiting(), { stage: 'answered', status: 200, undecodable: false }, NOW), id: 3, resendOf: 1 };
  const marked = markedPosted([first, waitingAgain, posted]);
  expect(marked.map((entry) => [entry.id, entry.fate, entry.postedBy])).toEqual([
    [1, 'refused', 3],
    [2, 'not sent', 3],
  ]);
  expect(marked.find((entry) => entry.id === 2)).toMatchObject({ target: null, problem: 0 });
  expect(marked.some(sendsByItself)).toBe(false);
});
