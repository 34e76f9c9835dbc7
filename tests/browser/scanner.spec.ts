/*
 * Runs the scanner in a real browser whose camera plays a prepared clip, and checks the result
 * shown, the camera's release and what was loaded on the way. There are three groups by clip: an
 * EAN-13, a QR code and an empty picture. Each launches one browser for its tests, and each test
 * opens the app anew in it. Most tests follow one path: open the app, start a scan, let it end by
 * a read, a failure or a cancel, then compare the result values and see that the camera is free
 * again.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { barcodeClip, launchWithClip, sceneClip } from './support/camera';
import {
  expectCameraReleased,
  foreignRequests,
  onlyFormats,
  openApp,
  resultValues,
  scannerEntryCurrent,
  scannerView,
  startScan,
  stubPhoneServices,
} from './support/scannerPage';

test.describe('with an EAN-13 in front of the camera', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithClip(await barcodeClip('ean13', '5901234123457'));
  });
  test.afterAll(() => browser.close());

  test('the code is read, the view closes and the camera is released', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    await startScan(app.page);
    // A full match of all four values in their order, so a wrong format or an extra value fails as
    // well.
    await expect(resultValues(app.page)).toHaveText(['Barcode', '5901234123457', 'ean13', '']);
    await expectCameraReleased(app.page);
    // The wasm and the worker came from the app itself.
    expect(app.requests.some((url) => url.endsWith('.wasm'))).toBe(true);
    // No request may go to another origin, so scanning does not depend on an outside host.
    expect(foreignRequests(app, baseURL)).toEqual([]);
  });

  test('the rear camera is asked for at 720p; a chosen camera is opened by its own id', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    await startScan(app.page);
    // The first scan has to be over before a camera is chosen, so that the choice applies to the
    // second scan alone.
    await expect(resultValues(app.page).first()).toHaveText('Barcode');
    await app.page.getByRole('radio', { name: 'Camera 1' }).click();
    await startScan(app.page);
    await expect(scannerView(app.page)).toHaveCount(0);
    // The browser makes up device ids for each origin and profile, so the expected one is read
    // from the same page.
    const cameraId = await app.page.evaluate(async () => {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.find((device) => device.kind === 'videoinput')?.deviceId;
    });
    // Checked first: with an undefined id the comparison below would say little about the chosen
    // camera.
    expect(cameraId).toBeTruthy();
    // Two scans give exactly two requests. The rear camera is only an ideal, so a device without
    // one still gets a camera, while a chosen id is exact and admits no other.
    expect(await app.page.evaluate(() => window.cameraRequests)).toEqual([
      { video: { width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: { ideal: 'environment' } }, audio: false },
      { video: { width: { ideal: 1280 }, height: { ideal: 720 }, deviceId: { exact: cameraId } }, audio: false },
    ]);
    await expectCameraReleased(app.page);
  });

  test('the screen stays on while the view is open, and a read buzzes', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL, { initScripts: [stubPhoneServices] });
    await startScan(app.page);
    await expect(resultValues(app.page).first()).toHaveText('Barcode');
    // The order counts: the lock is taken first, the 40 ms buzz comes with the read, and the lock
    // is given back last. Polled because the release follows after the result is shown.
    await expect.poll(() => app.page.evaluate(() => window.phoneCalls)).toEqual([
      'wake lock screen',
      'vibrate 40',
      'wake lock released',
    ]);
  });

  test('the decoder is loaded once, while the first screen is idle, its slow passes\' worker with the first scan, and both serve every scan', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    // No scan has been started here, so this one load comes from the idle first screen.
    await expect.poll(() => app.requests.filter((url) => url.endsWith('.wasm')).length).toBe(1);
    expect(app.workers).toHaveLength(1);
    // The second round must reuse both workers; if each scan started its own, the totals after the
    // loop would be higher than 2.
    for (let scan = 0; scan < 2; scan++) {
      await startScan(app.page);
      await expect(scannerView(app.page)).toHaveCount(0);
      await expect(resultValues(app.page).first()).toHaveText('Barcode');
    }
    // One wasm load per worker: the cheap passes' one, and the slow passes' one, started with the first view.
    expect(app.requests.filter((url) => url.endsWith('.wasm'))).toHaveLength(2);
    expect(app.workers).toHaveLength(2);
  });

  // Fetches the page and its scripts directly, without running them, so that code loaded later
  // cannot blur the picture.
  test("the first screen's scripts hold no decoder", async ({ baseURL, request }) => {
    const html = await (await request.get(baseURL ?? '')).text();
    // Takes script sources and linked files ending in .js, which includes module preloads, as the
    // browser fetches those at the start too.
    const scripts = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1] ?? '');
    // With an empty list the loop below would pass without checking anything, for example if the
    // pattern no longer fitted the page.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      // The paths may be relative, so each is resolved against the app's address.
      const code = await (await request.get(new URL(script, baseURL).href)).text();
      expect(code).not.toContain('zxing');
    }
  });

  test('a refused camera permission shows the error and opens no view', async ({ baseURL }) => {
    // An empty permission list leaves out the camera, so the request for it is refused.
    const app = await openApp(browser, baseURL, { permissions: [] });
    await startScan(app.page);
    await expect(resultValues(app.page)).toHaveText(['Error', 'The user did not grant the camera permission!', 'unknown', '']);
    await expect(scannerView(app.page)).toHaveCount(0);
  });

  // Every wasm request is answered with 404, so the camera can be opened while the decoder cannot
  // start. The failure must still pass through the release of the camera.
  test('a decoder that cannot load fails the scan with its own code and releases the camera', async ({ baseURL }) => {
    const { page } = await openApp(browser, baseURL, {
      prepare: (context) => context.route('**/*.wasm', (route) => route.fulfill({ status: 404, body: 'gone' })),
    });
    await startScan(page);
    await expect(resultValues(page).first()).toHaveText('Error');
    // Anchored at the start only, because the text after "DecoderError:" comes from the loader and
    // may vary.
    await expect(resultValues(page).nth(1)).toHaveText(
      /^Unknown error: ScannerError\(DECODER_FAILED, The barcode decoder could not be loaded\., DecoderError: /,
    );
    await expectCameraReleased(page);
  });
});

test.describe('with a QR code in front of the camera', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await launchWithClip(await barcodeClip('qrcode', 'https://shop.example/item/42'));
  });
  test.afterAll(() => browser.close());

  test('it is read as qr', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    await startScan(app.page);
    await expect(resultValues(app.page)).toHaveText(['Barcode', 'https://shop.example/item/42', 'qr', '']);
    await expectCameraReleased(app.page);
  });

  test('a scan restricted to ean13 never reports it', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    // The picture holds a readable QR code, so staying open is due to the restriction and not to a
    // poor image.
    await onlyFormats(app.page, ['ean13']);
    await startScan(app.page);
    await expect(scannerView(app.page)).toBeVisible();
    // Dozens of frames, both passes, go by; the unrestricted scan above reads this clip at once.
    await app.page.waitForTimeout(2000);
    // Seen a second time after the wait: a scan that had read the code would have closed the view
    // by now.
    await expect(scannerView(app.page)).toBeVisible();
    await app.page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelled with no text: the code in the picture leaves no trace in the result.
    await expect(resultValues(app.page)).toHaveText(['Cancelled', '', 'unknown', '']);
    await expectCameraReleased(app.page);
  });
});

test.describe('with the scanner view open on an empty picture', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    // Frames with nothing in them, so no read can end the scan and only the user's action closes
    // the view.
    browser = await launchWithClip(sceneClip([{ frames: 30 }]));
  });
  test.afterAll(() => browser.close());

  // Each way of leaving is paired with its name, and the loop below makes one test of each. All
  // must end in the same result.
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
      await leave(app.page);
      await expect(resultValues(app.page)).toHaveText(['Cancelled', '', 'unknown', '']);
      await expectCameraReleased(app.page);
      // The view's history entry is gone again, so the next back gesture leaves the app as before.
      await expect.poll(() => scannerEntryCurrent(app.page)).toBe(false);
    });
  }

  test('the app scans again after a cancel, in a view of its own', async ({ baseURL }) => {
    const app = await openApp(browser, baseURL);
    // The second round shows that the first left nothing behind that hinders a new scan.
    for (let scan = 0; scan < 2; scan++) {
      await startScan(app.page);
      // Exactly one view: a leftover from the round before would make it two.
      await expect(scannerView(app.page)).toHaveCount(1);
      await expect.poll(() => scannerEntryCurrent(app.page)).toBe(true);
      await app.page.getByRole('button', { name: 'Cancel' }).click();
      await expect(scannerView(app.page)).toHaveCount(0);
      // The history entry is taken back asynchronously. Waiting for it here keeps the next round
      // from opening its view while that step back is still under way.
      await expect.poll(() => scannerEntryCurrent(app.page)).toBe(false);
    }
    await expectCameraReleased(app.page);
  });
});
