import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import { MyAppState } from '../../../src/app/MyAppState';
import type { NetworkSignals } from '../../../src/app/platform';
import { ScanLogHandle } from '../../../src/app/scanLogHandle';
import { LOG_DATABASE_VERSION } from '../../../src/log/logDatabase';
import { ScanLog } from '../../../src/log/scanLog';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind, type ScanOutcome } from '../../../src/scan/scanOutcome';
import type { HttpAnswer } from '../../../src/store/httpClient';
import { drainMessages, FakeScanner, fakePlatform, screenContext, settle } from './fakePlatform';

const SHOP = 'https://shop.example/scan';
const NOT_A_LINK = 'Not a link payload: the content is a number, not a JSON object';
const code = (content: string): ScanOutcome => ({ kind: OutcomeKind.Barcode, content, format: CodeFormat.ean8, note: '' });
const link = (url: string): ScanOutcome => ({ kind: OutcomeKind.Barcode, content: JSON.stringify({ opencart_url: url }), format: CodeFormat.qr, note: '' });
const report = (content: string, quantity = '') => `{"raw_content":"${content}","scan_actions":[],"add_or_remove":"action_increase","quantity":"${quantity}"}`;

/** The browser's network as a switch, with its `online` event and the app's coming to the front. */
class FakeNetwork implements NetworkSignals {
  online = true;
  private readonly onOnline = new Set<() => void>();
  private readonly onFront = new Set<() => void>();
  isOnline = () => this.online;
  whenOnline(listener: () => void) {
    this.onOnline.add(listener);
    return () => this.onOnline.delete(listener);
  }
  whenInFront(listener: () => void) {
    this.onFront.add(listener);
    return () => this.onFront.delete(listener);
  }
  goOnline(): void {
    this.online = true;
    for (const listener of this.onOnline) listener();
  }
  comeToFront(): void {
    for (const listener of this.onFront) listener();
  }
}

let databases = 0;

/** The app on fakes with a real scan log; the shop answers each post with the next status (200 when none is left). */
async function setUp(results: ScanOutcome[], answers: (number | Error)[] = []) {
  const name = `waiting-queue-${databases++}`;
  const log = await ScanLog.open({ name, every: () => () => undefined });
  const handle = new ScanLogHandle(async () => log);
  const network = new FakeNetwork();
  const timers: { task: () => unknown; delayMs: number }[] = [];
  const fake = fakePlatform(new FakeScanner(results), {
    scanLog: handle,
    network,
    random: () => 0.5,
    schedule: (task, delayMs) => void timers.push({ task, delayMs }),
    http: {
      async postText(url, body, contentType): Promise<HttpAnswer> {
        fake.posts.push({ url, body, contentType });
        const next = answers.shift() ?? 200;
        if (next instanceof Error) throw next;
        return { status: next, decodeBody: () => 'ok' };
      },
    },
  });
  fake.preferences.values.set('opencart_url', SHOP);
  const state = new MyAppState(fake.platform);
  const context = screenContext();
  await handle.ready();
  const stop = state.sendWaitingScans(context);
  await settle();
  const fates = async () => (await log.all()).map((entry) => `${entry.content} ${entry.fate}`);
  /** Until the log holds `count` entries, none of them sending. */
  const untilSettled = (count: number) =>
    expect.poll(async () => {
      const all = await fates();
      return all.length === count && !all.some((fate) => fate.endsWith('sending'));
    }).toBe(true);
  return { ...fake, name, state, context, log, network, timers, stop, fates, untilSettled };
}

test('scans made offline wait, send nothing and say nothing; back online, each goes once, in order, with its body as made', async () => {
  const app = await setUp([code('1'), code('2'), code('3')]);
  app.network.online = false;
  for (const [i, quantity] of ['1', '2', '3'].entries()) {
    app.state.quantityText = quantity;
    await app.state.scan(app.context);
    // The report is made once the store URL is read, with the settings as they are then.
    await expect.poll(async () => (await app.log.all()).filter((entry) => entry.fate === 'waiting').length).toBe(i + 1);
  }
  expect(await app.fates()).toEqual(['1 waiting', '2 waiting', '3 waiting']);
  expect(app.posts).toEqual([]);
  expect(app.lines).toEqual(Array.from({ length: 3 }, () => [NOT_A_LINK, `BO URL is: ${SHOP}`]).flat());
  expect(drainMessages(app.context)).toEqual([]);
  await expect.poll(() => app.log.waitingScans).toBe(3);

  app.state.quantityText = '99';
  app.lines.length = 0;
  app.network.goOnline();
  app.network.comeToFront();
  await expect.poll(() => app.fates()).toEqual(['1 posted', '2 posted', '3 posted']);
  expect(app.posts.map((post) => [post.url, post.body])).toEqual([
    [SHOP, report('1', '1')],
    [SHOP, report('2', '2')],
    [SHOP, report('3', '3')],
  ]);
  expect(app.lines).toEqual(Array.from({ length: 3 }, () => [`BO URL is: ${SHOP}`, 'Response status: 200', 'Response body: ok']).flat());
  await expect.poll(() => drainMessages(app.context)).toEqual(['3 waiting scans sent: 3 posted, 0 failed']);
  expect(app.log.waitingScans).toBe(0);
});

test('a waiting scan goes to the store URL it was made for, even after a relink', async () => {
  const app = await setUp([code('1'), link('https://new.example/scan'), code('2')]);
  app.network.online = false;
  await app.state.scan(app.context);
  await app.state.scan(app.context);
  await settle();
  await app.state.scan(app.context);
  await app.untilSettled(3);
  app.network.goOnline();
  await expect.poll(() => app.fates()).toEqual(['1 posted', '{"opencart_url":"https://new.example/scan"} linked', '2 posted']);
  expect(app.posts.map((post) => [post.url, JSON.parse(post.body).raw_content])).toEqual([
    [SHOP, '1'],
    ['https://new.example/scan', '2'],
  ]);
  expect((await app.log.all()).map((entry) => entry.storeUrl)).toEqual([SHOP, 'https://new.example/scan', 'https://new.example/scan']);
});

test('an answer of any status ends the wait; a request that may have left is never sent again by itself, and holds the rest back', async () => {
  const app = await setUp([code('1'), code('2'), code('3')], [500, new Error('connection reset'), 200]);
  app.network.online = false;
  for (let i = 0; i < 3; i++) await app.state.scan(app.context);
  await app.untilSettled(3);
  app.network.goOnline();
  await expect.poll(() => app.fates()).toEqual(['1 refused', '2 no answer', '3 waiting']);
  await expect.poll(() => drainMessages(app.context)).toEqual(['2 waiting scans sent: 0 posted, 2 failed']);
  expect(app.timers.map((timer) => timer.delayMs)).toEqual([30_000]);
  app.network.comeToFront();
  await expect.poll(() => app.fates()).toEqual(['1 refused', '2 no answer', '3 posted']);
  await expect.poll(() => drainMessages(app.context)).toEqual(['1 waiting scan sent: 1 posted, 0 failed']);
  app.network.online = false;
  app.network.goOnline();
  app.network.comeToFront();
  await settle();
  expect(app.posts).toHaveLength(3);
  expect(drainMessages(app.context)).toEqual([]);
});

test('online with nothing waiting, the triggers send nothing and say nothing', async () => {
  const app = await setUp([code('1')]);
  await app.state.scan(app.context);
  await app.untilSettled(1);
  expect(drainMessages(app.context)).toEqual(['Data posted successfully to opencart.']);
  app.network.goOnline();
  app.network.comeToFront();
  await settle();
  expect(app.posts).toHaveLength(1);
  expect(app.lines).toEqual([NOT_A_LINK, `BO URL is: ${SHOP}`, 'Response status: 200', 'Response body: ok']);
  expect(drainMessages(app.context)).toEqual([]);
  expect(app.timers).toEqual([]);
});

test('while scans wait, the retry timer tries again after 30 s, doubling, and sends once the network is there', async () => {
  const app = await setUp([code('1')]);
  app.network.online = false;
  await app.state.scan(app.context);
  await app.untilSettled(1);
  // The next timer, once the try before has armed it; its task starts at once.
  const fire = async () => {
    await expect.poll(() => app.timers.length).toBe(1);
    const timer = app.timers.shift()!;
    void timer.task();
    return timer.delayMs;
  };
  expect(await fire()).toBe(30_000);
  expect(await fire()).toBe(60_000);
  expect(await fire()).toBe(120_000);
  // That try has found no network and armed the next timer.
  await expect.poll(() => app.timers.length).toBe(1);
  expect(app.posts).toEqual([]);
  // The browser's `online` never came; the timer finds the network.
  app.network.online = true;
  expect(await fire()).toBe(240_000);
  await expect.poll(() => app.fates()).toEqual(['1 posted']);
  expect(app.timers).toEqual([]);
  await expect.poll(() => drainMessages(app.context)).toEqual(['1 waiting scan sent: 1 posted, 0 failed']);
});

test('once a newer version of the app has taken the log over, a trigger sends nothing and fails nothing', async () => {
  const app = await setUp([code('1')]);
  app.network.online = false;
  await app.state.scan(app.context);
  await app.untilSettled(1);
  await new Promise<void>((resolve, reject) => {
    const newer = indexedDB.open(app.name, LOG_DATABASE_VERSION + 1);
    newer.onsuccess = () => {
      newer.result.close();
      resolve();
    };
    newer.onblocked = () => reject(new Error('blocked by the app'));
  });
  app.network.goOnline();
  app.network.comeToFront();
  await settle();
  expect(app.posts).toEqual([]);
  expect(drainMessages(app.context)).toEqual([]);
});

test('where the log cannot keep a scan, an offline scan is tried as before rather than left to wait', async () => {
  const network = new FakeNetwork();
  network.online = false;
  const fake = fakePlatform(new FakeScanner([code('1')]), { network });
  fake.preferences.values.set('opencart_url', SHOP);
  const state = new MyAppState(fake.platform);
  await state.scan(screenContext());
  await settle();
  expect(fake.posts.map((post) => post.body)).toEqual([report('1')]);
});
