import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/** Collects the page's Content-Security-Policy violations, from the first script on. */
async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return violations;
}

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
