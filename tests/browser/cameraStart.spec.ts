/*
 * Checks that a scan survives trouble with the camera at its start, by replacing the browser's
 * camera calls before the app's own scripts run. openWith hands troubledCameras to openApp as an
 * init script and then goes to the address with the wanted query; the init script runs again on
 * that navigation and reads its trouble from the new query. The tests share one browser whose
 * camera plays a single EAN-13, so a scan that gets its camera ends with the texts in READ.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { barcodeClip, launchWithClip } from './support/camera';
import { expectCameraReleased, openApp, resultValues, startScan } from './support/scannerPage';

/**
 * Camera troubles at the start, by the page's query: `?hang` makes the first camera request never
 * settle, `?brokenBack` lists a main back lens that cannot be opened (busy) beside the test camera,
 * `?noList` makes listing the cameras fail with a NotAllowedError, as some browsers do.
 */
function troubledCameras() {
  const media = navigator.mediaDevices;
  // Bound, because the browser's own method throws when it is called without its MediaDevices
  // object as this.
  const getUserMedia = media.getUserMedia.bind(media);
  const enumerateDevices = media.enumerateDevices.bind(media);
  const params = new URLSearchParams(location.search);
  let hangs = params.has('hang') ? 1 : 0;
  const back = { deviceId: 'broken-back', groupId: 'g', kind: 'videoinput', label: 'camera2 0, facing back', toJSON: () => ({}) } as MediaDeviceInfo;
  media.getUserMedia = (constraints) => {
    // The first call finds 1 > 0 and gets a promise that never settles; the second finds 0 and
    // goes on to the real call. That lets the same page recover on its next scan without a reload.
    if (hangs-- > 0) return new Promise<MediaStream>(() => undefined);
    const video = typeof constraints?.video === 'object' ? constraints.video : {};
    const wanted = video.deviceId;
    // Only a request for exactly this deviceId is refused. One that names no device passes through
    // to the test camera, so the app can still succeed by asking again without the id.
    if (params.has('brokenBack') && typeof wanted === 'object' && !Array.isArray(wanted) && wanted.exact === back.deviceId) {
      return Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    }
    return getUserMedia(constraints);
  };
  media.enumerateDevices = async () => {
    if (params.has('noList')) throw new DOMException('Listing is not allowed', 'NotAllowedError');
    const devices = await enumerateDevices();
    return params.has('brokenBack') ? [back, ...devices] : devices;
  };
}

let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithClip(await barcodeClip('ean13', '5901234123457'));
});
test.afterAll(() => browser.close());

async function openWith(baseURL: string | undefined, query: string): Promise<Page> {
  const { page } = await openApp(browser, baseURL, { initScripts: [troubledCameras] });
  await page.goto(`./?${query}`);
  return page;
}

const READ = ['Barcode', '5901234123457', 'ean13', ''];

test('a camera request that never settles fails the scan after 10 s, and the next scan gets its camera', async ({ baseURL }) => {
  test.setTimeout(60_000);
  const page = await openWith(baseURL, 'hang');
  await startScan(page);
  // The failure is due only after 10 s, so this wait must be longer than that; together with the
  // second scan's 15 s it also needs the raised test timeout.
  await expect(resultValues(page).first()).toHaveText('Error', { timeout: 20_000 });
  await expect(resultValues(page).nth(1)).toHaveText(
    'Unknown error: ScannerError(CAMERA_TIMEOUT, The camera did not start., no answer to the camera request in 10 s)',
  );
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toBeEnabled();
  await startScan(page);
  await expect(resultValues(page)).toHaveText(READ, { timeout: 15_000 });
  await expectCameraReleased(page);
});

test.describe('the default camera still opens', () => {
  for (const [name, query] of [
    ['when the main back lens cannot be opened: the browser’s choice', 'brokenBack'],
    ['when the cameras cannot be listed: not taken for a refused permission', 'noList'],
  ] as const) {
    test(name, async ({ baseURL }) => {
      const page = await openWith(baseURL, query);
      await startScan(page);
      await expect(resultValues(page)).toHaveText(READ, { timeout: 15_000 });
      await expectCameraReleased(page);
    });
  }
});
