import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { answer, redirect, startShop, type Route, type Shop } from '../unit/store/shopServer';
import { barcodeClip, launchWithClip, sceneClip } from './support/camera';

const LINKED = 'App is now linked to your Opencart Website.';
const NOT_LINKED =
  'Data is not sent to opencart. Please link the app to your opencart by scanning QR code from the extension.';
const POSTED = 'Data posted successfully to opencart.';
const NOT_POSTED = 'Failed to post data to opencart.';
const EAN = '4006381333931';
const REPORT = `{"raw_content":"${EAN}","scan_actions":[],"add_or_remove":"action_increase","quantity":""}`;
// The shop is on another origin: without this header the browser keeps its answer from the app.
const CORS = { 'access-control-allow-origin': '*' };

/** The shop's answer to the upload, switchable between scans. */
let scanRoute: Route;
let shop: Shop;
test.beforeAll(async () => {
  shop = await startShop({ '/scan': (request, response) => scanRoute(request, response) });
});
test.afterAll(() => shop.close());

/** A profile on disk, kept across launches, whose camera plays `clip`. */
function launchProfile(dir: string, clip: string, baseURL: string | undefined): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    permissions: ['camera'],
    baseURL,
  });
}

/** Opens the app and records its console lines. */
async function openApp(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('./');
  await expect(page.locator('ion-title')).toHaveText('Tallyport');
  return lines;
}

const message = (page: Page, text: string) => page.getByText(text, { exact: true });

test('a link code links the app for good; a later scan reaches the shop; a cancelled one does not', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'tallyport-profile-'));
  const storeUrl = `${shop.origin}/scan`;
  const received = () => shop.received.length;
  try {
    await test.step('scanning the link code links the app and leaves the screen as it was', async () => {
      const context = await launchProfile(profile, await barcodeClip('qrcode', JSON.stringify({ opencart_url: storeUrl })), baseURL);
      const page = await context.newPage();
      const lines = await openApp(page);
      await page.getByRole('button', { name: 'Scan' }).click();
      await expect(message(page, LINKED)).toBeVisible();
      expect(lines).toEqual(expect.arrayContaining([storeUrl, 'json has opencart url']));
      await expect(page.getByTestId('result-card')).toHaveCount(0);
      // The write to storage runs on after the message; let it land before the browser goes.
      await expect.poll(() => page.evaluate(() => Object.values(localStorage))).toContain(storeUrl);
      expect(received()).toBe(0);
      await context.close();
    });

    await test.step('after a restart an EAN-13 scan is posted to the linked shop', async () => {
      const context = await launchProfile(profile, await barcodeClip('ean13', EAN), baseURL);
      const page = await context.newPage();
      const lines = await openApp(page);
      // No charset: the body reads as ISO-8859-1, where 0x80 is U+0080 (windows-1252 would make it "€").
      scanRoute = answer(200, { ...CORS, 'content-type': 'text/plain' }, Buffer.from([0x6f, 0x6b, 0x80]));
      await page.getByRole('button', { name: 'Scan' }).click();
      await expect(page.getByTestId('result-card')).toContainText(EAN);
      await expect(message(page, POSTED)).toBeVisible();
      expect(shop.received).toHaveLength(1);
      const [post] = shop.received;
      expect(post).toMatchObject({ method: 'POST', path: '/scan' });
      expect(post!.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(post!.body.toString('utf8')).toBe(REPORT);
      expect(lines).toEqual(
        expect.arrayContaining([`BO URL is: ${storeUrl}`, 'Response status: 200', 'Response body: ok\u0080']),
      );

      // A browser shows a script no redirect: a 303 arrives as status 0, and is no success.
      scanRoute = (request, response) => {
        response.setHeader('access-control-allow-origin', '*');
        redirect(303, '/seen')(request, response);
      };
      await page.getByRole('button', { name: 'Scan' }).click();
      await expect(message(page, NOT_POSTED)).toBeVisible({ timeout: 15_000 });
      expect(lines).toContain('Response status: 0');
      expect(shop.received.map((request) => `${request.method} ${request.path}`)).toEqual(['POST /scan', 'POST /scan']);
      await context.close();
    });

    await test.step('a cancelled scan on the linked app sends nothing and shows no message', async () => {
      const context = await launchProfile(profile, sceneClip([{ frames: 30 }]), baseURL);
      const page = await context.newPage();
      const lines = await openApp(page);
      await page.getByRole('button', { name: 'Scan' }).click();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('result-card')).toContainText('Cancelled');
      await expect.poll(() => lines).toContain('Scan result type is: Cancelled. Aborting!');
      expect(lines).toContain(`BO URL is: ${storeUrl}`);
      await expect(page.locator('ion-toast')).toBeHidden();
      expect(received()).toBe(2);
      await context.close();
    });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('an unlinked app tells how to link it and sends nothing', async ({ baseURL }) => {
  const browser = await launchWithClip(await barcodeClip('ean13', EAN));
  try {
    const context = await browser.newContext({ baseURL, permissions: ['camera'] });
    const page = await context.newPage();
    const before = shop.received.length;
    const lines = await openApp(page);
    await page.getByRole('button', { name: 'Scan' }).click();
    await expect(message(page, NOT_LINKED)).toBeVisible();
    await expect(page.getByTestId('result-card')).toContainText(EAN);
    expect(lines).toContain('BO URL is: null');
    expect(shop.received.length).toBe(before);
  } finally {
    await browser.close();
  }
});
