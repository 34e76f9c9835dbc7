/*
 * Holds a fake shelf of four labels before the camera and follows the count to its possible ends:
 * sent, discarded, kept after a cancel, or brought back after a reload. countShelf opens the app
 * with the shop linked and returns once the strip shows the full count, with the scanner still
 * open; the tests go on from there. Browser and shop are shared by the tests, so sent reports are
 * compared from a length noted just before sending.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { writeClip } from '../support/fakeCamera';
import { renderBarcode } from '../support/grayImage';
import { launchWithClip } from './support/camera';
import { logModal, openLog } from './support/scanLogPage';
import { expectCameraReleased, openApp, resultValues, scannerView, startScan } from './support/scannerPage';
import { type LocalShop, startLocalShop } from './support/shop';

const TIN = '4006381333931';
const JAR = '5901234123457';
const BOX = '9780201379624';
/** A small shelf: two identical tins side by side, a jar and a box, held in view. */
const SHELF = [TIN, TIN, JAR, BOX];

const strip = (page: Page) => page.getByTestId('count-strip');
const review = (page: Page) => page.locator('ion-modal.count-review-modal');
const message = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
const reviewRows = (page: Page) => review(page).getByRole('listitem');

let shop: LocalShop;
let browser: Browser;
test.beforeAll(async () => {
  shop = await startLocalShop();
  // Rendered once and used for both tins, so the two labels are identical and can be told apart by
  // their place alone.
  const label = await renderBarcode('ean13', TIN, 2);
  // The labels stand in one row, with left edges at 40, 340, 640 and 940. Promise.all keeps them
  // in shelf order.
  const placed = await Promise.all(
    SHELF.map(async (text, index) => ({ image: text === TIN ? label : await renderBarcode('ean13', text, 2), left: 40 + index * 300, top: 260 })),
  );
  browser = await launchWithClip(writeClip([{ placed, frames: 30 }]));
});
test.afterAll(async () => {
  await browser.close();
  await shop.close();
});

/** The app linked to the local shop, with "Count what is in view" ticked, its count open. */
async function countShelf(baseURL: string | undefined): Promise<Page> {
  // The init script belongs to the context, so the link to the shop is set again when a test
  // reloads the page.
  const { page } = await openApp(browser, baseURL, {
    prepare: (context) => context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), shop.url),
  });
  await page.getByRole('checkbox', { name: 'Count what is in view', exact: true }).click();
  // Counting locks out the other mode; waiting for that also shows that the tick has taken effect
  // before the scan starts.
  await expect(page.getByRole('checkbox', { name: 'Keep scanning', exact: true })).toBeDisabled();
  await startScan(page);
  // The two tins are two items but one code: 2 + 1 + 1 = 4 items, 3 codes.
  await expect(strip(page)).toContainText('4 items · 3 codes', { timeout: 20_000 });
  return page;
}

test('a shelf is counted by place, checked, edited and sent as one report per code with its count', async ({ baseURL }) => {
  const page = await countShelf(baseURL);
  // Held still, nothing counts twice.
  await page.waitForTimeout(1000);
  await expect(strip(page)).toContainText('4 items · 3 codes');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expectCameraReleased(page);
  await expect(review(page).getByText('Count', { exact: true })).toBeVisible();
  await expect(reviewRows(page)).toHaveCount(3);
  // The row labels carry code, format and count, so one comparison covers the order of the rows
  // and the merging of the tins.
  expect(await reviewRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))).toEqual([
    `${TIN}, ean13, × 2`,
    `${JAR}, ean13, × 1`,
    `${BOX}, ean13, × 1`,
  ]);
  // Both ways of editing are used: the button takes the jar from 1 to 2, typing takes the box from
  // 1 to 12. The tins keep their counted 2.
  await review(page).getByRole('button', { name: `One more ${JAR}` }).click();
  await review(page).getByRole('textbox', { name: `Count of ${BOX}` }).fill('12');
  const before = shop.bodies.length;
  await review(page).getByRole('button', { name: 'Send all' }).click();
  await expect(message(page, '3 codes sent: 3 posted, 0 failed')).toBeVisible();
  // Compared as raw text, so the order of the keys and the quantity being a string matter too.
  const report = (content: string, quantity: string) =>
    `{"raw_content":"${content}","scan_actions":[],"add_or_remove":"action_increase","quantity":"${quantity}"}`;
  expect(shop.bodies.slice(before)).toEqual([report(TIN, '2'), report(JAR, '2'), report(BOX, '12')]);
  await expect(review(page)).toHaveCount(0);
  // The card shows the last report sent, that of the box.
  await expect(resultValues(page)).toHaveText(['Barcode', BOX, 'ean13', '']);
});

test('Discard asks once and drops the count; Cancel keeps it for the log', async ({ baseURL }) => {
  const page = await countShelf(baseURL);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await review(page).getByRole('button', { name: 'Discard' }).click();
  // The first press raises a question in a group of its own, and this second one, looked up inside
  // that group, answers it.
  await review(page).getByRole('group').getByRole('button', { name: 'Discard' }).click();
  await expect(review(page)).toHaveCount(0);
  await openLog(page);
  await expect(logModal(page).getByText(/An unsent count/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();

  await startScan(page);
  await expect(strip(page)).toContainText('4 items · 3 codes', { timeout: 20_000 });
  // Cancels without passing through the review, so the count is neither sent nor dropped and the
  // log has to offer it.
  await page.keyboard.press('Escape');
  await expect(scannerView(page)).toHaveCount(0);
  await expect(resultValues(page).first()).toHaveText('Cancelled');
  await openLog(page);
  await expect(logModal(page).getByText('An unsent count of 4 items is waiting')).toBeVisible();
});

test('a reload during a count brings its review back from the log', async ({ baseURL }) => {
  const page = await countShelf(baseURL);
  // Neither Done nor cancel comes before the reload, so the count can return only if it was stored
  // while scanning.
  await page.reload();
  await openLog(page);
  await expect(logModal(page).getByText('An unsent count of 4 items is waiting')).toBeVisible();
  await logModal(page).getByRole('button', { name: 'Review' }).click();
  await expect(reviewRows(page)).toHaveCount(3);
  // The same rows and counts as in a review reached through Done.
  expect(await reviewRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))).toEqual([
    `${TIN}, ean13, × 2`,
    `${JAR}, ean13, × 1`,
    `${BOX}, ean13, × 1`,
  ]);
});
