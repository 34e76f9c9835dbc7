import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoBackOffice } from '../../demo/backOffice.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { barcodeClip, launchWithClip } from './support/camera';
import { watchPolicyViolations } from './support/policyViolations';
import { storedEntries } from './support/scanLogPage';
import { resultValues, startScan } from './support/scannerPage';

/** Resolves once the service worker is active, that is after it has precached the app. */
function serviceWorkerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
}

test('the built app is installable: the browser reports no installability errors', async ({ baseURL }) => {
  // Chromium never offers to install from an incognito context, which is what newContext() makes.
  const profile = mkdtempSync(join(tmpdir(), 'tallyport-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await context.newPage();
    await page.goto(baseURL ?? '/');
    expect(await serviceWorkerReady(page)).toMatch(/\/sw\.js$/);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await session.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app opens offline: the shell, the decoder and the icons are precached', async ({ page, context }) => {
  await page.goto('./');
  await serviceWorkerReady(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  const shipped = readdirSync('dist', { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(html|js|css|wasm|png|webmanifest)$/.test(file) && file !== 'sw.js' && !file.startsWith('workbox-'))
    .map((file) => `/${file.split('\\').join('/')}`);
  expect(shipped).toContain('/index.html');
  expect(cached.sort()).toEqual(expect.arrayContaining(shipped.sort()));
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-title')).toHaveText('Tallyport');
  await expect(page.getByRole('button', { name: 'Scan' })).toBeEnabled();
});

test('the page runs under a policy without unsafe-inline or unsafe-eval, and violates none of it', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  const response = await page.goto('./');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const policy of [meta, response?.headers()['content-security-policy']]) {
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
  }
  await expect(page.locator('ion-title')).toHaveText('Tallyport');
  // Components without a shadow root get their styles at run time too; refused, ion-buttons stays inline.
  await expect(page.locator('ion-buttons').first()).toHaveCSS('display', 'flex');
  await serviceWorkerReady(page);
  expect(violations).toEqual([]);
});

test('offline, the app still scans with the cached decoder; the scan waits for the network without a message, and goes when it is back', async ({ baseURL }) => {
  const backOffice = await startDemoBackOffice({ port: 0 });
  const browser = await launchWithClip(await barcodeClip('ean13', '4006381333931'));
  try {
    const context = await browser.newContext({ baseURL, permissions: ['camera'] });
    const page = await context.newPage();
    await page.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), backOffice.scanUrl);
    await page.goto('./');
    await serviceWorkerReady(page);

    await context.setOffline(true);
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    const decoder = page.waitForResponse((response) => response.url().endsWith('.wasm'));
    await page.reload();
    expect((await decoder).fromServiceWorker()).toBe(true);
    await startScan(page);
    await expect(resultValues(page)).toHaveText(['Barcode', '4006381333931', 'ean13', '']);
    // No request is made: no failure, no message, nothing reached the shop; the log keeps it waiting.
    await expect.poll(async () => (await storedEntries(page)).map((entry) => entry.fate)).toEqual(['waiting']);
    expect(failures).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const reports = async () => ((await (await fetch(new URL('reports.json', backOffice.url))).json()) as unknown[]).length;
    expect(await reports()).toBe(0);
    await context.setOffline(false);
    await expect.poll(reports).toBe(1);
  } finally {
    await browser.close();
    await backOffice.close();
  }
});
