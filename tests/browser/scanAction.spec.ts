import { type Browser, expect, type Page, test } from '@playwright/test';
import { answer, startShop, type Shop } from '../unit/store/shopServer';
import { barcodeClip, launchWithClip } from './support/camera';
import { openApp, resultValues, scannerView } from './support/scannerPage';
import { mostViewsOpen, slowCameraAndViewCount } from './support/slowCamera';

const EAN = '4006381333931';
const POSTED = 'Data posted successfully to opencart.';

let browser: Browser;
let shop: Shop;
test.beforeAll(async () => {
  browser = await launchWithClip(await barcodeClip('ean13', EAN));
  shop = await startShop({ '/scan': answer(200, { 'access-control-allow-origin': '*' }, 'ok') });
});
test.afterAll(async () => {
  await browser.close();
  await shop.close();
});

const scanAction = (page: Page) => page.getByRole('button', { name: 'Scan', exact: true });

/** The app linked to the local shop, its camera slow to start unless said otherwise. */
async function linkedApp(baseURL: string | undefined, { slowCamera = true } = {}): Promise<Page> {
  const storeUrl = `${shop.origin}/scan`;
  const { page } = await openApp(browser, baseURL, {
    initScripts: slowCamera ? [slowCameraAndViewCount] : [],
    prepare: (context) => context.addInitScript((url) => localStorage.setItem('tallyport.opencart_url', url), storeUrl),
  });
  await expect(scanAction(page)).toBeEnabled();
  return page;
}

async function tapPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = (await scanAction(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('a second press while a scan starts does not start another', () => {
  const presses: [string, (page: Page) => Promise<void>][] = [
    [
      'two taps 150 ms apart',
      async (page) => {
        const { x, y } = await tapPoint(page);
        await page.mouse.click(x, y);
        await page.waitForTimeout(150);
        await page.mouse.click(x, y);
      },
    ],
    [
      'a double-click',
      async (page) => {
        const { x, y } = await tapPoint(page);
        await page.mouse.dblclick(x, y);
      },
    ],
    [
      'Enter pressed twice',
      async (page) => {
        await scanAction(page).focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
      },
    ],
  ];
  for (const [name, press] of presses) {
    test(`${name}: one camera, one view, one report`, async ({ baseURL }) => {
      const page = await linkedApp(baseURL);
      const before = shop.received.length;
      await press(page);
      // Out of reach, and said to be, from the press until the scan has ended.
      await expect(scanAction(page)).toBeDisabled();
      await expect(resultValues(page)).toHaveText(['Barcode', EAN, 'ean13', '']);
      await expect(page.locator('ion-toast').getByText(POSTED, { exact: true })).toBeVisible();
      await expect(scannerView(page)).toHaveCount(0);
      await expect(scanAction(page)).toBeEnabled();
      expect(await page.evaluate(() => window.cameraRequests?.length)).toBe(1);
      expect(await mostViewsOpen(page)).toBe(1);
      expect(shop.received.length - before).toBe(1);
      expect(await page.evaluate(() => JSON.stringify(history.state ?? null))).not.toContain('tallyportScanner');
    });
  }
});

test('a scan started from the keyboard gives the focus back to the Scan action when it ends', async ({ baseURL }) => {
  const page = await linkedApp(baseURL);
  await scanAction(page).focus();
  await page.keyboard.press('Enter');
  await expect(resultValues(page)).toHaveText(['Barcode', EAN, 'ean13', '']);
  await expect(scanAction(page)).toBeEnabled();
  await expect(scanAction(page)).toBeFocused();
});

test.describe('with the code already in view, a scan ends before the second tap of a double tap', () => {
  /** Waits long enough for a second scan, had one started, to have opened its camera and reported. */
  const expectOneScan = async (page: Page, before: number) => {
    await expect(resultValues(page)).toHaveText(['Barcode', EAN, 'ean13', '']);
    await expect(page.locator('ion-toast').getByText(POSTED, { exact: true })).toBeVisible();
    await page.waitForTimeout(2000);
    await expect(scannerView(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.cameraRequests?.length)).toBe(1);
    expect(shop.received.length - before).toBe(1);
  };

  for (const gap of [150, 300]) {
    test(`two taps ${gap} ms apart: one camera, one report`, async ({ baseURL }) => {
      const page = await linkedApp(baseURL, { slowCamera: false });
      const before = shop.received.length;
      const { x, y } = await tapPoint(page);
      await page.mouse.click(x, y);
      await page.waitForTimeout(gap);
      await page.mouse.click(x, y);
      await expectOneScan(page, before);
    });
  }

  test('a tap the moment the scan has ended is ignored; a tap a moment later scans again', async ({ baseURL }) => {
    const page = await linkedApp(baseURL, { slowCamera: false });
    const before = shop.received.length;
    // Tapped from within the page as soon as the action is enabled again, however busy the machine.
    await page.evaluate(() => {
      const action = document.querySelector('ion-button[title="Scan"]')!;
      new MutationObserver((_changes, observer) => {
        if (action.hasAttribute('disabled') && action.getAttribute('disabled') !== 'false') return;
        observer.disconnect();
        (action as HTMLElement).click();
      }).observe(action, { attributes: true, attributeFilter: ['disabled'] });
    });
    await scanAction(page).click();
    await expectOneScan(page, before);
    await scanAction(page).click();
    await expect.poll(() => shop.received.length - before).toBe(2);
    expect(await page.evaluate(() => window.cameraRequests?.length)).toBe(2);
  });
});
