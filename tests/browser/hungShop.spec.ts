import { expect, type Page, test } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import type { IncomingMessage } from 'node:http';
import { answer, startShop } from '../unit/store/shopServer';
import { barcodeClip, launchWithClip } from './support/camera';
import { onlyFormats, openApp, resultValues, scannerView, startScan } from './support/scannerPage';

const EAN = '4006381333931';
const POSTED = 'Data posted successfully to opencart.';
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

    for (let scan = 1; scan <= 8; scan++) {
      await startScan(page);
      await expect.poll(() => sentTo(hangUrl)).toBe(scan);
    }
    // The browser holds six connections per host, all six now waiting on the shop.
    await expect.poll(() => hung.length).toBe(6);
    const lastHungAt = await page.evaluate(() => Date.now());

    // The camera must not read its EAN-13 while the link code is picked.
    await onlyFormats(page, ['qr']);
    await startScan(page);
    await pickImage(page, JSON.stringify({ opencart_url: `${shop.origin}/scan` }));
    await expect(page.locator('ion-toast').getByText('App is now linked to your Opencart Website.')).toBeVisible();
    await page.getByRole('checkbox', { name: 'ean13', exact: true }).click();
    await startScan(page);
    await expect(resultValues(page)).toHaveText(['Barcode', EAN, 'ean13', '']);
    await expect(scannerView(page)).toHaveCount(0);
    await expect.poll(() => sentTo(`${shop.origin}/scan`)).toBe(1);
    // Queued behind the hung uploads: not sent while they hold every connection.
    await page.waitForTimeout(300);
    expect(shop.received.filter((request) => request.path === '/scan')).toEqual([]);

    // Up to just past the limit of the last hung upload, not yet that of the healthy one.
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(lastHungAt + UPLOAD_TIME_LIMIT_MS + 1 - now);
    await expect(page.locator('ion-toast').getByText(POSTED, { exact: true })).toBeVisible();
    expect(shop.received.filter((request) => request.path === '/scan')).toHaveLength(1);
    // Every hung upload let go of its connection.
    await expect.poll(() => hung.filter((request) => !request.socket.destroyed).length).toBe(0);
  } finally {
    await browser.close();
    await shop.close();
  }
});
