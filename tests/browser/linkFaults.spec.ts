/*
 * Shows a link code to the app through a fake camera clip and checks two things together: which
 * message appears and what localStorage holds afterwards. The first three tests share one browser,
 * because they scan the same code and differ only in the storage fault installed when the page
 * opens. The last test needs a different code, so it launches a browser of its own.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { barcodeClip, launchWithClip } from './support/camera';
import { openApp, startScan } from './support/scannerPage';
import { storageDenied, storageFull } from './support/storageFaults';

const LINKED = 'App is now linked to your Opencart Website.';
const NOT_SAVED = 'The link could not be saved on this device.';
const UNUSABLE = "This code's shop address cannot be used. The link is unchanged.";
const STORE_URL = 'http://127.0.0.1:9/scan';
const KEY = 'tallyport.opencart_url';

/**
 * The match is on the whole text, so a longer message that merely contains this one does not
 * count.
 */
const message = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
/**
 * Gives null when the key is absent, which is how a test tells that no link was stored.
 */
const storedLink = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);


test.describe('with the link code of a shop in front of the camera', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithClip(await barcodeClip('qrcode', JSON.stringify({ opencart_url: STORE_URL }), 3));
  });
  test.afterAll(() => browser.close());

  test('the app says it is linked once the link is in storage', async ({ baseURL }) => {
    const { page } = await openApp(browser, baseURL);
    await startScan(page);
    await expect(message(page, LINKED)).toBeVisible();
    expect(await storedLink(page)).toBe(STORE_URL);
  });

  test('storage that refuses the write: the link could not be saved, and a reload finds no link', async ({ baseURL }) => {
    const { page } = await openApp(browser, baseURL, { initScripts: [storageFull] });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await startScan(page);
    await expect(message(page, NOT_SAVED)).toBeVisible();
    // Checked after the other message is visible: before any message has appeared, a count of zero
    // would pass at once and prove nothing.
    await expect(message(page, LINKED)).toHaveCount(0);
    await page.reload();
    // Read from the freshly loaded page, so a link the app held only in memory cannot pass for a
    // stored one.
    expect(await storedLink(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  test('storage switched off: the link could not be saved, and the failure goes to the error report', async ({ baseURL }) => {
    const { page } = await openApp(browser, baseURL, { initScripts: [storageDenied] });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await startScan(page);
    await expect(message(page, NOT_SAVED)).toBeVisible();
    await expect(message(page, LINKED)).toHaveCount(0);
    // Polled because the error event may arrive after the message. The list must hold exactly one
    // error, so a second failure fails the test too.
    await expect.poll(() => errors).toEqual([expect.stringContaining('Access is denied')]);
  });
});

test('a link code whose address cannot be used leaves the working link as it was', async ({ baseURL }) => {
  const browser = await launchWithClip(await barcodeClip('qrcode', JSON.stringify({ opencart_url: 'javascript:alert(1)' }), 3));
  try {
    // The init script runs inside the page and cannot see this module's constants, so the key and
    // address are spelled out and must stay equal to KEY and STORE_URL.
    const { page } = await openApp(browser, baseURL, {
      initScripts: [() => localStorage.setItem('tallyport.opencart_url', 'http://127.0.0.1:9/scan')],
    });
    const lines: string[] = [];
    page.on('console', (line) => lines.push(line.text()));
    await startScan(page);
    await expect(message(page, UNUSABLE)).toBeVisible();
    // Both lines must have been logged, in whatever order and among others.
    expect(lines).toEqual(expect.arrayContaining(['javascript:alert(1)', 'json has opencart url']));
    expect(await storedLink(page)).toBe(STORE_URL);
    await expect(page.getByTestId('result-card')).toHaveCount(0);
  } finally {
    await browser.close();
  }
});
