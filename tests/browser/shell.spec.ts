import { expect, test } from '@playwright/test';

test('the screen shows the title and the Scan action, and no result card before a scan', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('ion-title')).toHaveText('Tallyport');
  const scan = page.getByRole('button', { name: 'Scan' });
  await expect(scan).toBeEnabled();
  // The tooltip is the host element's title; the role lands on the button inside it.
  await expect(page.locator('ion-button[title="Scan"]')).toBeVisible();
  await expect(page.getByTestId('result-card')).toHaveCount(0);
});
