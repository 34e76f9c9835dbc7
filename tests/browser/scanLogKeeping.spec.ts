/*
 * Breaks the browser's IndexedDB under the running app in several ways (refused writes, cleared
 * data, an upgrade from elsewhere) and checks which scans the log still holds and which message
 * the user sees. The tests share one browser with an EAN-13 in front of its camera, and a shop
 * that answers the uploads. Each test opens its page through linkedApp, which installs the write
 * refuser before the app runs and waits for the log's database. Refusals are then armed by
 * changing counters on the page's window, and the outcome is read back as the list of stored
 * fates.
 */
import { expect, type Page, test } from '@playwright/test';
import { answer } from '../unit/store/shopServer';
import { barcodeClip, launchWithClip } from './support/camera';
import { openApp, startScan } from './support/scannerPage';
import { LOG_DATABASE, logModal, openLog, storedEntries } from './support/scanLogPage';
import { CORS, EAN, switchableShop } from './support/switchableShop';

const scanShop = switchableShop();

declare global {
  interface Window {
    /** Calls of the entries' store to refuse: how many more, and as what. */
    refuseEntries?: { add: number; put: number; as: string };
    /**
     * Reasons of unhandled promise rejections as text. An empty array at a test's end shows that
     * no failed log write escaped the app's own handling.
     */
    pageErrors?: string[];
  }
}

/** Lets a test make the log's database refuse writes, as a full disk or a failing one does. */
function refusableEntries() {
  // Init scripts run again on each page load, so a reload sets both counters back to zero and
  // empties the error list. A refusal has to be armed after the load it is meant for.
  window.refuseEntries = { add: 0, put: 0, as: 'UnknownError' };
  window.pageErrors = [];
  addEventListener('unhandledrejection', (event) => window.pageErrors?.push(String(event.reason)));
  for (const method of ['add', 'put'] as const) {
    const original = IDBObjectStore.prototype[method];
    // A plain function and not an arrow, because the store the app calls arrives as `this`.
    // Patching the prototype reaches the stores of all connections in the page, whenever they are
    // opened.
    IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
      const refuse = window.refuseEntries;
      // Other object stores stay writable, so a refusal hits the scans' entries alone.
      if (this.name === 'entries' && refuse && refuse[method] > 0) {
        // Counted down before the throw: with put at 1, the first put fails and the next one goes
        // through, which is what lets a retry succeed.
        refuse[method]--;
        // The error leaves the call itself, synchronously; no request is made, so no error event
        // follows.
        throw new DOMException('refused on purpose', refuse.as);
      }
      return original.apply(this, args);
    };
  }
}

const NO_ROOM = 'The scan log is not being kept: this device has no more room for it.';
const SUPERSEDED = 'The scan log is not being kept: a newer version of the app has taken it over; reload the app.';

/** A press on Scan right after the last scan's end is taken for the rest of a double tap. */
async function scanAgain(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  await startScan(page);
}

/** Opens the log's database as a newer version of the app would; yields the version it opened. */
function openNewerVersion(page: Page): Promise<number> {
  // The callback runs inside the page and cannot see this module's constants, so the database name
  // is handed in as an argument.
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes the database at the version it has, which tells the
        // number to go beyond.
        const probe = indexedDB.open(name);
        probe.onsuccess = () => {
          const current = probe.result.version;
          // The probe has to be closed first, or this helper would block its own upgrade.
          probe.result.close();
          // One above the current version, for example 3 after 2. The browser then asks the open
          // connections to give way through a versionchange event.
          const newer = indexedDB.open(name, current + 1);
          // Fires when the app keeps its connection open despite that event, so the promise
          // rejects and the test fails at once instead of hanging.
          newer.onblocked = () => reject(new Error('blocked by the open app'));
          newer.onsuccess = () => {
            newer.result.close();
            resolve(newer.result.version);
          };
          newer.onerror = () => reject(newer.error);
        };
      }),
    LOG_DATABASE,
  );
}

const fates = async (page: Page) => (await storedEntries(page)).map((entry) => entry.fate);

test.describe('the log keeps every scan, or says once that it cannot', () => {
  let browser: Awaited<ReturnType<typeof launchWithClip>>;
  test.beforeAll(async () => {
    browser = await launchWithClip(await barcodeClip('ean13', EAN));
  });
  test.afterAll(() => browser.close());

  // Opens the app with the shop's address already in localStorage. The address is written into the
  // function's source as a JSON literal, because a function sent to the page loses the variables
  // around it.
  async function linkedApp(baseURL: string | undefined): Promise<Page> {
    scanShop.answerWith(answer(200, CORS, 'stored'));
    const storeUrl = `${scanShop.shop.origin}/scan`;
    const { page } = await openApp(browser, baseURL, {
      initScripts: [refusableEntries, new Function(`localStorage.setItem('tallyport.opencart_url', ${JSON.stringify(storeUrl)})`) as () => void],
    });
    // The log is there before the first scan.
    await expect.poll(() => page.evaluate(async (name) => (await indexedDB.databases()).some((db) => db.name === name), LOG_DATABASE)).toBe(true);
    return page;
  }

  const messages = (page: Page, text: string) => page.getByText(text, { exact: true });

  test('one failed fate write: the posted scan is posted, also after a reload, and nothing is said', async ({ baseURL }) => {
    const page = await linkedApp(baseURL);
    // Armed after the database is there. Only `put` changes, so the entry itself is added normally
    // and the refusal falls on a later update of it.
    await page.evaluate(() => Object.assign(window.refuseEntries!, { put: 1 }));
    await startScan(page);
    await expect.poll(() => fates(page)).toEqual(['posted']);
    await page.reload();
    await expect.poll(() => fates(page)).toEqual(['posted']);
    // The pattern covers the common beginning of NO_ROOM and SUPERSEDED, so neither may show.
    await expect(page.getByText(/^The scan log is not being kept/)).toHaveCount(0);
  });

  test('a full disk: said once, and the scans made meanwhile are written once there is room', async ({ baseURL }) => {
    // Triples the time limit, since the waits below may take 15 and 30 seconds by themselves.
    test.slow();
    const page = await linkedApp(baseURL);
    // A count far above what the app's attempts should use up, so the disk stays full until the
    // test sets it back to 0.
    await page.evaluate(() => Object.assign(window.refuseEntries!, { add: 1000, as: 'QuotaExceededError' }));
    await startScan(page);
    // After the upload's own message.
    await expect(messages(page, NO_ROOM)).toBeVisible({ timeout: 15_000 });
    await scanAgain(page);
    // Both scans reach the shop although neither can be logged: the upload does not wait for the
    // log.
    await expect.poll(() => scanShop.shop.received.length).toBeGreaterThanOrEqual(2);
    // Nothing is stored yet, so the two entries that turn up later must have been held by the app
    // in the meantime.
    expect(await fates(page)).toEqual([]);
    await page.evaluate(() => Object.assign(window.refuseEntries!, { add: 0 }));
    // Both come with their final fate, though their uploads ended before the entries could be
    // written.
    await expect.poll(() => fates(page), { timeout: 30_000 }).toEqual(['posted', 'posted']);
    await expect(messages(page, NO_ROOM)).toHaveCount(0);
    expect(await page.evaluate(() => window.pageErrors)).toEqual([]);
  });

  test("the site's data cleared while the app runs: the log starts afresh and keeps the next scans", async ({ baseURL }) => {
    const page = await linkedApp(baseURL);
    await startScan(page);
    await expect.poll(() => fates(page)).toEqual(['posted']);
    const cdp = await page.context().newCDPSession(page);
    // Clears IndexedDB alone, through the DevTools protocol, while the page stays loaded and its
    // connection is lost.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'indexeddb' });
    await scanAgain(page);
    // One entry and not two: the first scan's went with the cleared data, and this is the second
    // scan's.
    await expect.poll(() => fates(page)).toEqual(['posted']);
    await scanAgain(page);
    await expect.poll(() => fates(page)).toEqual(['posted', 'posted']);
    expect(await page.evaluate(() => window.pageErrors)).toEqual([]);
    await expect(page.getByText(/^The scan log is not being kept/)).toHaveCount(0);
  });

  test('a newer version of the app opening the log is not blocked by this tab, which then says so once', async ({ baseURL }) => {
    const page = await linkedApp(baseURL);
    const version = await openNewerVersion(page);
    // The version is the old one plus one, so anything above 1 shows that an existing database was
    // upgraded.
    expect(version).toBeGreaterThan(1);
    await expect(messages(page, SUPERSEDED)).toBeVisible();
    await startScan(page);
    // Messages show one at a time: the upload's comes after the one before it has gone, which on a
    // loaded machine (toasts animate in and out) can take longer than one wait.
    await expect(page.getByText('Data posted successfully to opencart.', { exact: true })).toBeVisible({ timeout: 40_000 });
    expect(await page.evaluate(() => window.pageErrors)).toEqual([]);
  });

  test('once a newer version has the log, Clear log says it could not clear it, and the entries stay', async ({ baseURL }) => {
    const page = await linkedApp(baseURL);
    await startScan(page);
    await expect.poll(() => fates(page)).toEqual(['posted']);
    await openNewerVersion(page);
    await expect(messages(page, SUPERSEDED)).toBeVisible();
    await openLog(page);
    await logModal(page).getByRole('button', { name: 'Clear log' }).click();
    // A name given as a string matches part of a label, so "Clear" would also fit "Clear log";
    // searching within the question's group picks the answer.
    await logModal(page).getByRole('group', { name: 'Remove every entry of the scan log?' }).getByRole('button', { name: 'Clear' }).click();
    await expect(logModal(page).getByRole('status')).toHaveText('Could not clear the log; nothing was removed.');
    // Read after the failed clearing, to hold the message "nothing was removed" against what is
    // stored.
    expect(await fates(page)).toEqual(['posted']);
    expect(await page.evaluate(() => window.pageErrors)).toEqual([]);
  });
});
