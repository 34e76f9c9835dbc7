import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { writeClip } from '../../tests/support/fakeCamera';
import { median, p90 } from './stats';
import type { TimeSummary } from './summaryTypes';

export interface TapToFrameSummary extends TimeSummary {
  /** The first scan of the run, which also loads the scanner's code and starts the decoder. */
  readonly coldMs: number | undefined;
  /** Every warm scan's time, in order. */
  readonly timesMs: readonly number[];
}

interface TapWatch {
  tapAt?: number;
  frameAt?: number;
}

declare global {
  interface Window {
    tapWatch?: TapWatch;
  }
}

/**
 * Runs in the app's page before its scripts: once armed, the first click is the tap (its event
 * time), and the first frame of the scanner view's video is the moment that frame is expected on
 * screen (requestVideoFrameCallback's expectedDisplayTime).
 */
function installTapWatch(viewSelector: string): void {
  window.addEventListener(
    'click',
    (event) => {
      const watch = window.tapWatch;
      if (watch && watch.tapAt === undefined) watch.tapAt = event.timeStamp;
    },
    true,
  );
  const watched = new WeakSet<HTMLVideoElement>();
  new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>(`${viewSelector} video`);
    if (!video || watched.has(video)) return;
    watched.add(video);
    video.requestVideoFrameCallback((_, frame) => {
      const watch = window.tapWatch;
      if (watch && watch.frameAt === undefined) watch.frameAt = frame.expectedDisplayTime;
    });
  }).observe(document, { childList: true, subtree: true });
}

const SCANNER_VIEW = '[data-testid="scanner-view"]';

/** The first scan is cold; the 20 after it are the warm ones measured. */
const TAP_SCANS = 21;

/**
 * The time from the Scan tap to the first camera frame on screen, in a Chromium of its own whose
 * fake camera shows an empty desk (so the view stays open until it is cancelled).
 */
export async function measureTapToFrame(executablePath: string, origin: string): Promise<TapToFrameSummary> {
  const clip = writeClip([{ frames: 30 }]);
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    return await runTapToFrame(browser, origin, TAP_SCANS);
  } finally {
    await browser.close();
    rmSync(dirname(clip), { recursive: true, force: true });
  }
}

/**
 * `count` scans in one session of the built app, each cancelled once its first frame showed.
 * The first scan is reported apart; the rest are the warm ones.
 */
async function runTapToFrame(browser: Browser, origin: string, count: number): Promise<TapToFrameSummary> {
  const context = await browser.newContext({ permissions: ['camera'], viewport: { width: 412, height: 860 } });
  await context.addInitScript(installTapWatch, SCANNER_VIEW);
  const page = await context.newPage();
  await page.goto(`${origin}/app/`);
  const scan = page.getByRole('button', { name: 'Scan', exact: true });
  await scan.waitFor();
  // Let the app finish what it does while idle (loading the scanner and the decoder) first.
  await page.waitForLoadState('networkidle');
  const times: (number | undefined)[] = [];
  for (let index = 0; index < count; index++) {
    await page.evaluate(() => void (window.tapWatch = {}));
    await scan.click();
    await page.waitForFunction(() => window.tapWatch?.frameAt !== undefined, undefined, { timeout: 15_000 });
    const { tapAt, frameAt } = await page.evaluate(() => window.tapWatch ?? {});
    times.push(tapAt !== undefined && frameAt !== undefined ? frameAt - tapAt : undefined);
    await page.keyboard.press('Escape');
    // The next click waits until the Scan action is enabled again, that is, this scan has ended.
    await page.locator(SCANNER_VIEW).waitFor({ state: 'detached' });
  }
  await context.close();
  const [cold, ...warm] = times;
  const warmMs = warm.filter((ms): ms is number => ms !== undefined);
  return { coldMs: cold, medianMs: median(warmMs), p90Ms: p90(warmMs), samples: warmMs.length, timesMs: warmMs };
}
