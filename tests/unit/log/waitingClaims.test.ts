import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import type { UploadFate } from '../../../src/model/scanFate';
import { type Presence, ScanLog } from '../../../src/log/scanLog';

const SHOP = 'https://user:pw@shop.example/scan';
const OTHER = 'https://other.example/scan';
const body = (content: string) => `{"raw_content":"${content}","scan_actions":[],"add_or_remove":"action_increase","quantity":""}`;
const noTimer = () => () => undefined;

let databases = 0;
const freshName = () => `waiting-claims-${databases++}`;

/** Two tabs of the app on one log. */
async function twoTabs(presence?: Presence) {
  const name = freshName();
  const a = await ScanLog.open({ name, every: noTimer, presence });
  const b = await ScanLog.open({ name, every: noTimer, presence });
  return { name, a, b };
}

async function waitFor(log: ScanLog, content: string, target = SHOP): Promise<void> {
  const recording = log.recordUpload({ kind: 'Barcode', content, format: 'ean13' }, new Date(), null);
  recording.tell({ stage: 'waiting', storeUrl: target.replace(':pw@', ':***@'), target, body: body(content) });
  await recording.settled;
}

const fates = async (log: ScanLog) => (await log.all()).map((entry) => `${entry.content} ${entry.fate}${entry.note ? `: ${entry.note}` : ''}`);

describe('an attempt belongs to the tab that sends it', () => {
  test("a second tab opening leaves the first tab's upload in flight alone; once the first is gone, it had no answer", async () => {
    const { name, a } = await twoTabs();
    const inFlight = a.recordUpload({ kind: 'Barcode', content: '1', format: 'ean13' }, new Date(), null);
    inFlight.tell({ stage: 'sending', storeUrl: SHOP, body: body('1') });
    await expect.poll(() => fates(a)).toEqual(['1 sending']);
    const c = await ScanLog.open({ name, every: noTimer });
    expect(await fates(c)).toEqual(['1 sending']);
    // The first tab still gets its answer and writes it.
    inFlight.tell({ stage: 'answered', status: 200, undecodable: false });
    await inFlight.settled;
    expect(await fates(c)).toEqual(['1 posted']);

    const cutOff = a.recordUpload({ kind: 'Barcode', content: '2', format: 'ean13' }, new Date(), null);
    cutOff.tell({ stage: 'sending', storeUrl: SHOP, body: body('2') });
    await expect.poll(() => fates(a)).toEqual(['1 posted', '2 sending']);
    await a.leave();
    await ScanLog.open({ name, every: noTimer });
    expect(await fates(c)).toEqual(['1 posted', '2 no answer: The app closed before an answer came.']);
  });

  test('a tab whose page let go of its lock is gone at once, whatever its heartbeat says', async () => {
    const holding = new Set<string>();
    const presence: Presence = { hold: async (owner) => void holding.add(owner), held: async () => new Set(holding) };
    const { a, b } = await twoTabs(presence);
    const inFlight = a.recordUpload({ kind: 'Barcode', content: '1', format: 'ean13' }, new Date(), null);
    inFlight.tell({ stage: 'sending', storeUrl: SHOP, body: body('1') });
    await expect.poll(() => fates(b)).toEqual(['1 sending']);
    expect(await b.claimNextWaiting()).toBeUndefined();
    expect(await fates(b)).toEqual(['1 sending']);
    holding.delete(a.owner);
    await new Promise((resolve) => setTimeout(resolve, 2));
    expect(await b.claimNextWaiting()).toBeUndefined();
    expect(await fates(b)).toEqual(['1 no answer: The app closed before an answer came.']);
  });
});

describe('claims of waiting scans', () => {
  test('two tabs claiming at once never get the same scan, and each shop gets one at a time, oldest first', async () => {
    const { a, b } = await twoTabs();
    for (const content of ['1', '2', '3']) await waitFor(a, content);
    await waitFor(a, '4', OTHER);
    const [first, second] = await Promise.all([a.claimNextWaiting(), b.claimNextWaiting()]);
    expect([first?.content, second?.content].sort()).toEqual(['1', '4']);
    // The shop of scan 1 is busy until its answer; the other shop has nothing more.
    expect(await b.claimNextWaiting()).toBeUndefined();
    const claimedFirst = first?.content === '1' ? { log: a, entry: first } : { log: b, entry: second! };
    const recording = claimedFirst.log.recordClaimed(claimedFirst.entry);
    recording.tell({ stage: 'sending', storeUrl: 'https://user:***@shop.example/scan', body: body('1') });
    recording.tell({ stage: 'answered', status: 200, undecodable: false });
    await recording.settled;
    expect((await b.claimNextWaiting())?.content).toBe('2');
    expect(await fates(a)).toEqual(['1 posted', '2 sending', '3 waiting', '4 sending']);
  });

  test('a claim whose tab died turns into no answer, never back to waiting, and is not claimed again', async () => {
    const { name, a } = await twoTabs();
    await waitFor(a, '1');
    await waitFor(a, '2');
    await expect.poll(() => a.waitingScans).toBe(2);
    const claimed = await a.claimNextWaiting();
    expect(claimed).toMatchObject({ content: '1', fate: 'sending', owner: a.owner, target: SHOP, body: body('1') });
    await a.leave();
    const next = await ScanLog.open({ name, every: noTimer });
    expect(await fates(next)).toEqual(['1 no answer: The app closed before an answer came.', '2 waiting']);
    expect(next.waitingScans).toBe(1);
    expect((await next.claimNextWaiting())?.content).toBe('2');
    expect(await next.claimNextWaiting()).toBeUndefined();
  });

  test.each<[string, UploadFate[], string]>([
    ['an answer ends the wait', [{ stage: 'sending', storeUrl: SHOP, body: body('1') }, { stage: 'answered', status: 200, undecodable: false }], '1 posted'],
    ['a refusal ends it too', [{ stage: 'sending', storeUrl: SHOP, body: body('1') }, { stage: 'answered', status: 503, undecodable: false }], '1 refused'],
    ['a request that may have left is not waiting any more', [{ stage: 'sending', storeUrl: SHOP, body: body('1') }, { stage: 'no answer', timedOut: true }], '1 no answer: No answer in time.'],
    ['offline again before it left: it waits on', [{ stage: 'waiting', storeUrl: SHOP, target: SHOP, body: body('1') }], '1 waiting'],
  ])('%s', async (_, reports, after) => {
    const { a } = await twoTabs();
    await waitFor(a, '1');
    const recording = a.recordClaimed((await a.claimNextWaiting())!);
    for (const report of reports) recording.tell(report);
    await recording.settled;
    expect(await fates(a)).toEqual([after]);
    await expect.poll(() => a.waitingScans).toBe(after.endsWith('waiting') ? 1 : 0);
  });
});
