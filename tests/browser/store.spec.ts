/*
 * Follows a barcode from the camera's picture to the POST a shop receives, watching the console,
 * unhandled errors and messages along the way. The three steps of the first test share a profile
 * on disk and launch it anew with another clip each time, so they depend on their order: the link
 * stored by the first is what the later ones use. The shop is shared too and its list of requests
 * only grows, from 0 after the first step to 3 after the second, where the third must leave it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { answer, redirect } from '../unit/store/shopServer';
import { barcodeClip, launchProfile, launchWithClip, sceneClip } from './support/camera';
import { SCAN_AGAIN_AFTER_MS } from '../../src/app/scanPressGuard';
import { CORS, EAN, REPORT, switchableShop } from './support/switchableShop';

const LINKED = 'App is now linked to your Opencart Website.';
const NOT_LINKED =
  'Data is not sent to opencart. Please link the app to your opencart by scanning QR code from the extension.';
const POSTED = 'Data posted successfully to opencart.';
const NO_ANSWER = 'Not sent: the shop could not be reached. The scan is in the log.';

const scanShop = switchableShop();

interface AppRecord {
  lines: string[];
  errors: string[];
  /** Every message put on screen so far, in order. */
  messages: () => Promise<string[]>;
}

/** Opens the app and records its console lines, its unhandled errors and its messages. */
async function openApp(page: Page): Promise<AppRecord> {
  // Both arrays are returned while the listeners go on filling them, so a test sees the lines so
  // far at each look. The listeners and the init script must be in place before goto, or the start
  // of the app would go unrecorded.
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { shownMessages: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Looks at the added node itself, not inside it, and reads `message` once the toast is
          // in the document. The record outlives the toast, so messages that have gone still
          // count.
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') shown.push(String((node as HTMLElement & { message?: unknown }).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await expect(page.locator('ion-title')).toHaveText('Tallyport');
  // A function, because the list lives in the page and has to be fetched afresh for each check.
  const messages = () => page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);
  return { lines, errors, messages };
}

const message = (page: Page, text: string) => page.getByText(text, { exact: true });

test('a link code links the app for good; a later scan reaches the shop; a cancelled one does not', async ({ baseURL }) => {
  test.setTimeout(120_000);
  // A new directory for each run, so the app starts unlinked; the `finally` below deletes it even
  // when a step fails.
  const profile = mkdtempSync(join(tmpdir(), 'tallyport-profile-'));
  const storeUrl = `${scanShop.shop.origin}/scan`;
  const received = () => scanShop.shop.received.length;
  try {
    await test.step('scanning the link code links the app and leaves the screen as it was', async () => {
      const context = await launchProfile(profile, await barcodeClip('qrcode', JSON.stringify({ opencart_url: storeUrl })), baseURL);
      const page = await context.newPage();
      const { lines, errors, messages } = await openApp(page);
      await page.getByRole('button', { name: 'Scan' }).click();
      await expect(message(page, LINKED)).toBeVisible();
      // Filtering first and comparing the whole result proves that each line came exactly once and
      // in this order.
      expect(lines.filter((line) => line === storeUrl || line === 'json has opencart url')).toEqual([
        storeUrl,
        'json has opencart url',
      ]);
      await expect(page.getByTestId('result-card')).toHaveCount(0);
      // The write to storage runs on after the message; let it land before the browser goes.
      await expect.poll(() => page.evaluate(() => Object.values(localStorage))).toContain(storeUrl);
      // The link code itself is not posted as a scan.
      expect(received()).toBe(0);
      expect(errors).toEqual([]);
      expect(await messages()).toEqual([LINKED]);
      // Chromium has to let go of the profile before the next step launches on the same directory.
      await context.close();
    });

    await test.step('after a restart the app posts EAN-13 scans, the status deciding even when the body cannot be read; a redirect is no answer', async () => {
      const context = await launchProfile(profile, await barcodeClip('ean13', EAN), baseURL);
      const page = await context.newPage();
      const { lines, errors, messages } = await openApp(page);
      const scan = page.getByRole('button', { name: 'Scan' });

      // The shop has it: posted, and the console says what could not be read.
      scanShop.answerWith(answer(200, { ...CORS, 'content-type': 'text/plain; charset=utf-8' }, Buffer.from([0xc3, 0x28])));
      await scan.click();
      await expect(message(page, POSTED)).toBeVisible();
      // In UTF-8, 0xc3 opens a two-byte sequence that 0x28 cannot continue, so decoding fails
      // while the status is still 200.
      expect(lines).toEqual(
        expect.arrayContaining([`BO URL is: ${storeUrl}`, 'Response status: 200', 'Response body could not be read: The answer is not well-formed UTF-8']),
      );
      // The failure line does not begin with `Response body: `, so this is empty only if no
      // half-read text was printed.
      expect(lines.filter((line) => line.startsWith('Response body: '))).toEqual([]);
      await expect(page.getByTestId('result-card')).toContainText(EAN);
      // A tap right after a scan that read a code is taken for a double tap.
      await page.waitForTimeout(SCAN_AGAIN_AFTER_MS + 100);

      // No charset: the body reads as ISO-8859-1, where 0x80 is U+0080 (windows-1252 would make it "€").
      scanShop.answerWith(answer(200, { ...CORS, 'content-type': 'text/plain' }, Buffer.from([0x6f, 0x6b, 0x80])));
      await scan.click();
      // Waits on the console, not on the message: the first scan's identical message may still be
      // showing, while this line can only come from the second answer.
      await expect.poll(() => lines).toContain('Response body: ok\u0080');
      expect(scanShop.shop.received).toHaveLength(2);
      // Index 1 is the second POST, the one just answered.
      const post = scanShop.shop.received[1];
      expect(post).toMatchObject({ method: 'POST', path: '/scan' });
      // CORS lets a text/plain POST through without a preflight, which fits the list of requests
      // further down: it holds POSTs and no OPTIONS.
      expect(post!.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(post!.body.toString('utf8')).toBe(REPORT);
      expect(lines).toEqual(
        expect.arrayContaining([`BO URL is: ${storeUrl}`, 'Response status: 200', 'Response body: ok\u0080']),
      );

      // A browser shows a script no redirect: a 303 arrives as status 0, and the shop may have the scan.
      await page.waitForTimeout(SCAN_AGAIN_AFTER_MS + 100);
      scanShop.answerWith((request, response) => {
        // Set before redirect answers, since headers cannot be added once the response has been
        // sent.
        response.setHeader('access-control-allow-origin', '*');
        redirect(303, '/seen')(request, response);
      });
      await scan.click();
      // Messages queue: this one comes once the first two have gone.
      await expect(message(page, NO_ANSWER)).toBeVisible({ timeout: 20_000 });
      expect(lines).toContain('Response status: 0');
      // No request for `/seen` appears, so the redirect was not followed, and the scan was not
      // sent a second time.
      expect(scanShop.shop.received.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /scan', 'POST /scan', 'POST /scan']);
      expect(errors).toEqual([]);
      expect(await messages()).toEqual([POSTED, POSTED, NO_ANSWER]);
      await context.close();
    });

    await test.step('a cancelled scan on the linked app sends nothing and shows no message', async () => {
      // With nothing to read in the view, the scan stays open until Cancel is pressed.
      const context = await launchProfile(profile, sceneClip([{ frames: 30 }]), baseURL);
      const page = await context.newPage();
      const { lines, errors, messages } = await openApp(page);
      await page.getByRole('button', { name: 'Scan' }).click();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('result-card')).toContainText('Cancelled');
      // Once this line is there the app has dealt with the cancelled result, so the checks that
      // nothing was sent or shown are not made too early.
      await expect.poll(() => lines).toContain('Scan result type is: Cancelled. Aborting!');
      expect(lines).toContain(`BO URL is: ${storeUrl}`);
      // The same three POSTs as after the step before.
      expect(received()).toBe(3);
      expect(errors).toEqual([]);
      expect(await messages()).toEqual([]);
      await context.close();
    });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('an unlinked app tells how to link it and sends nothing', async ({ baseURL }) => {
  // A plain launch and a new context, not the profile, so no link is stored.
  const browser = await launchWithClip(await barcodeClip('ean13', EAN));
  try {
    const context = await browser.newContext({ baseURL, permissions: ['camera'] });
    const page = await context.newPage();
    // The other test's requests may already be in the shared list, so only growth counts.
    const before = scanShop.shop.received.length;
    const { lines, errors, messages } = await openApp(page);
    await page.getByRole('button', { name: 'Scan' }).click();
    await expect(message(page, NOT_LINKED)).toBeVisible();
    await expect(page.getByTestId('result-card')).toContainText(EAN);
    expect(lines).toContain('BO URL is: null');
    expect(scanShop.shop.received.length).toBe(before);
    expect(errors).toEqual([]);
    expect(await messages()).toEqual([NOT_LINKED]);
  } finally {
    await browser.close();
  }
});
