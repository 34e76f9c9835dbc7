/*
 * Checks which camera the app asks the browser for, and that an earlier one is stopped first. A
 * stub stands in front of the browser's media calls: it lists three made-up cameras, logs each
 * request with the number of tracks still live, and opens the test camera whatever was asked. The
 * tests scan, cancel and compare that log.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { launchWithClip, sceneClip } from './support/camera';
import { expectCameraReleased, openApp, scannerView, startScan } from './support/scannerPage';

declare global {
  interface Window {
    lensRequests?: { asked: string; liveBefore: number }[];
  }
}

/**
 * A phone with three cameras as Chrome on Android lists them, the environment-facing one being
 * the ultra-wide: each request opens the test camera, and its track reports the device asked
 * for. Labels and ids are hidden until a first stream has been granted, as browsers do.
 */
function androidCameras() {
  const phone = [
    { deviceId: 'front-1', label: 'camera2 1, facing front' },
    { deviceId: 'wide-2', label: 'camera2 2, facing back' },
    { deviceId: 'main-0', label: 'camera2 0, facing back' },
  ];
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  // Starts afresh with each page load: the query parameter plays a permission granted earlier,
  // otherwise the first stream opened sets it.
  const granted = { yet: new URLSearchParams(location.search).has('granted') };
  const opened: MediaStreamTrack[] = [];
  window.lensRequests = [];
  media.enumerateDevices = async () =>
    (granted.yet ? phone : [{ deviceId: '', label: '' }]).map(
      (camera) => ({ ...camera, kind: 'videoinput', groupId: '', toJSON: () => camera }) as MediaDeviceInfo,
    );
  media.getUserMedia = async (constraints) => {
    const video = (constraints?.video ?? {}) as MediaTrackConstraints;
    const exact = (video.deviceId as { exact?: string } | undefined)?.exact;
    const asked = exact ?? `facingMode ${JSON.stringify(video.facingMode)}`;
    // Logged before the stream is opened, so the count covers earlier streams only; 0 means that
    // they have all been stopped.
    window.lensRequests?.push({ asked, liveBefore: opened.filter((track) => track.readyState === 'live').length });
    // The made-up id is taken out of a copy: the real browser knows no such device and would
    // refuse an exact match, and the caller's constraints stay untouched.
    const rest = { ...video };
    delete rest.deviceId;
    const stream = await getUserMedia({ ...constraints, video: rest });
    granted.yet = true;
    for (const track of stream.getVideoTracks()) {
      const settings = track.getSettings.bind(track);
      // A request by facing mode reports the ultra-wide, so the app can tell that it did not get
      // the main lens.
      track.getSettings = () => ({ ...settings(), deviceId: exact ?? 'wide-2' });
      opened.push(track);
    }
    return stream;
  };
}

let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithClip(sceneClip([{ frames: 30 }]));
});
test.afterAll(() => browser.close());

const requests = (page: Page) => page.evaluate(() => window.lensRequests);

async function scanAndCancel(page: Page): Promise<void> {
  await startScan(page);
  await expect(scannerView(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expectCameraReleased(page);
}

test('with the cameras named, the default camera is the main back lens', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [androidCameras] });
  await page.goto('./?granted');
  await scanAndCancel(page);
  expect(await requests(page)).toEqual([{ asked: 'main-0', liveBefore: 0 }]);
});

test('on the first scan the environment camera asks for the permission, then gives way to the main lens', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [androidCameras] });
  await scanAndCancel(page);
  // The first stream was stopped before the main lens was asked for.
  expect(await requests(page)).toEqual([
    { asked: 'facingMode {"ideal":"environment"}', liveBefore: 0 },
    { asked: 'main-0', liveBefore: 0 },
  ]);
  await scanAndCancel(page);
  // The first scan made two requests. Past those, a single one remains: with the names known, the
  // main lens is asked for directly.
  expect((await requests(page))?.slice(2)).toEqual([{ asked: 'main-0', liveBefore: 0 }]);
});

test('the camera rows keep the order the browser lists the cameras in', async ({ baseURL }) => {
  const { page } = await openApp(browser, baseURL, { initScripts: [androidCameras] });
  await page.goto('./?granted');
  // Rows are numbered by place in the list, not by the number in the label: Camera 3 is "camera2
  // 0".
  for (const [row, device] of [
    ['Camera 1', 'front-1'],
    ['Camera 2', 'wide-2'],
    ['Camera 3', 'main-0'],
  ] as const) {
    await page.getByRole('radio', { name: row }).click();
    await scanAndCancel(page);
    expect((await requests(page))?.at(-1)?.asked).toBe(device);
  }
});
