import type { Server } from 'node:http';
import type { Page } from '@playwright/test';

/**
 * Opens the app and waits until its scan log's database is there. The service worker takes over
 * the page on a first visit, so what a bench seeds into the log goes in after that, not into a
 * database the takeover's reload would meet half written.
 */
export async function openAppWithItsLog(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(async () => (await indexedDB.databases()).some((db) => db.name === 'tallyport-scan-log'));
}

/** Closes a bench's local shop, its kept-alive connections too, so the run does not wait for them. */
export async function closeShop(shop: Server): Promise<void> {
  shop.closeAllConnections();
  await new Promise((resolve) => shop.close(resolve));
}
