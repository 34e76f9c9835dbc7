import { expect, test } from '@playwright/test';

test('the result card draws its values in the normal text colour, as its titles', async ({ page }) => {
  await page.goto('./');
  // Without a camera permission the scan ends at once in an outcome shown in the card.
  await page.getByRole('button', { name: 'Scan' }).click();
  const card = page.getByTestId('result-card');
  await expect(card).toBeVisible();
  const colours = await card.locator('ion-label').evaluateAll((labels) =>
    labels.map((label) => [label.querySelector('h2'), label.querySelector('.result-value')].map((el) => getComputedStyle(el!).color)),
  );
  expect(colours).toHaveLength(4);
  for (const [title, value] of colours) expect(value).toBe(title);
});
