import { type Browser, expect, type Page, test } from '@playwright/test';
import { barcodeClip, launchWithClip } from './support/camera';
import { expectCameraReleased, onlyFormats, openApp, resultValues, scannerView, startScan } from './support/scannerPage';

declare global {
  interface Window {
    cameraCalls?: { liveBefore: number; inFlight: number }[];
  }
}

/**
 * Records every camera request: how many were in flight and how many opened tracks still ran
 * when it was made. `?stall=N` makes the first N streams stall: a canvas stream that shows one
 * picture and then no new frame, as a camera left dead by the background does. `?slow` makes
 * each request take 600 ms.
 */
function recordedCameras() {
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  const params = new URLSearchParams(location.search);
  let stalls = Number(params.get('stall') ?? 0);
  const opened: MediaStreamTrack[] = [];
  let inFlight = 0;
  window.cameraCalls = [];
  const stallingStream = () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d');
    if (context) context.fillStyle = '#fff';
    context?.fillRect(0, 0, 640, 480);
    const stream = canvas.captureStream(0);
    const track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack;
    // One picture, so that the video plays; then nothing more.
    for (const delay of [0, 50, 150]) setTimeout(() => track.requestFrame(), delay);
    return stream;
  };
  media.getUserMedia = async (constraints) => {
    inFlight++;
    window.cameraCalls?.push({ liveBefore: opened.filter((track) => track.readyState === 'live').length, inFlight });
    try {
      if (params.has('slow')) await new Promise((resolve) => setTimeout(resolve, 600));
      const stalling = stalls-- > 0;
      const stream = stalling ? stallingStream() : await getUserMedia(constraints);
      opened.push(...stream.getTracks());
      // The test camera's tracks are kept by the page's own recorder already.
      if (stalling) window.cameraTracks?.push(...stream.getTracks());
      return stream;
    } finally {
      inFlight--;
    }
  };
}

const calls = (page: Page) => page.evaluate(() => window.cameraCalls ?? []);
const oneAtATime = (count: number) => Array.from({ length: count }, () => ({ liveBefore: 0, inFlight: 1 }));

let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithClip(await barcodeClip('ean13', '5901234123457'));
});
test.afterAll(() => browser.close());

async function openWith(baseURL: string | undefined, query: string): Promise<Page> {
  const { page } = await openApp(browser, baseURL, { initScripts: [recordedCameras] });
  await page.goto(`./?${query}`);
  return page;
}

test('a camera whose picture stalls is started again once, and the scan reads on', async ({ baseURL }) => {
  const page = await openWith(baseURL, 'stall=1');
  await startScan(page);
  await expect(scannerView(page)).toBeVisible();
  await expect(resultValues(page)).toHaveText(['Barcode', '5901234123457', 'ean13', ''], { timeout: 10_000 });
  // The stalled camera was stopped before the new one was asked for.
  expect(await calls(page)).toEqual(oneAtATime(2));
  await expectCameraReleased(page);
});

test('a camera that stalls again after its restart fails the scan as CAMERA_STALLED', async ({ baseURL }) => {
  const page = await openWith(baseURL, 'stall=9');
  await startScan(page);
  await expect(resultValues(page).first()).toHaveText('Error', { timeout: 10_000 });
  await expect(resultValues(page).nth(1)).toContainText('Unknown error: ScannerError(CAMERA_STALLED');
  expect(await calls(page)).toEqual(oneAtATime(2));
  await expectCameraReleased(page);
});

test('a page that comes back to visible during a scan gets its camera started again, once', async ({ baseURL }) => {
  const page = await openWith(baseURL, '');
  // No Aztec code in the clip: the view stays open.
  await onlyFormats(page, ['aztec']);
  await startScan(page);
  await expect(scannerView(page)).toBeVisible();
  const cameBack = () => page.evaluate(() => void document.dispatchEvent(new Event('visibilitychange')));
  await cameBack();
  const states = () => page.evaluate(() => (window.cameraTracks ?? []).map((track) => track.readyState));
  await expect.poll(states).toEqual(['ended', 'live']);
  expect(await calls(page)).toEqual(oneAtATime(2));
  // Only once: a second return leaves the running camera alone.
  await cameBack();
  await expect(scannerView(page)).toBeVisible();
  expect(await states()).toEqual(['ended', 'live']);
  expect(await calls(page)).toHaveLength(2);
  await page.keyboard.press('Escape');
  await expect(resultValues(page)).toHaveText(['Cancelled', '', 'unknown', '']);
  await expectCameraReleased(page);
});

test('a scan started while the cancelled one still waits for its camera asks only after it', async ({ baseURL }) => {
  const page = await openWith(baseURL, 'slow');
  await onlyFormats(page, ['aztec']);
  await startScan(page);
  await page.keyboard.press('Escape');
  await expect(resultValues(page)).toHaveText(['Cancelled', '', 'unknown', '']);
  await startScan(page);
  await expect(scannerView(page)).toBeVisible();
  expect(await calls(page)).toEqual(oneAtATime(2));
  await page.keyboard.press('Escape');
  await expectCameraReleased(page);
});
