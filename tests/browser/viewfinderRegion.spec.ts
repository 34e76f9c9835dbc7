import { type Browser, expect, type Page, test } from '@playwright/test';
import { writeClip } from '../support/fakeCamera';
import { renderBarcode } from '../support/grayImage';
import { launchWithClip } from './support/camera';
import { expectCameraReleased, onlyFormats, openApp, resultValues, scannerView, startScan } from './support/scannerPage';

/*
 * A 1280x720 camera frame with two QR codes. On a 360x720 portrait screen the video covers the
 * screen at scale 1 and shows only the middle 360 columns (460 to 820): the viewfinder spans
 * columns 496 to 784 and rows 72 to 648, and only PORTRAIT-CORNER lies in it. On a 1280x360
 * landscape window the frame shows rows 180 to 540: the viewfinder spans rows 216 to 504 and
 * only LANDSCAPE-CORNER lies in it. Both codes lie inside the central 80% of the whole frame, so
 * a scanner that read that would read the same code in both.
 */
const PORTRAIT = { width: 360, height: 720 };
const LANDSCAPE = { width: 1280, height: 360 };

let browser: Browser;
test.beforeAll(async () => {
  const [inPortrait, inLandscape] = await Promise.all([
    renderBarcode('qrcode', 'PORTRAIT-CORNER', 3),
    renderBarcode('qrcode', 'LANDSCAPE-CORNER', 3),
  ]);
  browser = await launchWithClip(
    writeClip([
      {
        frames: 30,
        placed: [
          { image: inPortrait, left: 500, top: 76 },
          { image: inLandscape, left: 132, top: 500 - inLandscape.height },
        ],
      },
    ]),
  );
});
test.afterAll(() => browser.close());

const finderBox = (page: Page) => page.locator('.tp-scanner__finder').boundingBox();

for (const [orientation, viewport, text] of [
  ['portrait', PORTRAIT, 'PORTRAIT-CORNER'],
  ['landscape', LANDSCAPE, 'LANDSCAPE-CORNER'],
] as const) {
  test(`${orientation}: the code in the viewfinder's corner is read, the one cut off the screen is not`, async ({ baseURL }) => {
    const { page } = await openApp(browser, baseURL);
    await page.setViewportSize(viewport);
    for (let scan = 0; scan < 3; scan++) {
      await startScan(page);
      await expect(resultValues(page)).toHaveText(['Barcode', text, 'qr', '']);
      await expectCameraReleased(page);
    }
  });
}

test('the viewfinder stays on screen and follows the window when it turns', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL);
  // Nothing in the clip is an Aztec code, so the view stays open.
  await onlyFormats(page, ['aztec']);
  await page.setViewportSize(PORTRAIT);
  await startScan(page);
  await expect(scannerView(page)).toBeVisible();
  await expect.poll(() => finderBox(page)).toEqual({ x: 36, y: 72, width: 288, height: 576 });
  await page.setViewportSize(LANDSCAPE);
  // Rows 216 to 504 of the frame land 36 to 324 on screen.
  await expect.poll(() => finderBox(page)).toEqual({ x: 128, y: 36, width: 1024, height: 288 });
  await page.keyboard.press('Escape');
  await expectCameraReleased(page);
});
