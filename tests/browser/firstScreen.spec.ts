import { expect, test } from '@playwright/test';

// The first screen comes in the page itself, so it shows before the script has run; the script
// then takes over those very elements instead of drawing the screen anew.

test('before any script has run, the page already shows the app bar and the settings list', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('./');
  await expect(page.locator('ion-title')).toHaveText('Tallyport');
  for (const heading of ['On scan actions', 'Camera selection', 'Button Texts', 'Other options', 'Barcode formats']) {
    await expect(page.getByText(heading, { exact: true })).toBeVisible();
  }
  // Its controls do nothing yet, so it takes no taps until the script has taken it over.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  await expect(page.getByText('The scan result will be available in the list of recent scans (product form)')).toBeVisible();
  // The text fields show their start texts too.
  await expect(page.locator('input[value="Flash on"]')).toBeVisible();
});

test('the script hydrates the pre-rendered screen: the same elements, no error, and it works', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { preRendered: Element | null }).preRendered = document.querySelector('#root ion-title');
    });
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toBeEnabled();
  expect(await page.evaluate(() => (window as unknown as { preRendered: Element | null }).preRendered === document.querySelector('#root ion-title'))).toBe(true);
  // One of each: the picture's own copy of the components' rendering is gone.
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toHaveCount(1);
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  await expect(page.getByRole('textbox', { name: 'Flash On' })).toHaveValue('Flash on');
  const flash = page.getByRole('checkbox', { name: 'Start with flash' });
  await flash.click();
  await expect(flash).toBeChecked();
  expect(problems).toEqual([]);
});
