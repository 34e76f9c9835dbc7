import { expect, type Page } from '@playwright/test';
import type { LogEntry } from '../../../src/log/logEntry';

export const LOG_DATABASE = 'tallyport-scan-log';

/**
 * Every entry the app has written, oldest first, read straight from its database; none while the
 * app has made none (the read must not make an empty database the app would then open).
 */
export function storedEntries(page: Page): Promise<LogEntry[]> {
  return page.evaluate(
    async (name) => {
      if (!(await indexedDB.databases()).some((db) => db.name === name)) return [];
      return new Promise<LogEntry[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as LogEntry[]);
          };
          all.onerror = () => reject(all.error);
        };
      });
    },
    LOG_DATABASE,
  );
}

/** Adds entries as the app stores them (ids from the store's key generator), once the app has made the database. */
export async function seedEntries(page: Page, entries: readonly Omit<LogEntry, 'id'>[]): Promise<void> {
  await expect.poll(() => page.evaluate(async (name) => (await indexedDB.databases()).some((db) => db.name === name), LOG_DATABASE)).toBe(true);
  await page.evaluate(
    ({ name, entries }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', 'readwrite');
          for (const entry of entries) tx.objectStore('entries').add(entry);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: LOG_DATABASE, entries },
  );
}

/** A stored entry of a barcode that was posted, for seeding. */
export function postedEntry(time: number, content: string, change: Partial<Omit<LogEntry, 'id'>> = {}): Omit<LogEntry, 'id'> {
  return {
    time,
    offset: 60,
    kind: 'Barcode',
    content,
    format: 'ean13',
    body: JSON.stringify({ raw_content: content, scan_actions: ['action_upload_payload'], add_or_remove: 'action_increase', quantity: '1' }),
    sent: true,
    storeUrl: 'http://127.0.0.1:9/scan',
    fate: 'posted',
    status: 200,
    note: '',
    resendOf: null,
    problem: 0,
    changedAt: time,
    ...change,
  };
}

export const logAction = (page: Page) => page.locator('ion-button[title="Scan log"]');
export const logModal = (page: Page) => page.locator('ion-modal.scan-log-modal');
export const logRows = (page: Page) => logModal(page).getByTestId('log-entry');

export async function openLog(page: Page): Promise<void> {
  await logAction(page).click();
  await expect(logModal(page)).toBeVisible();
}

export async function closeLog(page: Page): Promise<void> {
  await logModal(page).getByRole('button', { name: 'Close' }).click();
  await expect(logModal(page)).toBeHidden();
}

/** Each shown row as "content | fate in words[ status]". */
export function rowTexts(page: Page): Promise<string[]> {
  return logRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      const content = row.querySelector('.log-content')?.textContent ?? '';
      const fate = row.querySelector('.log-fate')?.textContent ?? '';
      return `${content} | ${fate}`;
    }),
  );
}
