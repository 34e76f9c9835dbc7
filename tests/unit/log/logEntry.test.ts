import { describe, expect, test } from 'vitest';
import { mergeChange, problemsToSendAgain } from '../../../src/log/entryList';
import {
  applyFate,
  canSendAgain,
  closedEarly,
  type EntryDraft,
  type LogEntry,
  linkEntry,
  uploadEntry,
} from '../../../src/log/logEntry';
import type { UploadFate } from '../../../src/model/scanFate';

const BODY = '{"raw_content":"1","scan_actions":[],"add_or_remove":"action_increase","quantity":""}';
const scan = { kind: 'Barcode', content: '1', format: 'ean8' };
const at = new Date(Date.UTC(2026, 11, 20, 12, 0, 0));

function told(...reports: UploadFate[]): EntryDraft {
  return reports.reduce((entry, report, i) => applyFate(entry, report, 1000 + i), uploadEntry(at, scan, null));
}

const sending: UploadFate = { stage: 'sending', storeUrl: 'https://shop.example/scan', body: BODY };

describe('an upload entry follows what the upload tells', () => {
  test.each<[string, UploadFate[], Partial<EntryDraft>]>([
    ['sending', [sending], { fate: 'sending', sent: true, body: BODY, storeUrl: 'https://shop.example/scan', problem: 0 }],
    ['200', [sending, { stage: 'answered', status: 200, undecodable: false }], { fate: 'posted', status: 200, note: '', problem: 0 }],
    ['200 with a body that cannot be read', [sending, { stage: 'answered', status: 200, undecodable: true }], { fate: 'posted', status: 200, note: 'The answer could not be read.', problem: 0 }],
    ...[201, 204, 299].map((status): [string, UploadFate[], Partial<EntryDraft>] => [`${status}`, [sending, { stage: 'answered', status, undecodable: false }], { fate: 'posted', status, problem: 0 }]),
    ['500', [sending, { stage: 'answered', status: 500, undecodable: false }], { fate: 'refused', status: 500, problem: 1 }],
    ['300', [sending, { stage: 'answered', status: 300, undecodable: false }], { fate: 'refused', status: 300, problem: 1 }],
    ['a redirect the browser hides', [sending, { stage: 'no answer', timedOut: false, redirected: true }], { fate: 'no answer', status: null, note: 'The shop answered with a redirect: it may have the scan.', problem: 1 }],
    ['status 0 of a redirect', [sending, { stage: 'answered', status: 0, undecodable: false }], { fate: 'refused', status: 0, problem: 1 }],
    ['no answer', [sending, { stage: 'no answer', timedOut: false }], { fate: 'no answer', status: null, sent: true, note: '', problem: 1 }],
    ['a time-out', [sending, { stage: 'no answer', timedOut: true }], { fate: 'no answer', note: 'No answer in time.', problem: 1 }],
    ['unlinked', [{ stage: 'not sent', reason: 'not linked', body: BODY }], { fate: 'not sent', sent: false, body: BODY, storeUrl: null, note: 'The app was not linked to a shop.', problem: 1 }],
    ['an unusable store URL', [{ stage: 'not sent', reason: 'unusable store URL', body: BODY }], { fate: 'not sent', note: 'The store URL is not a usable address.', problem: 1 }],
    ['no preference store', [{ stage: 'not sent', reason: 'store not available', body: BODY }], { fate: 'not sent', note: 'The preference store was not available.', problem: 1 }],
  ])('%s', (_, reports, expected) => {
    const entry = told(...reports);
    expect(entry).toMatchObject({ ...scan, time: at.getTime(), resendOf: null, changedAt: 1000 + reports.length - 1, ...expected });
  });

  test('an entry still sending when the app starts again had no answer; any other stays', () => {
    expect(closedEarly(told(sending), 5)).toMatchObject({ fate: 'no answer', note: 'The app closed before an answer came.', problem: 1, changedAt: 5 });
    const posted = told(sending, { stage: 'answered', status: 200, undecodable: false });
    expect(closedEarly(posted, 5)).toBe(posted);
  });

  test.each<[Parameters<typeof linkEntry>[3], Partial<EntryDraft>]>([
    ['linked', { fate: 'linked', note: '' }],
    ['unusable', { fate: 'not linked', note: 'The shop address cannot be used; the link is unchanged.' }],
    ['not saved', { fate: 'not linked', note: 'The link could not be saved on this device.' }],
  ])('a link step is an entry of its own: %s', (result, expected) => {
    expect(linkEntry(at, { ...scan, format: 'qr' }, 'https://shop.example/scan', result)).toMatchObject({
      ...expected,
      body: null,
      sent: false,
      storeUrl: 'https://shop.example/scan',
      problem: 0,
    });
  });

  test.each<[string, EntryDraft, boolean]>([
    ['refused', told(sending, { stage: 'answered', status: 500, undecodable: false }), true],
    ['no answer', told(sending, { stage: 'no answer', timedOut: false }), true],
    ['not sent', told({ stage: 'not sent', reason: 'not linked', body: BODY }), true],
    ['posted', told(sending, { stage: 'answered', status: 200, undecodable: false }), false],
    ['sending', told(sending), false],
    ['an Error outcome', { ...told({ stage: 'not sent', reason: 'not linked', body: BODY }), kind: 'Error' }, false],
  ])('only a problem of a Barcode is sent again: %s', (_, entry, expected) => {
    expect(canSendAgain(entry)).toBe(expected);
  });
});

let nextId = 1;
const stored = (fate: LogEntry['fate'], change: Partial<LogEntry> = {}): LogEntry => ({
  ...told({ stage: 'not sent', reason: 'not linked', body: BODY }),
  id: nextId++,
  fate,
  problem: fate === 'refused' || fate === 'no answer' || fate === 'not sent' ? 1 : 0,
  ...change,
});

test('Send all sends each scan that never reached the shop once, by its newest attempt, and none that is done or on its way', () => {
  const done = stored('refused');
  const doneAgain = stored('posted', { resendOf: done.id });
  const twice = stored('no answer');
  const twiceAgain = stored('refused', { resendOf: twice.id });
  const thrice = stored('refused', { resendOf: twiceAgain.id });
  const once = stored('not sent');
  const error = stored('not sent', { kind: 'Error' });
  const orphan = stored('refused', { resendOf: 999 });
  const posted = stored('posted');
  const marked = stored('refused', { postedBy: 999 });
  const onItsWay = stored('refused');
  const onItsWayAgain = stored('sending', { resendOf: onItsWay.id });
  const heldHere = stored('not sent');
  const waits = stored('refused');
  const waitsAgain = stored('waiting', { resendOf: waits.id });
  const entries = [done, doneAgain, twice, twiceAgain, thrice, once, error, orphan, posted, marked, onItsWay, onItsWayAgain, heldHere, waits, waitsAgain];
  expect(problemsToSendAgain(entries, (first) => first === heldHere.id).map((entry) => entry.id)).toEqual([
    thrice.id,
    once.id,
    orphan.id,
  ]);
});

describe('mergeChange keeps the loaded list newest first', () => {
  const [a, b, c] = [stored('posted'), stored('refused'), stored('posted')];
  const list = [c, b, a];
  test.each<[string, Parameters<typeof mergeChange>[1], boolean, LogEntry[]]>([
    ['a new entry goes on top', { type: 'entry', entry: stored('posted', { id: 100 }) }, false, [{ ...a, id: 100 }, c, b, a]],
    ['a changed entry stays in place', { type: 'entry', entry: { ...b, fate: 'posted' } }, false, [c, { ...b, fate: 'posted' }, a]],
    ['an older entry waits for its page', { type: 'entry', entry: { ...a, id: 0 } }, false, [c, b, a]],
    ['a new entry that is no problem stays out of Problems', { type: 'entry', entry: stored('sending', { id: 101 }) }, true, [c, b, a]],
    ['a new problem goes into Problems', { type: 'entry', entry: stored('no answer', { id: 102 }) }, true, [stored('no answer', { id: 102 }), c, b, a]],
    ['a problem whose scan another attempt posted leaves Problems', { type: 'entry', entry: { ...b, problem: 0, postedBy: 100 } }, true, [c, a]],
    ['… and stays in All, saying so', { type: 'entry', entry: { ...b, problem: 0, postedBy: 100 } }, false, [c, b, a]],
    ['a cleared log is empty', { type: 'cleared' }, false, []],
  ])('%s', (_, change, problemsOnly, expected) => {
    const merged = mergeChange(list, change, problemsOnly);
    expect(merged.map((entry) => [entry.id, entry.fate])).toEqual(expected.map((entry) => [entry.id, entry.fate]));
  });
});
