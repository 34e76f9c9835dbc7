/*
 * Checks the settings list's Shop section and the box that makes settings outlast a reload. Each
 * test gets a fresh context from Playwright, so localStorage starts empty unless an init script
 * seeds a link. What the user sees is compared as the text rows of settingsEntries, and what is
 * kept as the sorted key names in localStorage; a reload stands for the next start.
 */
import { expect, type Page, test } from '@playwright/test';
import { settingsEntries } from './support/settingsList';

const NOT_LINKED_ROW = "Not linked: scan the QR code your shop's back office shows";
const REMEMBER = 'Remember these settings on this device';

/** The entries from `header` to the next header. */
async function section(page: Page, header: string): Promise<string[]> {
  const entries = await settingsEntries(page);
  // Comparing `index > start` keeps the header from ending its own section. For the last section
  // findIndex gives -1, which must become undefined: slice(start, -1) would drop the final row.
  const start = entries.indexOf(`# ${header}`);
  const end = entries.findIndex((entry, index) => index > start && entry.startsWith('# '));
  return entries.slice(start, end < 0 ? undefined : end);
}

/**
 * Sorted because the order of localStorage keys is up to the browser.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

test.describe('the Shop section', () => {
  test('names the linked host, secrets left out; Unlink asks once, and Cancel keeps the link', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on reload. The mark in sessionStorage survives a reload of the tab,
      // so the link is seeded once; without it the reload below would link the app again after
      // Unlink.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('tallyport.opencart_url', 'http://127.0.0.1:9/scan?key=s3cret');
      sessionStorage.setItem('seeded', '1');
    });
    await page.goto('./');
    await expect.poll(() => section(page, 'Shop')).toEqual(['# Shop', 'Linked to 127.0.0.1:9 [Unlink]']);
    const question = page.getByRole('alertdialog');
    // "Cancel" has to come first, since an unlinked app has no Unlink button for another round.
    for (const [answer, expected] of [
      ['Cancel', ['# Shop', 'Linked to 127.0.0.1:9 [Unlink]']],
      ['Unlink', ['# Shop', NOT_LINKED_ROW]],
    ] as const) {
      await page.getByRole('button', { name: 'Unlink', exact: true }).click();
      await expect(question).toContainText('Unlink from 127.0.0.1:9?');
      await question.getByRole('button', { name: answer, exact: true }).click();
      await expect(question).toHaveCount(0);
      await expect.poll(() => section(page, 'Shop')).toEqual(expected);
    }
    // Unlinking removes the key itself, not just its value. The `seeded` mark does not show here,
    // as it lives in sessionStorage.
    expect(await storedKeys(page)).toEqual([]);
    await page.reload();
    await expect.poll(() => section(page, 'Shop')).toEqual(['# Shop', NOT_LINKED_ROW]);
  });

  test("follows another tab's link", async ({ page, context }) => {
    await page.goto('./');
    await expect.poll(() => section(page, 'Shop')).toEqual(['# Shop', NOT_LINKED_ROW]);
    const otherTab = await context.newPage();
    await otherTab.goto('./');
    // Written after the load, because localStorage belongs to the app's origin. The browser tells
    // the other tabs of a change, so the first page can update without a reload.
    await otherTab.evaluate(() => localStorage.setItem('tallyport.opencart_url', 'https://shop.example/scan'));
    await expect.poll(() => section(page, 'Shop')).toEqual(['# Shop', 'Linked to shop.example [Unlink]']);
  });
});

test.describe('"Remember these settings on this device"', () => {
  test('unticked at start: settings last for the run and nothing is kept', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('radio', { name: 'Remove', exact: true }).click();
    await page.getByRole('textbox', { name: 'Quantity', exact: true }).fill('12');
    await expect(page.getByRole('checkbox', { name: REMEMBER, exact: true })).not.toBeChecked();
    expect(await storedKeys(page)).toEqual([]);
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Add', exact: true })).toBeChecked();
    await expect(page.getByRole('textbox', { name: 'Quantity', exact: true })).toHaveValue('');
  });

  test('ticked: every setting comes back at the next start, beside the link; unticked again, none does', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('tallyport.opencart_url', 'https://shop.example/scan');
      sessionStorage.setItem('seeded', '1');
    });
    await page.goto('./');
    await page.getByRole('checkbox', { name: REMEMBER, exact: true }).click();
    await page.getByRole('radio', { name: 'Update product quantity', exact: true }).click();
    await page.getByRole('radio', { name: 'Remove', exact: true }).click();
    await page.getByRole('textbox', { name: 'Quantity', exact: true }).fill('12');
    await page.getByRole('textbox', { name: 'Cancel', exact: true }).fill('Stop');
    await page.getByRole('checkbox', { name: 'qr', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Keep scanning', exact: true }).click();
    // A snapshot of the whole list, so the reload is held to every row, changed or not.
    const changed = await settingsEntries(page);
    await page.reload();
    await expect.poll(() => settingsEntries(page)).toEqual(changed);
    expect(await page.evaluate(() => localStorage.getItem('tallyport.opencart_url'))).toBe('https://shop.example/scan');
    // The settings share one key, apart from the link's.
    expect(await storedKeys(page)).toEqual(['tallyport.opencart_url', 'tallyport.remembered_settings']);

    await page.getByRole('checkbox', { name: REMEMBER, exact: true }).click();
    // Waits for the removal before reloading; the link's key has to survive it.
    await expect.poll(() => storedKeys(page)).toEqual(['tallyport.opencart_url']);
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Add', exact: true })).toBeChecked();
    await expect(page.getByRole('textbox', { name: 'Quantity', exact: true })).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: REMEMBER, exact: true })).not.toBeChecked();
  });
});
