/*
 * Shows the camera a clip of one EAN-13 code and scans it under two settings: with just QR and
 * Code 128 asked for, the view stays open with a hint; with the formats left as they start, the
 * code is read. Both tests share one browser, and each opens the app itself.
 */
import { type Browser, expect, test } from '@playwright/test';
import { barcodeClip, launchWithClip } from './support/camera';
import { expectCameraReleased, onlyFormats, openApp, resultValues, scannerView, startScan } from './support/scannerPage';

let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithClip(await barcodeClip('ean13', '5901234123457'));
});
test.afterAll(() => browser.close());

test('a code in view of a format switched off gets a hint in the view, and is never reported', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL);
  await onlyFormats(page, ['qr', 'code128']);
  await startScan(page);
  await expect(scannerView(page)).toBeVisible();
  await expect(scannerView(page).getByText('EAN-13 is switched off in the settings', { exact: true })).toBeVisible({ timeout: 10_000 });
  // Still open: the code was not taken as a read.
  await expect(scannerView(page)).toHaveCount(1);
  // The code is still in view here, so a cancelled result with empty text shows that it was not
  // reported.
  await page.keyboard.press('Escape');
  await expect(resultValues(page)).toHaveText(['Cancelled', '', 'unknown', '']);
  await expectCameraReleased(page);
});

test('with every format asked for, the view has no such hint and reads the code', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL);
  await startScan(page);
  await expect(resultValues(page)).toHaveText(['Barcode', '5901234123457', 'ean13', '']);
  // The pattern leaves out the format's name, so a hint about any format would fail this.
  await expect(page.getByText(/is switched off in the settings/)).toHaveCount(0);
});
