import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { MyAppState } from '../../../src/app/MyAppState';
import { ScanLogHandle } from '../../../src/app/scanLogHandle';
import { ScanLog } from '../../../src/log/scanLog';
import { ACTION_DECREASE, ACTION_UPDATE_PRODUCT_QUANTITY } from '../../../src/model/actions';
import { CodeFormat } from '../../../src/model/codeFormat';
import { OutcomeKind } from '../../../src/scan/scanOutcome';
import type { CountSession } from './fakePlatform';
import { NOT_LINKED_MESSAGE } from '../../../src/store/scanUpload';
import { OPENCART_URL_KEY } from '../../../src/store/storeLink';
import { drainMessages, FakeScanner, fakePlatform, screenContext, settle } from './fakePlatform';

const STORE_URL = 'https://shop.example/scan';
const TIN = '4006381333931';
const JAR = '5901234123457';
const item = (text: string, format = CodeFormat.ean13) => ({ text, format });
let databases = 0;

/** The app in the counting mode over a scan log of its own; `logName` shares one across runs. */
function setUp(counts: CountSession[], { linked = true, status = 200, logName = `count-test-${databases++}` } = {}) {
  const scanner = new FakeScanner();
  scanner.counts = counts;
  const scanLog = new ScanLogHandle(() => ScanLog.open({ name: logName }));
  const fake = fakePlatform(scanner, { scanLog });
  fake.platform = { ...fake.platform, http: { postText: async (url, body, contentType) => {
    fake.posts.push({ url, body, contentType });
    return { status, decodeBody: () => 'ok' };
  } } };
  if (linked) fake.preferences.values.set(OPENCART_URL_KEY, STORE_URL);
  const state = new MyAppState(fake.platform);
  state.countInView = true;
  return { ...fake, state, context: screenContext(), scanLog, logName };
}


describe('a shelf count', () => {
  test('Done opens the review; Send all sends one report per row in order, with its count; one message', async () => {
    const { state, context, posts, lines, scanLog } = setUp([{ items: [item(TIN), item(JAR), item(TIN)], end: 'done' }]);
    state.selectStockAction(ACTION_UPDATE_PRODUCT_QUANTITY);
    state.addOrRemove = ACTION_DECREASE;
    state.quantityText = '12';
    await state.scan(context);
    expect(state.shelfCount?.review).toEqual([
      { content: TIN, format: CodeFormat.ean13, count: 2 },
      { content: JAR, format: CodeFormat.ean13, count: 1 },
    ]);
    state.shelfCount?.edit(1, 4);
    await state.sendCount(context);
    // The settings' quantity does not apply to a count.
    expect(posts.map((post) => post.body)).toEqual([
      `{"raw_content":"${TIN}","scan_actions":["${ACTION_UPDATE_PRODUCT_QUANTITY}"],"add_or_remove":"action_decrease","quantity":"2"}`,
      `{"raw_content":"${JAR}","scan_actions":["${ACTION_UPDATE_PRODUCT_QUANTITY}"],"add_or_remove":"action_decrease","quantity":"4"}`,
    ]);
    expect(lines.filter((line) => line.startsWith('BO URL is: '))).toHaveLength(2);
    expect(drainMessages(context)).toEqual(['2 codes sent: 2 posted, 0 failed']);
    expect(state.scanOutcome).toEqual({ kind: OutcomeKind.Barcode, content: JAR, format: CodeFormat.ean13, note: '' });
    expect(state.shelfCount?.review).toBeUndefined();
    const log = await scanLog.ready();
    await expect.poll(async () => (await log.all()).map((entry) => [entry.content, entry.fate])).toEqual([
      [TIN, 'posted'],
      [JAR, 'posted'],
    ]);
    await settle();
    expect(log.counts.kept).toBeUndefined();
  });

  test('each row leaves the kept count before its report leaves, so a crash mid-send never sends it twice', async () => {
    const { state, context, platform, scanLog } = setUp([{ items: [item(TIN), item(JAR), item(TIN)], end: 'done' }]);
    await state.scan(context);
    const log = await scanLog.ready();
    const keptAtPost: string[][] = [];
    const http = platform.http;
    Object.assign(platform, {
      http: {
        postText: async (url: string, body: string, contentType: string) => {
          keptAtPost.push((log.counts.kept?.rows ?? []).map((row) => row.content));
          return http.postText(url, body, contentType);
        },
      },
    });
    await state.sendCount(context);
    expect(keptAtPost).toEqual([[JAR], []]);
  });

  test('a refused row counts as failed', async () => {
    const { state, context } = setUp([{ items: [item(TIN)], end: 'done' }], { status: 500 });
    await state.scan(context);
    await state.sendCount(context);
    expect(drainMessages(context)).toEqual(['1 code sent: 0 posted, 1 failed']);
  });

  test('unlinked, Send all says so once and sends nothing; the review stays', async () => {
    const { state, context, posts } = setUp([{ items: [item(TIN), item(JAR)], end: 'done' }], { linked: false });
    await state.scan(context);
    await state.sendCount(context);
    expect(posts).toEqual([]);
    expect(drainMessages(context)).toEqual([NOT_LINKED_MESSAGE]);
    expect(state.shelfCount?.review).toHaveLength(2);
  });

  test('a count left without Done waits in the log; after a reload Scan reviews it instead of counting anew', async () => {
    const first = setUp([{ items: [item(TIN), item(TIN), item(JAR)], end: 'cancelled' }]);
    await first.state.scan(first.context);
    expect(first.state.scanOutcome?.kind).toBe(OutcomeKind.Cancelled);
    expect(first.state.shelfCount?.review).toBeUndefined();
    await settle();
    const reloaded = setUp([], { logName: first.logName });
    expect((await (await reloaded.state.loadShelfCount()).waiting())?.rows.map((row) => row.count)).toEqual([2, 1]);
    await reloaded.state.scan(reloaded.context);
    expect(reloaded.state.shelfCount?.review?.map((row) => [row.content, row.count])).toEqual([
      [TIN, 2],
      [JAR, 1],
    ]);
  });

  test('Discard drops the count; a count cancelled before its first item keeps nothing', async () => {
    const { state, context, posts, scanLog } = setUp([
      { items: [item(TIN)], end: 'done' },
      { items: [], end: 'cancelled' },
    ]);
    await state.scan(context);
    state.shelfCount?.discard();
    expect(state.shelfCount?.review).toBeUndefined();
    await state.scan(context);
    await settle();
    expect((await scanLog.ready()).counts.kept).toBeUndefined();
    expect(posts).toEqual([]);
  });

  test('a review closed with every row taken out keeps nothing', async () => {
    const { state, context, scanLog } = setUp([{ items: [item(TIN)], end: 'done' }]);
    await state.scan(context);
    state.shelfCount?.edit(0, 0);
    state.shelfCount?.closeReview();
    await settle();
    expect((await scanLog.ready()).counts.kept).toBeUndefined();
  });

  test('edits to the review are kept as they are made; 0 removes a row', async () => {
    const { state, context, logName } = setUp([{ items: [item(TIN), item(JAR)], end: 'done' }]);
    await state.scan(context);
    state.shelfCount?.edit(0, 0);
    state.shelfCount?.edit(0, 7);
    await settle();
    const reloaded = setUp([], { logName });
    expect(await (await reloaded.state.loadShelfCount()).waiting()).toMatchObject({ phase: 'review', rows: [{ content: JAR, count: 7 }] });
  });
});
