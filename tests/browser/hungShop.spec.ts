import { expect, type Page, test } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import type { IncomingMessage } from 'node:http';
import { answer, startShop } from '../unit/store/shopServer';
import { barcodeClip, launchWithClip } from './support/camera';
import { SCAN_AGAIN_AFTER_MS } from '../../src/app/scanPressGuard';
import { onlyFormats, openApp, resultValues, scannerView } from './support/scannerPage';

const EAN = '4006381333931';
const NO_ANSWER = 'Not sent: the shop could not be reached. The scan is in the log.';
const UPLOAD_TIME_LIMIT_MS = 15_000;

async function pickImage(page: Page, text: string): Promise<void> {
  const buffer = await bwipjs.toBuffer({ bcid: 'qrcode', text, scale: 3, backgroundcolor: 'ffffff', paddingwidth: 30, paddingheight: 30 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan an image' }).click();
  await (await chooser).setFiles({ name: 'link.png', mimeType: 'image/png', buffer });
}

test('eight uploads to a shop that hangs do not keep the next one to a healthy path of it from being sent', async ({ baseURL }) => {
  const hung: IncomingMessage[] = [];
  const shop = await startShop({
    '/hang': (request) => void hung.push(request),
    '/scan': answer(200, { 'access-control-allow-origin': '*' }, 'ok'),
  });
  const browser = await launchWithClip(await barcodeClip('ean13', EAN));
  try {
    const hangUrl = `${shop.origin}/hang`;
    const { page } = await openApp(browser, baseURL, {
      // The page's clock runs as usual, and the test jumps it over the time limit.
      prepare: async (context) => {
        await context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), hangUrl);
        await context.clock.install();
      },
    });
    const lines: string[] = [];
    page.on('console', (line) => lines.push(line.text()));
    const sentTo = (url: string) => lines.filter((line) => line === `BO URL is: ${url}`).length;

    // The page's clock stands still while the scans are made, so however long they take on a busy
    // machine, none of the hung uploads runs out of time before the test says so; it is moved
    // on only over the Scan action's quiet time after each read.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const scanAction = page.getByRole('button', { name: 'Scan', exact: true });
    for (let scan = 1; scan <= 8; scan++) {
      if (scan > 1) await page.clock.runFor(SCAN_AGAIN_AFTER_MS + 100);
      await scanAction.click();
      await expect.poll(() => sentTo(hangUrl)).toBe(scan);
    }
    // The browser holds six connections per host, all six now waiting on the shop.
    await expect.poll(() => hung.length).toBe(6);
    const lastHungAt = await page.evaluate(() => Date.now());

    // The camera must not read its EAN-13 while the link code is picked.
    await onlyFormats(page, ['qr']);
    await page.clock.runFor(SCAN_AGAIN_AFTER_MS + 100);
    await scanAction.click();
    await pickImage(page, JSON.stringify({ opencart_url: `${shop.origin}/scan` }));
    // Linked already, to another address: the app asks first.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Link', exact: true }).click();
    // With the clock standing still the message waits to be drawn: it is there, and so is the link.
    await expect(page.locator('ion-toast').getByText('App is now linked to your Opencart Website.')).toBeAttached();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tallyport.opencart_url'))).toBe(`${shop.origin}/scan`);
    await page.getByRole('checkbox', { name: 'ean13', exact: true }).click();
    await page.clock.runFor(SCAN_AGAIN_AFTER_MS + 100);
    await scanAction.click();
    await expect(resultValues(page)).toHaveText(['Barcode', EAN, 'ean13', '']);
    await expect(scannerView(page)).toHaveCount(0);
    await expect.poll(() => sentTo(`${shop.origin}/scan`)).toBe(1);
    // Queued behind the hung uploads: not sent while they hold every connection.
    await page.waitForTimeout(300);
    expect(shop.received.filter((request) => request.path === '/scan')).toEqual([]);

    // Up to just past the limit of the last hung upload, not yet that of the healthy one.
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(lastHungAt + UPLOAD_TIME_LIMIT_MS + 1 - now);
    await page.clock.resume();
    // Each hung upload says it got no answer; the healthy one's message waits behind theirs.
    await expect(page.locator('ion-toast').getByText(NO_ANSWER, { exact: true })).toBeVisible();
    await expect.poll(() => lines).toContain('Response body: ok');
    expect(shop.received.filter((request) => request.path === '/scan')).toHaveLength(1);
    // Every hung upload let go of its connection.
    await expect.poll(() => hung.filter((request) => !request.socket.destroyed).length).toBe(0);
  } finally {
    await browser.close();
    await shop.close();
  }
});
