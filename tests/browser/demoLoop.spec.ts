/*
 * Runs the whole loop between the built app and the demo back office: link the app by the QR image
 * the office offers, scan a code with the camera, and see the report arrive on the office page.
 * The first two tests launch a browser on the same profile directory, where the link stored by the
 * first is what the second uploads to, so they must run in order. The last test needs neither link
 * nor camera and uses the ordinary page fixture to post from the app's origin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { startDemoBackOffice, type DemoBackOffice } from '../../demo/backOffice.mjs';
import { APP_PORT } from '../../playwright.config';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { writeClip } from '../support/fakeCamera';
import { barcodeClip } from './support/camera';
import { startScan } from './support/scannerPage';
import { watchPolicyViolations } from './support/policyViolations';

const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const EAN = '4006381333931';

let backOffice: DemoBackOffice;
let profile: string;
test.beforeAll(async () => {
  // The app is served from another origin than the back office, so the server is told which origin
  // its pages may be called from.
  backOffice = await startDemoBackOffice({ port: 0, appOrigin: APP_ORIGIN });
  profile = mkdtempSync(join(tmpdir(), 'tallyport-loop-'));
});
test.afterAll(async () => {
  await backOffice.close();
  rmSync(profile, { recursive: true, force: true });
});

/** The same browser profile each time, so the link survives; the camera plays `clip`. */
function launch(clip: string): Promise<BrowserContext> {
  // A persistent context keeps localStorage in the profile directory after it closes. Two browsers
  // cannot use one profile at once, so each test closes its context before the next launches.
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    permissions: ['camera'],
    acceptDownloads: true,
  });
}

/** Every URL the page asks for, and every policy violation it reports. */
async function watch(page: Page): Promise<{ requests: string[]; violations: string[] }> {
  // Call this before the page's first goto, or the early requests are missed. The array goes on
  // filling after the return, so read it at the end of the test.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  return { requests, violations: await watchPolicyViolations(page) };
}

const message = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

// Serial mode keeps the tests in order in one worker and skips the rest once one fails: without
// the stored link the second test could not upload.
test.describe.configure({ mode: 'serial' });

test('the app is linked from the QR image the back office offers for download', async () => {
  // An empty view: the camera must not read anything before the image is picked.
  const context = await launch(writeClip([{ frames: 30 }]));
  try {
    const office = await context.newPage();
    await office.goto(backOffice.url);
    // The wait is set up before the click, as the download may begin at once; the file chooser
    // below is handled the same way.
    const download = office.waitForEvent('download');
    await office.getByRole('link', { name: 'Download the QR code (PNG)' }).click();
    // path() resolves once the download is complete. The file is deleted when its context closes,
    // so it is picked in the app while this context is still open.
    const image = await (await download).path();

    const app = await context.newPage();
    const seen = await watch(app);
    await app.goto(`${APP_ORIGIN}/`);
    await app.getByRole('button', { name: 'Scan', exact: true }).click();
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: 'Scan an image' }).click();
    await (await chooser).setFiles(image);
    await expect(message(app, 'App is now linked to your Opencart Website.')).toBeVisible();
    // Checks the stored address too, as the next test relies on it and not on the message.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('tallyport.opencart_url'))).toBe(backOffice.scanUrl);
    expect(seen.violations).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a camera scan reaches the back office, which shows it live; the status chosen there decides the message', async () => {
  const context = await launch(await barcodeClip('ean13', EAN));
  try {
    const office = await context.newPage();
    await office.goto(backOffice.url);
    const reports = office.locator('.report');
    // Reports are counted from here, so the test holds whatever the server has received before.
    const before = await reports.count();

    const app = await context.newPage();
    const seen = await watch(app);
    await app.goto(`${APP_ORIGIN}/`);
    await app.getByRole('checkbox', { name: 'Upload scan result to your Website' }).click();
    await app.getByRole('textbox', { name: 'Quantity', exact: true }).fill('3');
    await app.getByRole('button', { name: 'Scan', exact: true }).click();
    await expect(message(app, 'Data posted successfully to opencart.')).toBeVisible();

    const expected = `{"raw_content":"${EAN}","scan_actions":["action_upload_payload"],"add_or_remove":"action_increase","quantity":"3"}`;
    await expect(reports).toHaveCount(before + 1);
    await expect(reports.first().locator('.body')).toHaveText(expected);
    await expect(reports.first().locator('.answer')).toHaveText('answered 200');

    // The next message waits for this one to go.
    await expect(message(app, 'Data posted successfully to opencart.')).toBeHidden({ timeout: 10_000 });
    const chosen = office.waitForResponse((response) => response.url().endsWith('/answer-status'));
    await office.getByLabel('Status the scan endpoint answers with').selectOption('500');
    await chosen;
    await app.bringToFront();
    await startScan(app);
    await expect(message(app, 'Failed to post data to opencart.')).toBeVisible();
    await expect(reports).toHaveCount(before + 2);
    await expect(reports.first().locator('.answer')).toHaveText('answered 500');

    const shop = new URL(backOffice.url).origin;
    // Data and blob URLs are left out because they do not go over the network. What remains must
    // belong to the app or the back office.
    const elsewhere = seen.requests.filter((url) => ![APP_ORIGIN, shop].includes(new URL(url).origin) && !/^(data|blob):/.test(url));
    expect(elsewhere).toEqual([]);
    // Shows that the recorder did see the upload, so the empty list above is not merely the result
    // of recording nothing.
    expect(seen.requests.some((url) => url.startsWith(backOffice.scanUrl))).toBe(true);
    expect(seen.violations).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a malformed report from the app origin gets a 400 whose reason the page can read', async ({ page }) => {
  await page.goto('./');
  const answer = await page.evaluate(async (url) => {
    // A text/plain POST needs no CORS preflight. The answer still has to allow the app's origin,
    // on a 400 as well, or fetch would reject and the page could read neither status nor reason.
    const response = await fetch(url, { method: 'POST', body: '{"raw_content":1}', headers: { 'content-type': 'text/plain; charset=utf-8' } });
    return { status: response.status, reason: await response.text() };
  }, backOffice.scanUrl);
  expect(answer).toEqual({ status: 400, reason: 'member "scan_actions" is missing\n' });
});
