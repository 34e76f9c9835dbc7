/*
 * Scans the same barcode twice in an unlinked app and checks that the two resulting messages never
 * overlap. A script placed in the page before the app loads logs each toast event to an array on
 * window, which the test polls until the full sequence is there.
 */
import { expect, test } from '@playwright/test';
import { barcodeClip, launchWithClip } from './support/camera';
import { openApp, startScan } from './support/scannerPage';

const NOT_LINKED =
  'Data is not sent to opencart. Please link the app to your opencart by scanning QR code from the extension.';

declare global {
  interface Window {
    toastEvents?: string[];
  }
}

/** Records each message's presentation and dismissal, in order. */
function recordToastEvents() {
  // Runs in the page, so it may use nothing from this module.
  window.toastEvents = [];
  for (const name of ['ionToastDidPresent', 'ionToastDidDismiss']) {
    document.addEventListener(name, (event) => {
      const message = (event.target as HTMLElement & { message?: unknown }).message;
      window.toastEvents?.push(`${name === 'ionToastDidPresent' ? 'shown' : 'gone'}: ${String(message)}`);
    });
  }
}

test('messages queue: the second shows only after the first has gone, and the screen stays usable', async ({ baseURL }) => {
  test.slow();
  const browser = await launchWithClip(await barcodeClip('ean13', '4006381333931'));
  try {
    const { page } = await openApp(browser, baseURL, { initScripts: [recordToastEvents] });
    const events = () => page.evaluate(() => window.toastEvents ?? []);
    // An unlinked app answers every scan with the same message; two scans queue two of them.
    await startScan(page);
    await expect.poll(events).toEqual([`shown: ${NOT_LINKED}`]);
    await startScan(page);
    await expect(page.getByTestId('result-card')).toBeVisible();
    // Two overlapping messages would give shown, shown, gone, gone and fail this order. The longer
    // timeout leaves room for both messages to run out by themselves.
    await expect.poll(events, { timeout: 15_000 }).toEqual([
      `shown: ${NOT_LINKED}`,
      `gone: ${NOT_LINKED}`,
      `shown: ${NOT_LINKED}`,
      `gone: ${NOT_LINKED}`,
    ]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-title')).toHaveText('Tallyport');
  } finally {
    await browser.close();
  }
});
