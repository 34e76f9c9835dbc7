import type { Page } from '@playwright/test';

/**
 * Fills the app's scan log with `count` sent scans, one a second up to now, stored as the app
 * stores entries (every ninth one refused, so the problem index has entries too). One
 * transaction: the app's own code is not in the measure.
 */
export async function seedLogEntries(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tallyport-scan-log');
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          const start = Date.now() - count * 1000;
          for (let i = 0; i < count; i++) {
            const content = String(4006381000000 + i);
            const problem = i % 9 === 0;
            tx.objectStore('entries').add({
              time: start + i * 1000, offset: 60, kind: 'Barcode', content, format: 'ean13',
              body: JSON.stringify({ raw_content: content, scan_actions: ['action_update_product_quantity'], add_or_remove: 'action_decrease', quantity: '1' }),
              sent: true, storeUrl: 'https://shop.example/scan', fate: problem ? 'refused' : 'posted', status: problem ? 500 : 200,
              note: '', resendOf: null, problem: problem ? 1 : 0, changedAt: start + i * 1000,
            });
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    count,
  );
}
