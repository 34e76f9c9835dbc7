/*
 * Checks that a scan reaches the shop at most once, whether the network drops, the shop stays
 * silent, a tab closes or several tabs are open. Each test sets how the local shop answers, notes
 * how many requests it has already received, and opens a fresh context linked to it. It then
 * compares two records: the bodies the shop got since that mark and the fates stored in the app's
 * scan log. The browser and the shop are shared by the tests, while storage and the service worker
 * belong to each context.
 */
import { type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import type { ServerResponse } from 'node:http';
import { answer } from '../unit/store/shopServer';
import { UPLOAD_TIME_LIMIT_MS } from '../../src/store/storeHttpClient';
import { barcodeClip, launchWithClip } from './support/camera';
import { onlyFormats, startScan } from './support/scannerPage';
import { logAction, logModal, openLog, rowTexts, storedEntries } from './support/scanLogPage';
import { CORS, EAN, switchableShop } from './support/switchableShop';

const scanShop = switchableShop();
const storeUrl = () => `${scanShop.shop.origin}/scan`;
/**
 * Bodies are compared as raw text, so key order and the quantity being a string both matter:
 * report('ITEM-4', '4') must end in "quantity":"4"} exactly.
 */
const report = (content: string, quantity: string) =>
  `{"raw_content":"${content}","scan_actions":[],"add_or_remove":"action_increase","quantity":"${quantity}"}`;
const CLOSED_EARLY = 'The app closed before an answer came.';

let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithClip(await barcodeClip('ean13', EAN));
});
test.afterAll(() => browser.close());

/** What reached the shop since `from`, as bodies. */
const bodiesSince = (from: number) => scanShop.shop.received.slice(from).map((request) => request.body.toString('utf8'));

/** A context linked to the local shop, its page opened and its offline parts (service worker, decoder) in place. */
async function linkedContext(
  prepare?: (context: BrowserContext) => Promise<unknown>,
  permissions: string[] = ['camera'],
): Promise<{ context: BrowserContext; page: Page }> {
  // A new context starts with empty storage, so the entry counts the tests wait for begin at zero.
  const context = await browser.newContext({ permissions });
  await context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), storeUrl());
  // Must come before the page opens: a clock installed here is already in place when the app's own
  // scripts start.
  await prepare?.(context);
  const page = await openTab(context);
  return { context, page };
}

/** One more tab of the app, its scan log there. */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  // Until a service worker controls the page, the app cannot be opened offline, and a later
  // openTab may do just that.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForLoadState('networkidle');
  // The log loads when the page is idle; its database is there once it has.
  await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).some((db) => db.name === 'tallyport-scan-log'))).toBe(true);
  return page;
}

/**
 * One line for each entry, oldest first, with the note added only if there is one: 'ITEM-4
 * waiting', or a code followed by 'no answer: No answer in time.'
 */
const fates = async (page: Page) => (await storedEntries(page)).map((entry) => `${entry.content} ${entry.fate}${entry.note ? `: ${entry.note}` : ''}`);

/** One scan with the camera, the quantity typed first; settled once its entry has a fate other than sending. */
async function scanWithQuantity(page: Page, quantity: string, count: number): Promise<void> {
  await page.getByRole('textbox', { name: 'Quantity', exact: true }).fill(quantity);
  await startScan(page);
  // count is the total of settled entries in the log, not the number added by this call, so the
  // third scan of a test passes 3.
  await expect.poll(async () => (await storedEntries(page)).filter((entry) => entry.fate !== 'sending').length).toBe(count);
  // A press right after a scan's end is taken for a double tap.
  await page.waitForTimeout(800);
}

/**
 * Same contract as scanWithQuantity, but the code comes from a picture made in memory, and the
 * caller fills in the quantity beforehand.
 */
async function pickCode(page: Page, text: string, count: number): Promise<void> {
  // The white background and padding give the QR code the quiet margin a decoder needs; without a
  // background colour the PNG would be transparent.
  const buffer = await bwipjs.toBuffer({ bcid: 'qrcode', text, scale: 3, backgroundcolor: 'ffffff', paddingwidth: 30, paddingheight: 30 });
  await startScan(page);
  // Starts listening before the click and is awaited only after it; awaiting here would hang, and
  // listening later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan an image' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
  await expect.poll(async () => (await storedEntries(page)).filter((entry) => entry.fate !== 'sending').length).toBe(count);
  await page.waitForTimeout(800);
}

test('five scans made offline reach the shop once each, in order, with their bodies as made, when the network is back', async () => {
  test.slow();
  scanShop.answerWith(answer(200, CORS, 'ok'));
  const from = scanShop.shop.received.length;
  const { context, page } = await linkedContext();
  try {
    await context.setOffline(true);
    // The index starts at 0, so quantity '3' comes with i = 2 and waits for 3 settled entries.
    for (const [i, quantity] of ['1', '2', '3'].entries()) await scanWithQuantity(page, quantity, i + 1);
    // The camera's code must not be read while a picture is picked.
    await onlyFormats(page, ['qr']);
    await page.getByRole('textbox', { name: 'Quantity', exact: true }).fill('4');
    await pickCode(page, 'ITEM-4', 4);
    await page.getByRole('textbox', { name: 'Quantity', exact: true }).fill('5');
    await pickCode(page, 'ITEM-5', 5);
    expect(await fates(page)).toEqual([`${EAN} waiting`, `${EAN} waiting`, `${EAN} waiting`, 'ITEM-4 waiting', 'ITEM-5 waiting']);
    expect(bodiesSince(from)).toEqual([]);
    await expect(logAction(page)).toHaveAttribute('aria-label', 'Log, 5 waiting for the network');
    await openLog(page);
    await expect(logModal(page).getByText('Waiting for the network (5)')).toBeVisible();

    await context.setOffline(false);
    // Waits for the number first, so that the next line compares contents and order once all five
    // are in.
    await expect.poll(() => bodiesSince(from).length).toBe(5);
    expect(bodiesSince(from)).toEqual([report(EAN, '1'), report(EAN, '2'), report(EAN, '3'), report('ITEM-4', '4'), report('ITEM-5', '5')]);
    await expect(page.locator('ion-toast').getByText('5 waiting scans sent: 5 posted, 0 failed')).toBeVisible();
    // The log lists the newest scan first, the reverse of the order in which the bodies were sent.
    await expect.poll(() => rowTexts(page)).toEqual(['ITEM-5 | Posted 200', 'ITEM-4 | Posted 200', ...Array.from({ length: 3 }, () => `${EAN} | Posted 200`)]);
    await expect(logModal(page).getByText(/Waiting for the network/)).toHaveCount(0);
    // Nothing goes twice, whatever comes after.
    await context.setOffline(true);
    await context.setOffline(false);
    // The length check below does not retry, so a wrongly repeated request needs this time to
    // arrive and be counted.
    await page.waitForTimeout(500);
    expect(bodiesSince(from)).toHaveLength(5);
  } finally {
    await context.close();
  }
});

test('a scan the shop read and never answered is no answer, and going offline and online again does not send it', async () => {
  // Responses kept here are never answered, which leaves the upload open until the app gives up or
  // the test ends.
  const held: ServerResponse[] = [];
  scanShop.answerWith((_request, response) => void held.push(response));
  const from = scanShop.shop.received.length;
  // The page's clock runs as usual, and the test jumps it over the upload's time limit.
  const { context, page } = await linkedContext((created) => created.clock.install());
  try {
    await startScan(page);
    // The request must be at the shop before the clock jumps, otherwise the scan would not be one
    // that the shop has read.
    await expect.poll(() => bodiesSince(from).length).toBe(1);
    await page.clock.fastForward(UPLOAD_TIME_LIMIT_MS + 1);
    await expect.poll(() => fates(page)).toEqual([`${EAN} no answer: No answer in time.`]);
    await context.setOffline(true);
    await context.setOffline(false);
    // Ten minutes on the page's clock fire timers due in that span, so a delayed retry would show
    // up in the count below.
    await page.clock.fastForward(10 * 60_000);
    await page.waitForTimeout(500);
    expect(bodiesSince(from)).toHaveLength(1);
    await openLog(page);
    await logModal(page).getByTestId('log-entry').first().getByRole('button').first().click();
    await expect(logModal(page).getByText('It may have reached the shop: check it there before sending again.')).toBeVisible();
  } finally {
    // Ends the connections still open, which nothing else in the test would do.
    for (const response of held) response.destroy();
    await context.close();
  }
});

test('a tab closed while it sends a waiting scan leaves it as no answer on the next start, not sent again', async () => {
  const held: ServerResponse[] = [];
  scanShop.answerWith((_request, response) => void held.push(response));
  const from = scanShop.shop.received.length;
  const { context, page } = await linkedContext();
  try {
    // Scanning offline first puts the entry in the queue, so the request that follows is the
    // sending of a waiting scan and not a direct upload.
    await context.setOffline(true);
    await scanWithQuantity(page, '7', 1);
    await context.setOffline(false);
    // The tab has claimed it and its request is at the shop, which holds the answer.
    await expect.poll(() => bodiesSince(from)).toEqual([report(EAN, '7')]);
    expect(await fates(page)).toEqual([`${EAN} sending`]);
    await page.close();

    // From here on the shop answers normally, so a repeated send would succeed and appear as a
    // second body. The first request stays held.
    scanShop.answerWith(answer(200, CORS, 'ok'));
    const next = await openTab(context);
    await expect.poll(() => fates(next)).toEqual([`${EAN} no answer: ${CLOSED_EARLY}`]);
    await context.setOffline(true);
    await context.setOffline(false);
    await next.waitForTimeout(500);
    expect(bodiesSince(from)).toHaveLength(1);
  } finally {
    for (const response of held) response.destroy();
    await context.close();
  }
});

test('two tabs open as the network comes back send each waiting scan once', async () => {
  test.slow();
  scanShop.answerWith(answer(200, CORS, 'ok'));
  const from = scanShop.shop.received.length;
  const { context, page } = await linkedContext();
  try {
    await context.setOffline(true);
    for (const [i, quantity] of ['1', '2', '3', '4'].entries()) await scanWithQuantity(page, quantity, i + 1);
    // Opened while the context is still offline, so the page comes from the service worker, and
    // both tabs are there when the network returns.
    const second = await openTab(context);
    await context.setOffline(false);
    await expect.poll(() => fates(second)).toEqual(Array.from({ length: 4 }, () => `${EAN} posted`));
    await page.waitForTimeout(500);
    // The exact list covers both risks: a scan sent by both tabs would make it longer, and a
    // changed order would not match.
    expect(bodiesSince(from)).toEqual(['1', '2', '3', '4'].map((quantity) => report(EAN, quantity)));
  } finally {
    await context.close();
  }
});

test("a second tab leaves the first one's upload in flight alone, and its Send all does not send it", async () => {
  // Does nothing until the shop's handler has run and replaced it with a function that answers
  // that very request.
  let release: () => void = () => undefined;
  scanShop.answerWith((_request, response) => {
    release = () => answer(200, CORS, 'late')(_request, response);
  });
  const from = scanShop.shop.received.length;
  const { context, page } = await linkedContext();
  try {
    await startScan(page);
    await expect.poll(() => bodiesSince(from).length).toBe(1);
    const second = await openTab(context);
    // The second tab reads the entry from storage shared by the context, although the first tab is
    // the one uploading.
    await expect.poll(() => fates(second)).toEqual([`${EAN} sending`]);
    await openLog(second);
    await logModal(second).getByRole('button', { name: 'Send all problems again' }).click();
    // An entry that is being sent does not count as a problem, so the button finds nothing to
    // send.
    await expect(logModal(second).getByRole('status')).toHaveText('No problem to send again.');
    expect(await fates(second)).toEqual([`${EAN} sending`]);

    release();
    // Looked for in the first tab, which made the upload and so receives the late answer.
    await expect(page.locator('ion-toast').getByText('Data posted successfully to opencart.', { exact: true })).toBeVisible();
    await expect.poll(() => fates(second)).toEqual([`${EAN} posted`]);
    expect(bodiesSince(from)).toHaveLength(1);
  } finally {
    await context.close();
  }
});

test('with the app closed, the service worker sends the waiting scans when the browser wakes it (Background Sync)', async () => {
  scanShop.answerWith(answer(200, CORS, 'ok'));
  const from = scanShop.shop.received.length;
  // A browser of automation grants no Background Sync of itself, as Chrome does for a site in use.
  const { context, page } = await linkedContext(undefined, ['camera', 'background-sync']);
  try {
    const origin = new URL(page.url()).origin;
    await context.setOffline(true);
    await scanWithQuantity(page, '9', 1);
    expect(await fates(page)).toEqual([`${EAN} waiting`]);
    // The page may close only once this tag is registered, as the wake-up below is sent for it.
    // The cast is there because the standard typings have no sync property.
    await expect.poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready as unknown as { sync: { getTags(): Promise<string[]> } }).sync.getTags()))).toEqual(['tallyport-waiting-scans']);
    // The app closes; only a blank page stays, to reach the browser's service worker controls.
    const blank = await context.newPage();
    await page.close();
    // The network returns only after the app's page has closed, so no page of the app is there to
    // send the scan.
    await context.setOffline(false);
    const cdp = await context.newCDPSession(blank);
    // The listener is attached before the domain is enabled below, since enabling it is what makes
    // the browser report its registrations. Later reports change nothing, because a promise
    // resolves once.
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((entry) => entry.scopeURL.startsWith(origin) && !entry.isDeleted);
        if (found) resolve(found.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    let wokenAt = 0;
    const wake = async () => {
      // The first call waits here until the registration is known; later calls get the same id at
      // once.
      await cdp.send('ServiceWorker.dispatchSyncEvent', { origin, registrationId: await registration, tag: 'tallyport-waiting-scans', lastChance: false });
      wokenAt = Date.now();
    };
    await wake();
    // A try that leaves the scan waiting (the worker may hear of the network a moment after the page
    // did) fails its event, and the browser wakes the worker again later: so does the test, until the
    // scan arrives. Each wake goes through the claims, so the scan still reaches the shop once.
    await expect
      .poll(
        async () => {
          // Looks every half second but wakes the worker again only when nothing has arrived and
          // more than 5 seconds have passed since the last wake, so an attempt in progress has
          // time to finish.
          if (bodiesSince(from).length === 0 && Date.now() - wokenAt > 5000) await wake();
          return bodiesSince(from);
        },
        { intervals: [500] },
      )
      .toEqual([report(EAN, '9')]);
    // Opened only after the scan has arrived, to read from the log that the worker recorded it as
    // posted.
    const next = await openTab(context);
    await expect.poll(() => fates(next)).toEqual([`${EAN} posted`]);
    await next.waitForTimeout(500);
    expect(bodiesSince(from)).toHaveLength(1);
  } finally {
    await context.close();
  }
});
