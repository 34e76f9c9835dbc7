import { type Browser, expect, type Page, test } from '@playwright/test';
import { barcodeClip, launchWithClip, sceneClip } from './support/camera';

declare global {
  interface Window {
    cameraTracks?: MediaStreamTrack[];
  }
}

/** Keeps every track the app opens, so a test can check that each was stopped. */
function keepCameraTracks() {
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  window.cameraTracks = [];
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    window.cameraTracks?.push(...stream.getTracks());
    return stream;
  };
}

interface App {
  readonly page: Page;
  /** Every URL the page asked for. */
  readonly requests: string[];
}

async function openApp(browser: Browser, baseURL: string | undefined, permissions = ['camera']): Promise<App> {
  const context = await browser.newContext({ permissions, baseURL });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.addInitScript(keepCameraTracks);
  await page.goto('./');
  return { page, requests };
}

const resultValues = (page: Page) => page.getByTestId('result-card').locator('.result-value');
const scannerView = (page: Page) => page.getByTestId('scanner-view');
const startScan = (page: Page) => page.getByRole('button', { name: 'Scan' }).click();

/** After the view has closed, no track the app opened may still be live. */
async function expectCameraReleased(page: Page): Promise<void> {
  await expect(scannerView(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => (window.cameraTracks ?? []).map((track) => track.readyState)))
    .toEqual(expect.arrayContaining(['ended']));
  expect(await page.evaluate(() => (window.cameraTracks ?? []).filter((track) => track.readyState !== 'ended').length)).toBe(0);
}

function expectOwnOrigin(app: App, baseURL: string | undefined): void {
  const origin = new URL(baseURL ?? '').origin;
  expect(app.requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
}

test.describe('with an EAN-13 in front of the camera', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithClip(await barcodeClip('ean13', '5901234123457'));
  });
  test.afterAll(() => browser.close());

  test('the code is read, the view closes and the camera is released', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    await startScan(app.page);
    await expect(resultValues(app.page)).toHaveText(['Barcode', '5901234123457', 'ean13', '']);
    await expectCameraReleased(app.page);
    // The wasm and the worker came from the app itself.
    expect(app.requests.some((url) => url.endsWith('.wasm'))).toBe(true);
    expectOwnOrigin(app, baseURL);
  });

  test('a refused camera permission shows the error and opens no view', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL, []);
    await startScan(app.page);
    await expect(resultValues(app.page)).toHaveText(['Error', 'The user did not grant the camera permission!', 'unknown', '']);
    await expect(scannerView(app.page)).toHaveCount(0);
  });
});

test.describe('with the scanner view open on an empty picture', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithClip(sceneClip([{ frames: 30 }]));
  });
  test.afterAll(() => browser.close());

  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the cancel button', (page) => page.getByRole('button', { name: 'Cancel' }).click()],
    ['the Escape key', (page) => page.keyboard.press('Escape')],
    ['the back gesture', (page) => page.goBack().then(() => undefined)],
  ];
  for (const [way, leave] of ways) {
    test(`${way} closes it as Cancelled and releases the camera`, async ({ baseURL }) => {
      const app = await openApp(browser, baseURL);
      await startScan(app.page);
      await expect(scannerView(app.page)).toBeVisible();
      await expect(app.page.getByRole('button', { name: 'Scan an image' })).toBeVisible();
      await leave(app.page);
      await expect(resultValues(app.page)).toHaveText(['Cancelled', '', 'unknown', '']);
      await expectCameraReleased(app.page);
    });
  }
});

test('a QR code in view is read as qr', async ({ baseURL }) => {
  const browser = await launchWithClip(await barcodeClip('qrcode', 'https://shop.example/item/42'));
  try {
    const app = await openApp(browser, baseURL);
    await startScan(app.page);
    await expect(resultValues(app.page)).toHaveText(['Barcode', 'https://shop.example/item/42', 'qr', '']);
    await expectCameraReleased(app.page);
  } finally {
    await browser.close();
  }
});
