import type { Page } from '@playwright/test';

/** The entries seeded: scans the shop took (every ninth refused), or scans waiting to be sent to `waitingFor`. */
export interface SeededScans {
  readonly waitingFor?: string;
}

/**
 * Fills the app's scan log with `count` scans, one a second up to now, stored as the app stores
 * entries. One transaction: the app's own code is not in the measure.
 */
export async function seedLogEntries(page: Page, count: number, { waitingFor }: SeededScans = {}): Promise<void> {
  await page.evaluate(
    ({ count, waitingFor }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tallyport-scan-log');
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          const start = Date.now() - count * 1000;
          for (let i = 0; i < count; i++) {
            const content = String(4006381000000 + i);
            const time = start + i * 1000;
            const common = { time, offset: 60, kind: 'Barcode', content, format: 'ean13', note: '', resendOf: null, changedAt: time };
            if (waitingFor !== undefined) {
              const body = JSON.stringify({ raw_content: content, scan_actions: [], add_or_remove: 'action_increase', quantity: '1' });
              tx.objectStore('entries').add({ ...common, body, sent: false, storeUrl: waitingFor, fate: 'waiting', status: null, problem: 0, target: waitingFor });
              continue;
            }
            const problem = i % 9 === 0;
            const body = JSON.stringify({ raw_content: content, scan_actions: ['action_update_product_quantity'], add_or_remove: 'action_decrease', quantity: '1' });
            tx.objectStore('entries').add({
              ...common, body, sent: true, storeUrl: 'https://shop.example/scan',
              fate: problem ? 'refused' : 'posted', status: problem ? 500 : 200, problem: problem ? 1 : 0,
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
    { count, waitingFor },
  );
}
