import { expect, type Locator, test } from '@playwright/test';
import { renderBarcode } from '../support/grayImage';
import { launchWithClip, sceneClip } from './support/camera';
import { openApp, resultValues, scannerView, startScan } from './support/scannerPage';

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

test.describe("the first scan's card, made while the view is open", () => {
  // Longer than the app waits for an idle moment (3 s at most), so the card is made before the code comes.
  const EMPTY_FRAMES = 150;
  const clipOf = async (text: string) =>
    sceneClip([{ frames: EMPTY_FRAMES }, { image: await renderBarcode('qrcode', text, 3), frames: 30 }]);
  const madeAhead = (card: Locator) => card.evaluate((element) => (element as unknown as { madeAhead?: boolean }).madeAhead === true);

  test('sits hidden, not yet the result card, and the read fills in that same card', async ({ baseURL }) => {
    const text = 'https://shop.example/product/4006381333931';
    const browser = await launchWithClip(await clipOf(text));
    try {
      const { page } = await openApp(browser, baseURL);
      await startScan(page);
      await expect(scannerView(page)).toBeVisible();
      const ahead = page.locator('#root .result-card');
      await expect(ahead).toHaveCount(1);
      await expect(ahead).toBeHidden();
      await expect(page.getByTestId('result-card')).toHaveCount(0);
      await ahead.evaluate((element) => void ((element as unknown as { madeAhead: boolean }).madeAhead = true));

      await expect(resultValues(page).nth(1)).toHaveText(text);
      const card = page.getByTestId('result-card');
      await expect(card).toBeVisible();
      expect(await madeAhead(card)).toBe(true);
      await expect(page.locator('#root .result-card')).toHaveCount(1);
    } finally {
      await browser.close();
    }
  });

  test('goes again when the scan ends without an outcome for the card (a link code)', async ({ baseURL }) => {
    const browser = await launchWithClip(await clipOf(JSON.stringify({ opencart_url: 'javascript:alert(1)' })));
    try {
      const { page } = await openApp(browser, baseURL);
      await startScan(page);
      await expect(page.locator('#root .result-card')).toHaveCount(1);
      await expect(page.locator('ion-toast').getByText("This code's shop address cannot be used. The link is unchanged.", { exact: true })).toBeVisible();
      await expect(page.locator('#root .result-card')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});
