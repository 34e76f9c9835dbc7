/*
 * Checks that a problem scan sent again from the log reaches the shop exactly once and then counts
 * as settled wherever the log shows it. Entries are seeded straight into the database, and the
 * page is then loaded anew so that the app finds them. A re-send makes an entry of its own that
 * points to the first through resendOf, so the tests compare two records: the reports the shop
 * received and the entries stored. For the double taps the shop answers late, which keeps the
 * first attempt open while the second tap lands.
 */
import { expect, type Page, test } from '@playwright/test';
import { answer } from '../unit/store/shopServer';
import { LOG_DATABASE, logAction, logModal, logRows, openLog, postedEntry, seedEntries, storedEntries } from './support/scanLogPage';
import { CORS, switchableShop } from './support/switchableShop';

const scanShop = switchableShop();
/**
 * Months count from 0, so this is 20 December 2026, 22:50:03.120 UTC. Fixed times keep the order
 * of the seeded entries the same on every run.
 */
const T = Date.UTC(2026, 11, 20, 22, 50, 3, 120);

/** Answers every upload after a while, so that a second tap lands while the first attempt is on its way. */
const slowly = (status: number) => (request: Parameters<ReturnType<typeof answer>>[0], response: Parameters<ReturnType<typeof answer>>[1]) =>
  setTimeout(() => answer(status, CORS, 'ok')(request, response), 300);

/**
 * An entry the shop answered with status 500. The problem flag of 1 is what makes it count as a
 * problem; a settled entry has 0.
 */
const refused = (content: string, time = T) => postedEntry(time, content, { fate: 'refused', status: 500, problem: 1 });
/**
 * No answer came, so there is no status, and the shop may or may not have taken the scan. That
 * doubt is why sending all again asks first.
 */
const unanswered = (content: string, time = T) => postedEntry(time, content, { fate: 'no answer', status: null, problem: 1 });

async function linkedApp(page: Page): Promise<void> {
  const storeUrl = `${scanShop.shop.origin}/scan`;
  // Runs before the app's own scripts on each load, so the address is there at the first start and
  // after every reload.
  await page.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), storeUrl);
  await page.goto('./');
}

/** The reports of `content` the shop has received so far. */
const reportsOf = (content: string) => scanShop.shop.received.filter((request) => request.body.toString('utf8').includes(`"raw_content":"${content}"`)).length;

/** Waits until no attempt is on its way, then a little longer, so that a late second one would be there. */
async function settled(page: Page): Promise<void> {
  // This can hold before an attempt has even begun, so it is not enough alone. The pause that
  // follows is more than twice the 300 ms the shop takes to answer, and the second check catches
  // an attempt begun during it.
  await expect.poll(async () => (await storedEntries(page)).some((entry) => entry.fate === 'sending')).toBe(false);
  await page.waitForTimeout(700);
  await expect.poll(async () => (await storedEntries(page)).some((entry) => entry.fate === 'sending')).toBe(false);
}

test.describe('double taps in the log send each scan once', () => {
  // Each case gives its name, the codes to seed and the taps to make. The codes differ between
  // cases, so reportsOf counts a case's own reports even if the shop still holds earlier ones.
  const cases: [string, string[], (page: Page) => Promise<void>][] = [
    [
      'Send again',
      ['4006381000011'],
      async (page) => {
        // The row's first button opens its details, where Send again is found.
        await logRows(page).first().getByRole('button').first().click();
        await logModal(page).getByRole('button', { name: 'Send again' }).dblclick();
      },
    ],
    [
      'Send all problems again',
      ['4006381000028', '4006381000035'],
      (page) => logModal(page).getByRole('button', { name: 'Send all problems again' }).dblclick(),
    ],
    [
      'Send all again, the answer to its question, pressed twice at once',
      ['4006381000042', '4006381000059'],
      async (page) => {
        // The second seeded entry of this case had no answer, so this press brings up the question
        // instead of sending.
        await logModal(page).getByRole('button', { name: 'Send all problems again' }).click();
        // Both presses in one task, before React can draw the first.
        await logModal(page).getByRole('button', { name: 'Send all again' }).evaluate((button: HTMLElement) => {
          // Two separate actions would give the page time to redraw and take the button away.
          // Clicked in a row within one task, both presses meet the same state, so the guard
          // cannot rest on what is drawn.
          button.click();
          button.click();
        });
      },
    ],
    [
      'Send again, then Send all problems again while it is on its way',
      ['4006381000066'],
      async (page) => {
        await logRows(page).first().getByRole('button').first().click();
        await logModal(page).getByRole('button', { name: 'Send again' }).click();
        await logModal(page).getByRole('button', { name: 'Send all problems again' }).click();
        // The entry is still marked as a problem but is already on its way, so sending all must
        // pass over it and find nothing.
        await expect(logModal(page).getByRole('status')).toHaveText('No problem to send again.');
      },
    ],
  ];
  for (const [name, contents, tap] of cases) {
    test(name, async ({ page }) => {
      scanShop.answerWith(slowly(200));
      await linkedApp(page);
      // The last of several is one that had no answer: Send all asks first then.
      await seedEntries(page, contents.map((content, i) => (i === 1 && name.includes('question') ? unanswered(content, T + i) : refused(content, T + i))));
      // The entries were written behind the app's back; a fresh load makes it read them.
      await page.reload();
      await openLog(page);
      // Waits until the seeded rows are drawn, so that the taps meet the full list.
      await expect(logRows(page)).toHaveCount(contents.length);
      await tap(page);
      await settled(page);
      // One report for each code: two codes must give [1, 1]. A doubled send would show as 2, a
      // lost one as 0.
      expect(contents.map(reportsOf)).toEqual(contents.map(() => 1));
      // Only entries made by a re-send have resendOf set; the seeded ones are left out. A second
      // attempt that was logged but never reached the shop would make this list too long.
      expect((await storedEntries(page)).filter((entry) => entry.resendOf !== null).map((entry) => entry.fate)).toEqual(contents.map(() => 'posted'));
    });
  }
});

test('a scan whose re-send was posted is done everywhere: its row, the Problems filter, the badge and Send all', async ({ page }) => {
  // "Remove 12", refused, then sent again and posted: kept so by an earlier version of the app.
  const remove12 = { body: '{"raw_content":"4006381000073","scan_actions":[],"add_or_remove":"action_decrease","quantity":"12"}' };
  // Added first to an empty store, so the auto-incremented key gives it id 1; the entry below gets
  // id 2. The resendOf of 1 depends on this order.
  const first = { ...refused('4006381000073'), ...remove12 };
  const again = { ...postedEntry(T + 1000, '4006381000073'), ...remove12, resendOf: 1 };
  scanShop.answerWith(answer(200, CORS, 'ok'));
  // A page of the same origin that does not run the app, so the old database can be built before
  // the app opens it.
  await page.goto('./manifest.webmanifest');
  await page.evaluate(
    ({ name, entries }) =>
      new Promise<void>((resolve, reject) => {
        // No database exists yet, so asking for version 2 fires the upgrade event, the only place
        // where stores and indexes may be created.
        const open = indexedDB.open(name, 2);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
          store.createIndex('byProblem', ['problem', 'id']);
          store.createIndex('byProblemChange', ['problem', 'changedAt']);
          store.createIndex('byFate', 'fate');
          open.result.createObjectStore('meta');
          open.result.createObjectStore('counts');
          for (const entry of entries) store.add(entry);
        };
        open.onsuccess = () => {
          // A connection left open could hold up the app when it opens the same database.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
    { name: LOG_DATABASE, entries: [first, again] },
  );
  await linkedApp(page);
  // Polled because the app brings the old entries up to date after loading. The first keeps its
  // fate "refused" but now names entry 2 as the one that posted it, and its problem flag falls
  // from 1 to 0.
  await expect.poll(async () => (await storedEntries(page)).map((entry) => [entry.fate, entry.postedBy ?? null, entry.problem])).toEqual([
    ['refused', 2, 0],
    ['posted', null, 0],
  ]);
  // The plain label means no new problem is counted; with one it would read "Log, 1 new problem".
  await expect(logAction(page)).toHaveAttribute('aria-label', 'Log');
  await openLog(page);
  // The newest entry comes first, so the re-send is row 0 and the refused scan row 1.
  const old = logRows(page).nth(1);
  await expect(old.locator('.log-sent-again')).toHaveText('Sent again: posted');
  await old.getByRole('button').first().click();
  await expect(old.getByText('Sends entry')).toHaveCount(0);
  await expect(logModal(page).getByRole('button', { name: 'Send again' })).toHaveCount(0);
  await logModal(page).getByRole('button', { name: 'Send all problems again' }).click();
  await expect(logModal(page).getByRole('status')).toHaveText('No problem to send again.');
  await logModal(page).locator('ion-segment-button', { hasText: 'Problems' }).click();
  await expect(logModal(page).getByText('No problems.')).toBeVisible();
  // Neither opening the row nor Send all may have sent the scan once more.
  expect(reportsOf('4006381000073')).toBe(0);
});

test('a refused scan sent again from Problems and posted: it leaves Problems at once, and its first row says so', async ({ page }) => {
  scanShop.answerWith(answer(200, CORS, 'ok'));
  await linkedApp(page);
  await seedEntries(page, [refused('4006381000080')]);
  await page.reload();
  // The starting point: the seeded entry counts as a problem before it is sent again.
  await expect(logAction(page)).toHaveAttribute('aria-label', 'Log, 1 new problem');
  await openLog(page);
  await logModal(page).locator('ion-segment-button', { hasText: 'Problems' }).click();
  await expect(logRows(page)).toHaveCount(1);
  await logRows(page).first().getByRole('button').first().click();
  await logModal(page).getByRole('button', { name: 'Send again' }).click();
  // The filter is still on, so the row has to go without a reload or a change of view.
  await expect(logModal(page).getByText('No problems.')).toBeVisible();
  await logModal(page).locator('ion-segment-button', { hasText: 'All' }).click();
  // The seeded entry stays beside the one its re-send made; nothing is replaced.
  await expect(logRows(page)).toHaveCount(2);
  await expect(logRows(page).nth(1).locator('.log-sent-again')).toHaveText('Sent again: posted');
  await logRows(page).nth(1).getByRole('button').first().click();
  // Once posted, the first entry offers no further re-send, which would report the same scan
  // twice.
  await expect(logModal(page).getByRole('button', { name: 'Send again' })).toHaveCount(0);
  expect(reportsOf('4006381000080')).toBe(1);
});
