/*
 * Runs the app in Chromium with fake cameras and checks that choices made on the settings screen
 * reach the next scan: which camera is opened, which code is read and what is posted to a shop.
 * Each test gets its page from openApp, which wraps getUserMedia before the app loads. scan then
 * compares the number of recorded camera requests to tell a fresh outcome from the previous one.
 * Each group launches its own browser, since each needs a different camera picture. The steps
 * inside a test share one page and build on the settings left by the step before, so their order
 * matters.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { writeClip } from '../support/fakeCamera';
import { type GrayImage, renderBarcode } from '../support/grayImage';
import { barcodeClip, launchWithClip } from './support/camera';
import { settingsEntries } from './support/settingsList';
import { SCAN_AGAIN_AFTER_MS } from '../../src/app/scanPressGuard';

/**
 * Optional because the list exists only in pages where keepVideoRequests has run; readers fall
 * back to 0 or an empty list.
 */
declare global {
  interface Window {
    videoRequests?: MediaTrackConstraints[];
  }
}

const EAN = '5901234123457';
const QR = 'TALLYPORT-QR';

/** Keeps the video constraints of every camera request the app makes. */
function keepVideoRequests() {
  const media = navigator.mediaDevices;
  // Bound before the method is replaced: getUserMedia throws when called without its MediaDevices
  // object, and looking it up later would find the wrapper and recurse.
  const getUserMedia = media.getUserMedia.bind(media);
  window.videoRequests = [];
  media.getUserMedia = (constraints) => {
    // Requests with `video: true` or without video still go through but are not recorded, so they
    // would not move the count that scan waits on.
    if (constraints && typeof constraints.video === 'object') window.videoRequests?.push(constraints.video);
    return getUserMedia(constraints);
  };
}

/**
 * A new context per call starts with empty storage, so settings saved by one test cannot leak into
 * the next. The context is not closed here; it ends with the browser in afterAll.
 */
async function openApp(browser: Browser, baseURL: string | undefined, storeUrl?: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, permissions: ['camera'] });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, but only on later navigations, so both must be
  // registered before goto.
  await page.addInitScript(keepVideoRequests);
  if (storeUrl !== undefined) {
    // The callback is serialised and runs in the page, where storeUrl is out of scope; it has to
    // be handed over as an argument.
    await page.addInitScript((url) => window.localStorage.setItem('tallyport.opencart_url', url), storeUrl);
  }
  await page.goto('./');
  return page;
}

const resultValues = (page: Page) => page.getByTestId('result-card').locator('.result-value');
const scannerView = (page: Page) => page.getByTestId('scanner-view');
/**
 * Without `exact` a name matches any part of a label, ignoring case, and a click on several
 * matches fails.
 */
const tap = (page: Page, role: 'checkbox' | 'radio', name: string) => page.getByRole(role, { name, exact: true }).click();

/** Scans once and waits for the outcome `[kind, content, format]` to be shown. */
async function scan(page: Page, expected: [string, string, string]): Promise<void> {
  const cameraRequests = () => page.evaluate(() => window.videoRequests?.length ?? 0);
  // Taken before the press; read afterwards, it could already include this scan's request and the
  // poll would never see a rise. A count of 0 also means no scan has run yet, so no wait is due.
  const before = await cameraRequests();
  // A press within the quiet time after the last scan's end is taken for a double tap.
  if (before > 0) await page.waitForTimeout(SCAN_AGAIN_AFTER_MS + 100);
  await page.getByRole('button', { name: 'Scan' }).click();
  // The outcome may look like the last one: wait until this scan has opened the camera.
  await expect.poll(cameraRequests).toBeGreaterThan(before);
  // An array checks number and order of the values too: the three expected ones, then a fourth
  // that is empty.
  await expect(resultValues(page)).toHaveText([...expected, '']);
  await expect(scannerView(page)).toHaveCount(0);
}

/** Two pictures next to each other on white, both in the part of the frame that is read. */
function sideBySide(left: GrayImage, right: GrayImage, gap = 60): GrayImage {
  // Widths 300 and 100 with the default gap give a canvas 460 wide, with the right picture
  // starting at x = 360.
  const width = left.width + gap + right.width;
  const height = Math.max(left.height, right.height);
  const pixels = new Uint8Array(width * height).fill(255);
  const place = (image: GrayImage, x0: number) => {
    // Centres the lower picture: heights 200 and 100 give y0 = 50.
    const y0 = Math.floor((height - image.height) / 2);
    for (let y = 0; y < image.height; y++) {
      // Copied row by row because the canvas rows are longer than the picture's. With width 460,
      // y0 = 50 and x0 = 360, row 2 of a picture 100 wide is read from 200 to 299 and written from
      // 52 * 460 + 360 = 24280.
      pixels.set(image.pixels.subarray(y * image.width, (y + 1) * image.width), (y0 + y) * width + x0);
    }
  };
  place(left, 0);
  place(right, left.width + gap);
  return { width, height, pixels };
}

test.describe('with two cameras', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // Generated pictures, no clip: a clip file would make it one camera.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream=device-count=2'],
    });
  });
  test.afterAll(() => browser.close());

  test('both cameras are listed, and the next scan opens Camera 2 with the button texts typed', async ({ baseURL }) => {
    const page = await openApp(browser, baseURL);
    const cameraSection = async () => {
      const entries = await settingsEntries(page);
      return entries.slice(entries.indexOf('# Camera selection'), entries.indexOf('# Button Texts'));
    };
    await expect.poll(cameraSection).toEqual(['# Camera selection', '(o) Default camera', '( ) Camera 1', '( ) Camera 2']);
    await tap(page, 'radio', 'Camera 2');
    // The second tap shows that a selected row stays selected instead of toggling off.
    await tap(page, 'radio', 'Camera 2');
    await expect.poll(cameraSection).toEqual(['# Camera selection', '( ) Default camera', '( ) Camera 1', '(o) Camera 2']);
    // This text is the name by which the button is found in the scanner view below.
    await page.getByRole('textbox', { name: 'Cancel', exact: true }).fill('Stop');

    await page.getByRole('button', { name: 'Scan' }).click();
    const stop = scannerView(page).getByRole('button', { name: 'Stop', exact: true });
    await expect(stop).toBeVisible();
    const cameras = await page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').map((d) => d.deviceId),
    );
    expect(cameras).toHaveLength(2);
    const requests = await page.evaluate(() => window.videoRequests ?? []);
    // The camera rows count from 1, so Camera 2 is index 1. `exact` makes the browser refuse the
    // request rather than fall back to the other camera.
    expect(requests.at(-1)?.deviceId).toEqual({ exact: cameras[1] });
    await stop.click();
    await expect(resultValues(page).first()).toHaveText('Cancelled');
  });
});

test.describe('with a QR code and an EAN-13 side by side', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // Both codes are in view in all frames, so the ticked formats alone decide which one is read.
    const picture = sideBySide(await renderBarcode('ean13', EAN, 3), await renderBarcode('qrcode', QR, 4));
    browser = await launchWithClip(writeClip([{ image: picture, frames: 30 }]));
  });
  test.afterAll(() => browser.close());

  test('the format rows and the master box decide what the next scan reads', async ({ baseURL }) => {
    const page = await openApp(browser, baseURL);
    // Each row starts from the ticks the last one left: ean13 alone, then qr alone, which is why
    // the master box is indeterminate when the third row begins.
    const steps: [what: string, taps: string[], read: [string, string, string]][] = [
      ['the master box clears every format, then ean13 alone', ['Detect barcode formats', 'ean13'], ['Barcode', EAN, 'ean13']],
      ['qr alone', ['ean13', 'qr'], ['Barcode', QR, 'qr']],
      // From indeterminate to unticked to ticked: every format but qr is left after the last tap.
      ['the master box clears, then selects all, then qr goes', ['Detect barcode formats', 'Detect barcode formats', 'qr'], ['Barcode', EAN, 'ean13']],
    ];
    for (const [what, taps, read] of steps) {
      await test.step(what, async () => {
        for (const name of taps) await tap(page, 'checkbox', name);
        await scan(page, read);
      });
    }
  });
});

test.describe('linked to a local shop', () => {
  let browser: Browser;
  let shop: Server;
  // Grows over the life of the server, so the test compares against a length noted before each
  // scan.
  const bodies: unknown[] = [];

  test.beforeAll(async () => {
    browser = await launchWithClip(await barcodeClip('ean13', EAN));
    shop = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        // Parsed only at the end, since a body may arrive in several chunks.
        bodies.push(JSON.parse(body));
        // The shop's port makes it another origin than the app, so the browser needs this header
        // to let the app read the answer.
        response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
        response.end('ok');
      });
    });
    // Port 0 lets the system pick a free one; it is known only once the server listens, hence the
    // wait before any test reads it.
    shop.listen(0, '127.0.0.1');
    await once(shop, 'listening');
  });
  test.afterAll(async () => {
    await browser.close();
    shop.close();
  });

  test('each upload sends the actions in the order chosen, the direction and the quantity as typed', async ({ baseURL }) => {
    const { port } = shop.address() as AddressInfo;
    const page = await openApp(browser, baseURL, `http://127.0.0.1:${port}/scan`);
    const quantity = page.getByRole('textbox', { name: 'Quantity', exact: true });
    // scan_actions follows the order of choosing. In the first step the second stock action
    // replaces the first and lands behind the upload. In the second, unticking the upload removes
    // it and ticking it again puts it last, while the tap on the selected action moves nothing.
    const steps: [what: string, act: () => Promise<void>, report: object][] = [
      [
        'a stock action, the upload box, another stock action, Remove and a quantity that is no number',
        async () => {
          await tap(page, 'radio', 'Decrease product option quantity');
          await tap(page, 'checkbox', 'Upload scan result to your Website');
          await tap(page, 'radio', 'Update product quantity');
          await tap(page, 'radio', 'Remove');
          await quantity.fill('12a');
        },
        { raw_content: EAN, scan_actions: ['action_upload_payload', 'action_update_product_quantity'], add_or_remove: 'action_decrease', quantity: '12a' },
      ],
      [
        'the upload box off and on again, a tap on the selected stock action, Add and an empty quantity',
        async () => {
          await tap(page, 'checkbox', 'Upload scan result to your Website');
          await tap(page, 'checkbox', 'Upload scan result to your Website');
          await tap(page, 'radio', 'Update product quantity');
          await tap(page, 'radio', 'Add');
          await quantity.fill('');
        },
        { raw_content: EAN, scan_actions: ['action_update_product_quantity', 'action_upload_payload'], add_or_remove: 'action_increase', quantity: '' },
      ],
    ];
    for (const [what, act, report] of steps) {
      await test.step(what, async () => {
        // Noted before the scan, so the wait for `sent + 1` proves that this scan posted one
        // report and that the last body is its own.
        const sent = bodies.length;
        await act();
        await scan(page, ['Barcode', EAN, 'ean13']);
        await expect.poll(() => bodies.length).toBe(sent + 1);
        expect(bodies.at(-1)).toEqual(report);
      });
    }
  });
});
