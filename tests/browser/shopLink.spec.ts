/*
 * Runs the app in a Chromium whose camera sees an empty view, hands it codes as picked PNG
 * pictures, and checks how its link to a shop is changed, kept, shown and followed. One browser
 * and two local shops serve all the tests, while openApp gives each test a fresh context, so
 * localStorage never carries over. The shops' `contents` lists do carry over, so a test notes a
 * length before its scan and expects one more after it. Most tests start linked to `current` and
 * are offered `other`.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { launchWithClip, sceneClip } from './support/camera';
import { openApp, scannerView, startScan } from './support/scannerPage';
import { type LocalShop, startLocalShop } from './support/shop';
import { storageDenied, storageFull } from './support/storageFaults';

const EAN = '4006381333931';
const KEY = 'tallyport.opencart_url';
const LINKED = 'App is now linked to your Opencart Website.';
const KEPT = 'The link is unchanged.';
const NOT_SAVED = 'The link could not be saved on this device.';

/**
 * Looks inside ion-toast only, because the read band can show the same sentence and must not
 * satisfy a check for a toast.
 */
const message = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
const storedLink = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);
const hostOf = (url: string) => new URL(url).host;
const linkCode = (url: string) => JSON.stringify({ opencart_url: url });

/**
 * Needs the scanner view open, since it presses that view's button for picking an image.
 */
async function pickCode(page: Page, bcid: string, text: string): Promise<void> {
  // bwip-js leaves the background transparent unless told otherwise; the white fill and the
  // padding give the symbol the light margin a reader needs.
  const buffer = await bwipjs.toBuffer({ bcid, text, scale: 3, backgroundcolor: 'ffffff', paddingwidth: 30, paddingheight: 30 });
  // Starts waiting before the click, so the event cannot be missed, and awaits the result only
  // after it, since the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan an image' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
}

/** Opens the scanner and picks a picture of a code in it. */
async function pickInNewScan(page: Page, bcid: string, text: string): Promise<void> {
  // startScan waits out the Scan action's quiet time after the last scan.
  await startScan(page);
  await pickCode(page, bcid, text);
}

/** Opens the app linked to `linkedTo`, with `initScripts` run before it loads. */
function linkedApp(browser: Browser, baseURL: string | undefined, linkedTo: string, initScripts: (() => void)[] = []) {
  return openApp(browser, baseURL, {
    // Registered on the context, so it runs at every page load in it, a second tab's included. A
    // test that wants another link stored must write it after that tab has loaded.
    prepare: (context) => context.addInitScript(([key, url]) => localStorage.setItem(key!, url!), [KEY, linkedTo]),
    initScripts,
  });
}

let browser: Browser;
let current: LocalShop;
let other: LocalShop;
test.beforeAll(async () => {
  // An empty view: every code comes from a picked picture.
  browser = await launchWithClip(sceneClip([{ frames: 30 }]));
  [current, other] = await Promise.all([startLocalShop(), startLocalShop()]);
});
test.afterAll(async () => {
  // The browser goes first, so no page is left to call a shop that is closing.
  await browser.close();
  await Promise.all([current.close(), other.close()]);
});

test.describe('a link code of another shop, on an app that is linked', () => {
  test('asks first, with both hosts; nothing is stored until the answer, which decides', async ({ baseURL }) => {
    const { page } = await linkedApp(browser, baseURL, current.url);
    const question = page.getByRole('alertdialog');
    // The order matters: "Keep current" leaves the link as it was, so the second round meets the
    // same question. After "Link" the app would already belong to `other`.
    for (const [answer, expectedMessage, expectedLink] of [
      ['Keep current', KEPT, current.url],
      ['Link', LINKED, other.url],
    ] as const) {
      await pickInNewScan(page, 'qrcode', linkCode(other.url));
      await expect(question).toContainText(`Link to ${hostOf(other.url)} instead of ${hostOf(current.url)}?`);
      // Read while the question is still open, which proves that asking alone writes nothing.
      expect(await storedLink(page)).toBe(current.url);
      await question.getByRole('button', { name: answer, exact: true }).click();
      await expect(message(page, expectedMessage)).toBeVisible();
      await expect(question).toHaveCount(0);
      expect(await storedLink(page)).toBe(expectedLink);
    }
  });
});

test('keep scanning: the question stands above the open scanner view, which stays open after the answer', async ({ baseURL }) => {
  const { page } = await linkedApp(browser, baseURL, current.url);
  await page.getByRole('checkbox', { name: 'Keep scanning', exact: true }).click();
  // pickInNewScan would do as well here, but its two steps stand apart because the view stays open
  // between reads.
  await startScan(page);
  await pickCode(page, 'qrcode', linkCode(other.url));
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText(`Link to ${hostOf(other.url)} instead of ${hostOf(current.url)}?`);
  // A real tap lands on the alert, not on the view beneath.
  await question.getByRole('button', { name: 'Keep current', exact: true }).click();
  // With the view still open the answer is reported in its band; the toast is checked in the next
  // test, once the view is closed.
  await expect(page.getByTestId('read-band')).toContainText(KEPT);
  await expect(scannerView(page)).toBeVisible();
  expect(await storedLink(page)).toBe(current.url);
  await scannerView(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(scannerView(page)).toHaveCount(0);
});

test('keep scanning: a declined link reads in the band as a kept link, not as a failure', async ({ baseURL }) => {
  const { page } = await linkedApp(browser, baseURL, current.url);
  await page.getByRole('checkbox', { name: 'Keep scanning', exact: true }).click();
  await startScan(page);
  const code = linkCode(other.url);
  await pickCode(page, 'qrcode', code);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Keep current', exact: true }).click();
  const band = page.getByTestId('read-band');
  // The status joins the count of reads, the code's text and its outcome, and the whole line has
  // to match.
  await expect(band.locator('.tp-read-band__status')).toHaveText(`1 read · ${code} · link kept`);
  await expect(band.locator('.tp-read-band__message')).toHaveText(KEPT);
  // Neither drawn red nor buzzed as trouble: nothing went wrong.
  await expect(band).not.toHaveAttribute('data-fate');
  await scannerView(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(message(page, KEPT)).toBeVisible();
});

test("keep scanning: the band shows a link code with its shop's key masked", async ({ baseURL }) => {
  const { page } = await linkedApp(browser, baseURL, current.url);
  await page.getByRole('checkbox', { name: 'Keep scanning', exact: true }).click();
  await startScan(page);
  await pickCode(page, 'qrcode', linkCode(`${other.url}?key=s3cret`));
  const status = page.getByTestId('read-band').locator('.tp-read-band__status');
  // Checked before the question is answered, so the key has to be masked from the moment the code
  // is read: `?key=s3cret` shows as `?key=***`.
  await expect(status).toContainText(`${other.url}?key=***`);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Keep current', exact: true }).click();
  await expect(status).toHaveText(`1 read · ${linkCode(`${other.url}?key=***`)} · link kept`);
});

declare global {
  interface Window {
    shownMessages?: string[];
  }
}

/** Records every message as it is shown. */
function recordMessages() {
  // Playwright sends this function to the page as source text, so it can use only what the page
  // has, no constant or import of this module. The list starts empty at each load.
  window.shownMessages = [];
  document.addEventListener('ionToastDidPresent', (event) => {
    window.shownMessages?.push(String((event.target as HTMLElement & { message?: unknown }).message));
  });
}


/**
 * For scans that close the view after one read. Waiting for that matters because startScan counts
 * its quiet time from the end of the last scan.
 */
async function scanPicked(page: Page, bcid: string, text: string): Promise<void> {
  await pickInNewScan(page, bcid, text);
  await expect(scannerView(page)).toHaveCount(0);
}

test.describe('storage faults and other tabs', () => {
  test('a link that could not be saved is not used: the next scan goes to the shop the app had', async ({ baseURL }) => {
    const { page } = await linkedApp(browser, baseURL, current.url, [storageFull]);
    await scanPicked(page, 'qrcode', linkCode(other.url));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Link', exact: true }).click();
    await expect(message(page, NOT_SAVED)).toBeVisible();
    // Taken after the refused link, so the one added entry can only come from the EAN scan.
    const before = current.contents.length;
    await scanPicked(page, 'ean13', EAN);
    await expect.poll(() => current.contents.length).toBe(before + 1);
    expect(current.contents.at(-1)).toBe(EAN);
    // Searches the whole list, not just new entries, so this test has to run before the next one,
    // which sends the same EAN to `other`.
    expect(other.contents).not.toContain(EAN);
  });

  test("another tab's link is followed by the next scan", async ({ baseURL }) => {
    const { page } = await linkedApp(browser, baseURL, current.url);
    // Pages of one context share localStorage. The first page is not reloaded, so it has to notice
    // the change by itself.
    const otherTab = await page.context().newPage();
    await otherTab.goto('./');
    await otherTab.evaluate(([key, url]) => localStorage.setItem(key!, url!), [KEY, other.url]);
    const before = other.contents.length;
    await scanPicked(page, 'ean13', EAN);
    await expect.poll(() => other.contents.length).toBe(before + 1);
  });

  test('with storage switched off, the first scan says why nothing is sent, once', async ({ baseURL }) => {
    const { page } = await openApp(browser, baseURL, { initScripts: [storageDenied, recordMessages] });
    page.on('pageerror', () => undefined);
    // Returns all messages since the load, so a toast that has already gone still counts.
    const shown = () => page.evaluate(() => window.shownMessages ?? []);
    await scanPicked(page, 'ean13', EAN);
    const NOTICE = 'Not sent: this browser does not let the app keep its link to a shop (its storage is switched off).';
    await expect.poll(shown).toEqual([NOTICE]);
    await scanPicked(page, 'ean13', EAN);
    await expect(page.getByTestId('result-card')).toBeVisible();
    // The second scan's upload ends as the first did, without a message of its own.
    await page.waitForTimeout(1000);
    expect(await shown()).toEqual([NOTICE]);
  });
});
