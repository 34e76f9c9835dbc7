/*
 * Exercises the controls of the open scanner view: the flash switch, the focus setting, the image
 * picker and the view's accessibility. The camera shows an empty picture throughout, so a read can
 * only come from a picked image. Where a test needs a torch or focus modes, stubCameraControls
 * stands in for them and records the constraints the app applies, which lastApplied reads back.
 * Settings are made on the first screen before startScan, since the view covers it afterwards, and
 * each test ends by checking that the camera is released.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Page, test } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { launchWithClip, sceneClip } from './support/camera';
import { dimmed, gaussianBlur } from '../support/blur';
import { blankPicture, drawSymbol, rectangleOf378 } from '../support/dataMatrixSymbols';
import { renderBarcode } from '../support/grayImage';
import { grayPng, whitePng } from '../support/pngFiles';
import { ANDROID_USER_AGENT } from './support/settingsList';
import {
  expectCameraReleased,
  onlyFormats,
  openApp,
  resultValues,
  scannerView,
  startScan,
  stubCameraControls,
} from './support/scannerPage';

/**
 * One browser for all tests here; it is launched once because no test changes the clip.
 */
let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithClip(sceneClip([{ frames: 30 }]));
});
test.afterAll(() => browser.close());

/**
 * The latest change only, and undefined until the first one is made, so tests poll it after the
 * view opens.
 */
const lastApplied = (page: Page) => page.evaluate(() => window.appliedConstraints?.at(-1));
/**
 * Looks inside the view, so buttons of the screen behind it do not count.
 */
const viewButtons = (page: Page) => scannerView(page).getByRole('button');

test('the flash switch shows where the camera has a torch, starts on when asked and says what a tap will do', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [stubCameraControls] });
  // Own labels replace the defaults, so the checks below also show that the texts come from the
  // settings.
  await page.getByRole('textbox', { name: 'Flash On' }).fill('Light');
  await page.getByRole('textbox', { name: 'Flash Off' }).fill('Dark');
  await page.getByRole('textbox', { name: 'Cancel' }).fill('Stop');
  await page.getByRole('checkbox', { name: 'Start with flash' }).click();
  await startScan(page);

  // The list fixes number and order. The flash is on, so its button bears the "Flash Off" label,
  // Dark: the label names what a tap will do.
  await expect(viewButtons(page)).toHaveText(['Dark', 'Scan an image', 'Stop']);
  // The state itself is given by aria-pressed, as the label alone names the action and not the
  // state.
  await expect(page.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
  // Each change keeps the size asked for (Chromium writes a bare ideal) and the controls set before it.
  await expect.poll(() => lastApplied(page)).toMatchObject({
    width: 1280,
    height: 720,
    advanced: [{ focusMode: 'continuous', torch: true }],
  });

  await page.getByRole('button', { name: 'Dark' }).click();
  // After the tap the label turns to Light, as the next tap would switch the flash on.
  await expect(viewButtons(page)).toHaveText(['Light', 'Scan an image', 'Stop']);
  // The torch is switched off explicitly, and the focus mode goes along again, because a new set
  // of constraints replaces the one before.
  expect(await lastApplied(page)).toMatchObject({ advanced: [{ focusMode: 'continuous', torch: false }] });

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(resultValues(page)).toHaveText(['Cancelled', '', 'unknown', '']);
  await expectCameraReleased(page);
});

test('without a torch there is no flash switch', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL);
  // Asking for flash at the start must do no harm on a camera that has none: the switch is left
  // out and the scan still opens.
  await page.getByRole('checkbox', { name: 'Start with flash' }).click();
  await startScan(page);
  await expect(viewButtons(page)).toHaveText(['Scan an image', 'Cancel']);
  await page.keyboard.press('Escape');
  await expectCameraReleased(page);
});

test('with autofocus off the lens is held (manual focus) and the flash stays off until tapped', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [stubCameraControls], userAgent: ANDROID_USER_AGENT });
  await page.getByRole('checkbox', { name: 'Use autofocus' }).click();
  await startScan(page);
  // The switch is there since the camera has a torch, but it offers "Flash on": without the start
  // setting the light is off.
  await expect(viewButtons(page)).toHaveText(['Flash on', 'Scan an image', 'Cancel']);
  await expect.poll(() => lastApplied(page)).toMatchObject({ advanced: [{ focusMode: 'manual' }] });
  // Exactly one change was applied: the focus was set, and nothing further followed for the flash
  // while it was not tapped.
  expect(await page.evaluate(() => window.appliedConstraints)).toHaveLength(1);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expectCameraReleased(page);
});

async function barcodePng(bcid: string, text: string): Promise<Buffer> {
  // The white ground and the padding give the code the clear margin that decoders need around a
  // symbol.
  return bwipjs.toBuffer({ bcid, text, scale: 3, height: 15, backgroundcolor: 'ffffff', paddingwidth: 30, paddingheight: 30 });
}

async function pickImage(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait begins before the click and is awaited after it. Started later, it could miss the
  // chooser's event and hang until the time limit.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan an image' }).click();
  // The file is given as bytes from memory, so no image has to lie on the disk.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

test('a picked image is read like a camera frame, with the same format restriction', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL);
  await onlyFormats(page, ['ean13']);
  await startScan(page);

  // A readable QR code, but the scan is restricted to ean13. It must count as no code at all, not
  // as a read of the wrong format.
  await pickImage(page, 'link.png', await barcodePng('qrcode', '{"opencart_url":"http://127.0.0.1:1/x"}'));
  await expect(scannerView(page).getByRole('status')).toHaveText('No code found in that image.');
  // A failed pick does not end the scan: the view stays open for another image or for the camera.
  await expect(scannerView(page)).toBeVisible();

  await pickImage(page, 'product.png', await barcodePng('ean13', '4006381333931'));
  await expect(resultValues(page)).toHaveText(['Barcode', '4006381333931', 'ean13', '']);
  await expectCameraReleased(page);
});

test('a huge picked picture is read at a bounded size and ends in "No code found"; the next pick reads as usual', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL);
  await startScan(page);
  // A locator is looked up anew at each use, so it may be defined before the status has any text.
  const status = scannerView(page).getByRole('status');

  // 400 megapixels: beyond what a canvas may hold, and seconds of reading at full size.
  await pickImage(page, 'huge.png', await whitePng(20_000, 20_000));
  // The long wait allows for decoding and shrinking the picture; what is checked is that an answer
  // comes at all and the page survives it.
  await expect(status).toHaveText('No code found in that image.', { timeout: 60_000 });

  // A second pick in the same view shows that the huge one has not left the reader busy or broken.
  await pickImage(page, 'product.png', await barcodePng('ean13', '4006381333931'));
  await expect(resultValues(page)).toHaveText(['Barcode', '4006381333931', 'ean13', '']);
  await expectCameraReleased(page);
});

test('a picked picture of an EAN-13 too blurred for the decoder is read by the blur-tolerant reader', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL);
  await onlyFormats(page, ['ean13']);
  await startScan(page);
  // Blurred by a Gaussian one module wide: zxing-cpp reads nothing here, even with every option on.
  const blurred = dimmed(gaussianBlur(await renderBarcode('ean13', '4006381333931', 3), 3), 60, 210, 12);
  // A picked file gives the same picture on every run, which a blurred camera clip would not.
  await pickImage(page, 'blurred.png', grayPng(blurred));
  // The full code with its usual format name: which reader found it does not show in the result.
  await expect(resultValues(page)).toHaveText(['Barcode', '4006381333931', 'ean13', '']);
  await expectCameraReleased(page);
});

test('a picked picture of a Data Matrix whose finder runs into its surround is read by the grid fit', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL);
  await onlyFormats(page, ['dataMatrix']);
  await startScan(page);
  // Its border modules go on to the picture's edges: zxing-cpp finds no symbol here, with every option on.
  const picture = blankPicture(68, 32);
  // The centre (34, 16) is the middle of the 68 by 32 picture.
  drawSymbol(picture, await rectangleOf378(), { pitch: 2, surround: 20, x: 34, y: 16 });
  await pickImage(page, 'label.png', grayPng(picture));
  await expect(resultValues(page)).toHaveText(['Barcode', 'Data Matrix Code', 'dataMatrix', '']);
  await expectCameraReleased(page);
});

test('an axe scan of the open view finds no serious or critical violation', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [stubCameraControls] });
  await startScan(page);
  // Waits until all three buttons are drawn, so that the scan does not examine a half-built view.
  await expect(viewButtons(page)).toHaveText(['Flash on', 'Scan an image', 'Cancel']);
  // Limited to the scanner view; the screen behind it is not judged here.
  const { violations } = await new AxeBuilder({ page }).include('[data-testid=scanner-view]').analyze();
  // Lesser findings are let through. A violation without an impact counts as an empty string and
  // is left out too.
  expect(violations.filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))).toEqual([]);
  await page.keyboard.press('Escape');
  await expectCameraReleased(page);
});
