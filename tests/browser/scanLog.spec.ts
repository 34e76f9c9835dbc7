import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { answer, type Route } from '../unit/store/shopServer';
import { UPLOAD_TIME_LIMIT_MS } from '../../src/store/storeHttpClient';
import { barcodeClip, launchProfile, launchWithClip } from './support/camera';
import { openApp, startScan } from './support/scannerPage';
import { logAction, logModal, logRows, openLog, rowTexts, storedEntries } from './support/scanLogPage';
import { CORS, EAN, REPORT, switchableShop } from './support/switchableShop';


const scanShop = switchableShop();

/** Scans once and waits until the log holds `count` entries, the last with a final fate. */
async function scanAndSettle(page: Page, count: number): Promise<void> {
  // A press on Scan within 700 ms of the last scan's end is taken for a double tap and ignored.
  await page.waitForTimeout(800);
  await startScan(page);
  await expect
    .poll(async () => {
      const entries = await storedEntries(page);
      return entries.length === count && entries.at(-1)?.fate !== 'sending';
    })
    .toBe(true);
}

test('every answer of the shop, and every missing one, gets its fate in the log', async ({ baseURL }) => {
  test.slow();
  const browser = await launchWithClip(await barcodeClip('ean13', EAN));
  try {
    const storeUrl = `${scanShop.shop.origin}/scan`;
    const { page } = await openApp(browser, baseURL, {
      initScripts: [new Function(`localStorage.setItem('tallyport.opencart_url', ${JSON.stringify(storeUrl)})`) as () => void],
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const cases: [string, Route][] = [
      ['200', answer(200, CORS, 'stored')],
      ['500', answer(500, CORS, 'oops')],
      ['a dropped connection', (_request, response) => response.socket?.destroy()],
      ['no Access-Control-Allow-Origin', answer(200, {}, 'stored')],
      ['200 with a body that is not UTF-8', answer(200, { ...CORS, 'content-type': 'text/plain; charset=utf-8' }, Buffer.from([0xc3, 0x28]))],
    ];
    for (const [i, [, route]] of cases.entries()) {
      scanShop.answerWith(route);
      await scanAndSettle(page, i + 1);
    }
    const entries = await storedEntries(page);
    expect(entries.map(({ fate, status, note, body, sent, storeUrl: url, kind, content, format }) => ({ fate, status, note, body, sent, url, kind, content, format }))).toEqual(
      [
        { fate: 'posted', status: 200, note: '' },
        { fate: 'refused', status: 500, note: '' },
        { fate: 'no answer', status: null, note: '' },
        { fate: 'no answer', status: null, note: '' },
        { fate: 'posted', status: 200, note: 'The answer could not be read.' },
      ].map((fate) => ({ ...fate, body: REPORT, sent: true, url: storeUrl, kind: 'Barcode', content: EAN, format: 'ean13' })),
    );
    // The two uploads without an answer go to the unhandled-error report; the undecodable 200 is posted.
    expect(errors).toHaveLength(2);

    await openLog(page);
    await expect.poll(() => rowTexts(page)).toEqual([
      `${EAN} | Posted 200`,
      `${EAN} | No answer: the shop may or may not have it`,
      `${EAN} | No answer: the shop may or may not have it`,
      `${EAN} | Refused by the shop 500`,
      `${EAN} | Posted 200`,
    ]);
    await logModal(page).locator('ion-segment-button', { hasText: 'Problems' }).click();
    await expect(logRows(page)).toHaveCount(3);
    await logRows(page).first().getByRole('button').first().click();
    await expect(logModal(page).getByTestId('log-body')).toHaveText(REPORT);
    await expect(logModal(page).getByText('The shop may already have this scan.')).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).include('ion-modal.scan-log-modal').analyze();
    expect(violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')).toEqual([]);
  } finally {
    await browser.close();
  }
});

const POSTED = 'Data posted successfully to opencart.';

test('the log survives a reload and a restart; a scan cut off by closing shows no answer; Send again reaches the recovered shop', async ({ baseURL }) => {
  test.slow();
  const profile = mkdtempSync(join(tmpdir(), 'tallyport-log-profile-'));
  const clip = await barcodeClip('ean13', EAN);
  const storeUrl = `${scanShop.shop.origin}/scan`;
  const before = scanShop.shop.received.length;
  const bodies = () => scanShop.shop.received.slice(before).map((request) => request.body.toString('utf8'));
  try {
    let context = await launchProfile(profile, clip, baseURL);
    let page = await context.newPage();
    await page.goto('./');
    await startScan(page);
    await expect.poll(async () => (await storedEntries(page)).map((entry) => entry.fate)).toEqual(['not sent']);

    // Linked from now on; the app reads the store URL afresh after a reload.
    await page.evaluate((url) => localStorage.setItem('tallyport.opencart_url', url), storeUrl);
    await page.reload();
    scanShop.answerWith(answer(500, CORS, 'down'));
    await scanAndSettle(page, 2);
    await expect(logAction(page)).toHaveAttribute('aria-label', 'Log, 2 new problems');
    await page.reload();
    await expect.poll(async () => (await storedEntries(page)).map((entry) => entry.fate)).toEqual(['not sent', 'refused']);
    await expect(logAction(page)).toHaveAttribute('aria-label', 'Log, 2 new problems');

    // An upload still waiting when the app goes.
    scanShop.answerWith(() => undefined);
    await startScan(page);
    await expect.poll(async () => (await storedEntries(page)).map((entry) => entry.fate)).toEqual(['not sent', 'refused', 'sending']);
    await context.close();

    context = await launchProfile(profile, clip, baseURL);
    page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('./');
    await expect.poll(async () => (await storedEntries(page)).map((entry) => [entry.fate, entry.note])).toEqual([
      ['not sent', 'The app was not linked to a shop.'],
      ['refused', ''],
      ['no answer', 'The app closed before an answer came.'],
    ]);
    await expect(logAction(page)).toHaveAttribute('aria-label', 'Log, 3 new problems');
    await openLog(page);
    await expect(logAction(page)).toHaveAttribute('aria-label', 'Log');
    await expect.poll(() => rowTexts(page)).toEqual([
      `${EAN} | No answer: the shop may or may not have it`,
      `${EAN} | Refused by the shop 500`,
      `${EAN} | Not sent`,
    ]);

    scanShop.answerWith(answer(200, CORS, 'back'));
    await logRows(page).nth(1).getByRole('button').first().click();
    await logModal(page).getByRole('button', { name: 'Send again' }).click();
    await expect(page.getByText(POSTED, { exact: true })).toBeVisible();
    await expect.poll(async () => (await storedEntries(page)).length).toBe(4);
    const [, refused, , resent] = await storedEntries(page);
    expect(resent).toMatchObject({ fate: 'posted', status: 200, resendOf: refused!.id, body: refused!.body, kind: 'Barcode', content: EAN });
    expect(lines).toEqual(expect.arrayContaining([`BO URL is: ${storeUrl}`, 'Response status: 200', 'Response body: back']));

    // The refused scan is done now; the unanswered one and the one never sent go again, oldest first.
    await logModal(page).getByRole('button', { name: 'Send all problems again' }).click();
    await logModal(page).getByRole('button', { name: 'Send all again' }).click();
    await expect(logModal(page).getByRole('status')).toHaveText('Sent 2 again.');
    const entries = await storedEntries(page);
    expect(entries.slice(4).map((entry) => [entry.resendOf, entry.fate])).toEqual([
      [entries[0]!.id, 'posted'],
      [entries[2]!.id, 'posted'],
    ]);
    // The refused, the cut-off, the one sent again and the two of "Send all": the same report each time.
    expect(bodies()).toEqual([REPORT, REPORT, REPORT, REPORT, REPORT]);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a shop that never answers: the entry says sending, then no answer once the time limit has passed', async ({ baseURL }) => {
  const browser = await launchWithClip(await barcodeClip('ean13', EAN));
  try {
    const hangUrl = `${scanShop.shop.origin}/scan`;
    scanShop.answerWith(() => undefined);
    const { page } = await openApp(browser, baseURL, {
      // The page's clock runs as usual, and the test jumps it over the time limit.
      prepare: async (context) => {
        await context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), hangUrl);
        await context.clock.install();
      },
    });
    await startScan(page);
    await expect.poll(async () => (await storedEntries(page)).map((entry) => entry.fate)).toEqual(['sending']);
    await openLog(page);
    await expect.poll(() => rowTexts(page)).toEqual([`${EAN} | Sending`]);
    await page.clock.fastForward(UPLOAD_TIME_LIMIT_MS + 1);
    await expect.poll(async () => (await storedEntries(page)).map((entry) => [entry.fate, entry.note])).toEqual([['no answer', 'No answer in time.']]);
    await expect.poll(() => rowTexts(page)).toEqual([`${EAN} | No answer: the shop may or may not have it`]);
  } finally {
    await browser.close();
  }
});
