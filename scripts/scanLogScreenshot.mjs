// Takes docs/scan-log.png: the built app on a phone-sized page, its scan log holding a short day of
// stock work (seeded straight into the log's database), one unanswered scan opened.
// Run after `npm run build`: node scripts/scanLogScreenshot.mjs
/* global navigator, indexedDB -- these run in the page */
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const PORT = 4399;
const STORE_URL = 'https://shop.example/index.php?route=extension/tallyport/scan';
const report = (content, quantity = '1') =>
  JSON.stringify({ raw_content: content, scan_actions: ['action_update_product_quantity'], add_or_remove: 'action_decrease', quantity });

const start = Date.now() - 40 * 60_000;
const scans = [
  ['4006381333931', 'ean13', 'posted', 200],
  ['5901234123457', 'ean13', 'posted', 200],
  ['96385074', 'ean8', 'refused', 500],
  ['SKU-20-BLUE-L', 'code128', 'posted', 200],
  ['4006381333931', 'ean13', 'no answer', null],
  ['0012345678905', 'ean13', 'posted', 200],
  ['SKU-20-RED-M', 'code128', 'posted', 200],
];
const entries = scans.map(([content, format, fate, status], i) => ({
  time: start + i * 5 * 60_000,
  offset: 60,
  kind: 'Barcode',
  content,
  format,
  body: report(content),
  sent: true,
  storeUrl: STORE_URL,
  fate,
  status,
  note: '',
  resendOf: null,
  problem: fate === 'posted' ? 0 : 1,
  changedAt: start + i * 5 * 60_000,
}));

// In a process group of its own: npx starts the server as its child, which must end with it.
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'], { stdio: 'ignore', detached: true });
try {
  await sleep(3000);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, timezoneId: 'Europe/Berlin' });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  // The service worker takes the page over on a first visit; seed once it has.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(async () => (await indexedDB.databases()).some((db) => db.name === 'tallyport-scan-log'));
  await page.evaluate(
    (seed) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tallyport-scan-log');
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const entry of seed) tx.objectStore('entries').add(entry);
          tx.oncomplete = () => resolve(undefined);
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
  await page.reload();
  await page.locator('ion-button[title="Scan log"]').click();
  const modal = page.locator('ion-modal.scan-log-modal');
  await modal.getByTestId('log-entry').nth(2).locator('.log-entry-head').click();
  await modal.getByText('The shop may already have this scan.').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'docs/scan-log.png' });
  await browser.close();
} finally {
  process.kill(-server.pid);
}
