/*
 * Checks in a real browser how the scanner's zoom buttons, pinch and tap to focus turn into camera
 * constraints. A stub in the page makes video tracks claim zoom and focus support and stores what
 * is applied in a window array, in order. The helpers read the newest entry back, and the tests
 * mostly poll it, since a gesture takes effect a little later. One browser serves all the tests.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { launchWithClip, sceneClip } from './support/camera';
import { expectCameraReleased, openApp, scannerView, startScan, stubCameraControls } from './support/scannerPage';

/**
 * A camera as Chrome on Android shows one: zoom from 1x to 8x in tenths, focus modes, and a
 * focus point among its settings. What the app applies is recorded instead of applied.
 */
function androidCameraControls() {
  // The native method is kept before it is replaced, then called on the same track, so the test
  // camera's other capabilities stay and only the focus modes and zoom are overridden.
  const getCapabilities = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
    return {
      ...getCapabilities.call(this),
      focusMode: ['continuous', 'manual', 'single-shot'],
      zoom: { min: 1, max: 8, step: 0.1 },
    } as MediaTrackCapabilities;
  };
  // The reported zoom stays 1 whatever has been applied, since constraints are only recorded: a
  // test learns the new zoom from the record, not from the track.
  const getSettings = MediaStreamTrack.prototype.getSettings;
  MediaStreamTrack.prototype.getSettings = function (this: MediaStreamTrack) {
    return { ...getSettings.call(this), zoom: 1, pointsOfInterest: [] } as MediaTrackSettings;
  };
  window.appliedConstraints = [];
  MediaStreamTrack.prototype.applyConstraints = async function (constraints?: MediaTrackConstraints) {
    // The JSON round trip stores a copy, so a later change to the caller's object cannot alter the
    // record. A call without constraints is kept as an empty object and still counts.
    window.appliedConstraints?.push(JSON.parse(JSON.stringify(constraints ?? {})) as MediaTrackConstraints);
  };
}

let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithClip(sceneClip([{ frames: 30 }]));
});
test.afterAll(() => browser.close());

const applied = (page: Page) => page.evaluate(() => window.appliedConstraints ?? []);
const lastAdvanced = async (page: Page) => (await applied(page)).at(-1)?.advanced?.[0] as Record<string, unknown> | undefined;
const lastZoom = async (page: Page) => (await lastAdvanced(page))?.zoom;
const zoomGroup = (page: Page) => scannerView(page).getByRole('group', { name: 'Zoom' });
const finderBox = (page: Page) => page.locator('.tp-scanner__finder').boundingBox();

/** Two fingers on the video: down at `from` apart, then the second moves to `to` apart. */
async function pinch(page: Page, from: number, to: number[]): Promise<void> {
  // The function runs in the page and cannot see this scope, hence the spreads passed as an
  // argument.
  await page.evaluate(
    ({ from, to }) => {
      const video = document.querySelector('.tp-scanner__video');
      if (!video) throw new Error('no video');
      const fire = (type: string, pointerId: number, clientX: number) =>
        video.dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY: 300, bubbles: true, pointerType: 'touch' }));
      fire('pointerdown', 1, 100);
      fire('pointerdown', 2, 100 + from);
      for (const spread of to) fire('pointermove', 2, 100 + spread);
      // The finger lifts where it last moved, so the release adds no change of spread.
      fire('pointerup', 2, 100 + (to.at(-1) ?? from));
      fire('pointerup', 1, 100);
    },
    { from, to },
  );
}

test('a camera with zoom gets 1x, 2x and 5x stops that zoom the camera, not the view', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [androidCameraControls] });
  await page.setViewportSize({ width: 360, height: 720 });
  await startScan(page);
  await expect(zoomGroup(page).getByRole('button')).toHaveText(['1x', '2x', '5x']);
  await expect(zoomGroup(page).getByRole('button', { name: '1x' })).toHaveAttribute('aria-pressed', 'true');
  // A tenth of the 360x720 screen stays free on each side, 36 and 72, which leaves 288 by 576.
  await expect.poll(() => finderBox(page)).toEqual({ x: 36, y: 72, width: 288, height: 576 });

  await zoomGroup(page).getByRole('button', { name: '2x' }).click();
  await expect(zoomGroup(page).getByRole('button', { name: '2x' })).toHaveAttribute('aria-pressed', 'true');
  // Read once, without polling: the constraint must already be recorded when the button shows as
  // pressed. The full comparison also requires continuous focus to be sent along with the zoom.
  expect(await lastAdvanced(page)).toEqual({ focusMode: 'continuous', zoom: 2 });
  await zoomGroup(page).getByRole('button', { name: '5x' }).click();
  await expect.poll(() => lastAdvanced(page)).toEqual({ focusMode: 'continuous', zoom: 5 });
  // The frames keep their size, so the viewfinder, and the region read, stay where they were.
  expect(await finderBox(page)).toEqual({ x: 36, y: 72, width: 288, height: 576 });

  await page.keyboard.press('Escape');
  await expectCameraReleased(page);
});

test('a pinch on the video zooms by the spread of the fingers, up to 5x', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [androidCameraControls] });
  await startScan(page);
  await expect(zoomGroup(page)).toBeVisible();
  // From 1x, a spread growing from 100 to 200 doubles the zoom: 1 x 200 / 100 = 2.
  await pinch(page, 100, [150, 200]);
  await expect.poll(() => lastZoom(page)).toBe(2);
  await expect(zoomGroup(page).getByRole('button', { name: '2x' })).toHaveAttribute('aria-pressed', 'true');
  // 400 / 50 is eightfold, which from 2x would make 16x. The zoom stops at 5, although the stub
  // camera offers up to 8.
  await pinch(page, 50, [400]);
  await expect.poll(() => lastZoom(page)).toBe(5);
  await page.keyboard.press('Escape');
  await expectCameraReleased(page);
});

test('a tap on the video focuses there: the point of the frame under the finger, a ring, then continuous again', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [androidCameraControls] });
  // Portrait: the 1280x720 frame covers the screen at scale 1, its columns 460 to 820 shown.
  await page.setViewportSize({ width: 360, height: 720 });
  await startScan(page);
  await expect(zoomGroup(page)).toBeVisible();
  // The ring is shown for 0.7 s: its centre is taken as it is put on screen, however slow the machine.
  await page.evaluate(() => {
    const centres: number[][] = [];
    Object.assign(window, { ringCentres: centres });
    new MutationObserver((records) => {
      for (const node of records.flatMap((record) => [...record.addedNodes])) {
        if (!(node instanceof HTMLElement) || !node.classList.contains('tp-scanner__focus-ring')) continue;
        const box = node.getBoundingClientRect();
        centres.push([Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Column 460 of the frame is at the left edge, so x = 90 hits column 550 of 1280; y = 180 of 720
  // is 0.25.
  await page.mouse.click(90, 180);
  await expect.poll(() => lastAdvanced(page)).toEqual({
    focusMode: 'single-shot',
    pointsOfInterest: [{ x: 550 / 1280, y: 0.25 }],
  });
  expect(await page.evaluate(() => (window as unknown as { ringCentres: number[][] }).ringCentres)).toEqual([[90, 180]]);
  await expect(page.locator('.tp-scanner__focus-ring')).toHaveCount(0);
  await expect.poll(() => lastAdvanced(page)).toEqual({
    focusMode: 'continuous',
    pointsOfInterest: [{ x: 550 / 1280, y: 0.25 }],
  });
  await page.keyboard.press('Escape');
  await expectCameraReleased(page);
});

test('a camera without zoom or a focus point shows no zoom control, and a tap does nothing', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [stubCameraControls] });
  await startScan(page);
  // Waiting for this first constraint gives the count at the end its meaning: with one already
  // recorded, a total of 1 shows that the tap applied nothing.
  await expect.poll(() => lastAdvanced(page)).toEqual({ focusMode: 'continuous' });
  await expect(scannerView(page).getByRole('button')).toHaveText(['Flash on', 'Scan an image', 'Cancel']);
  await expect(zoomGroup(page)).toHaveCount(0);
  await page.mouse.click(400, 300);
  await expect(page.locator('.tp-scanner__focus-ring')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expectCameraReleased(page);
  expect(await applied(page)).toHaveLength(1);
});
