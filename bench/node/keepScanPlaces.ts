import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { startLocalShop } from '../../tests/browser/support/shop';
import { type GrayImage, renderBarcode } from '../../tests/support/grayImage';
import { KEEP_COUNTER, writeNumberedClip } from './keepScanClip';
import type { PlaceClipResult } from './keepScanReport';
import { cancelView, openKeepScanningApp, recordRequests } from './keepScanRuns';
import { background, CLIP_HEIGHT, CLIP_WIDTH, FRAME_MS } from './scanClip';

/** A landscape phone: the whole width of the frame is on screen, as when a worker sweeps items past. */
const LANDSCAPE = { width: 860, height: 412 };
const ITEM = '4006381333931';
const LEAD_FRAMES = 30;
/** Empty frames after the scene, longer than the wait after it, so the looping clip never starts again in a run. */
const TAIL_FRAMES = 90;

/** A clip scene: where the item's code is centred in each frame from the lead's end, or none (covered, out of view). */
interface PlaceScene {
  readonly name: string;
  readonly items: number;
  readonly frames: number;
  readonly at: (frame: number) => readonly { x: number; y: number }[];
}

/** Ten identical items carried across the view 0.6 s apart, each crossing in 1.2 s. */
const PASSED: PlaceScene = {
  name: 'ten identical items passed 0.6 s apart',
  items: 10,
  frames: Math.round((9 * 0.6 + 1.2) * 30),
  at: (frame) => {
    const time = frame / 30;
    const centres: { x: number; y: number }[] = [];
    for (let item = 0; item < 10; item++) {
      const t = (time - item * 0.6) / 1.2;
      if (t >= 0 && t <= 1) centres.push({ x: -150 + t * (CLIP_WIDTH + 300), y: CLIP_HEIGHT / 2 });
    }
    return centres;
  },
};

/** One item held still in the middle, covered by a hand for 1.5 s after 1 s. */
const COVERED: PlaceScene = {
  name: 'one item covered for 1.5 s in view',
  items: 1,
  frames: 120,
  at: (frame) => (frame >= 30 && frame < 75 ? [] : [{ x: CLIP_WIDTH / 2, y: CLIP_HEIGHT / 2 }]),
};

/** Pastes a code centred at (x, y) under the scene's light; the parts outside the frame are cut off. */
function pasteAt(pixels: Uint8Array, code: GrayImage, x: number, y: number): void {
  const left = Math.round(x - code.width / 2);
  const top = Math.round(y - code.height / 2);
  for (let row = Math.max(0, -top); row < code.height && top + row < CLIP_HEIGHT; row++) {
    for (let column = Math.max(0, -left); column < code.width && left + column < CLIP_WIDTH; column++) {
      const value = code.pixels[row * code.width + column] ?? 255;
      pixels[(top + row) * CLIP_WIDTH + left + column] = 40 + Math.round((value / 255) * 170);
    }
  }
}

async function writePlaceClip(scene: PlaceScene): Promise<string> {
  const empty = background();
  const code = await renderBarcode('ean13', ITEM, 2);
  return writeNumberedClip(
    LEAD_FRAMES + scene.frames + TAIL_FRAMES,
    (index) => {
      const frame = index - LEAD_FRAMES;
      if (frame < 0 || frame >= scene.frames) return empty;
      const picture = empty.slice();
      for (const { x, y } of scene.at(frame)) pasteAt(picture, code, x, y);
      return picture;
    },
    KEEP_COUNTER,
  );
}

async function runPlaceClip(executablePath: string, origin: string, scene: PlaceScene): Promise<PlaceClipResult> {
  const clip = await writePlaceClip(scene);
  const shop = await startLocalShop();
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const page = await openKeepScanningApp(browser, origin, shop.url, (context) => context.addInitScript(recordRequests), LANDSCAPE);
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.locator('[data-testid="scanner-view"]').waitFor();
    // The clip starts when the camera opens: wait out the lead and the scene, and a second of the empty tail.
    await page.waitForTimeout((LEAD_FRAMES + scene.frames) * FRAME_MS + 1000);
    await cancelView(page);
    const requests = await page.evaluate(() => window.benchRequests ?? []);
    return { name: scene.name, items: scene.items, reported: requests.filter((request) => request.content === ITEM).length };
  } finally {
    await browser.close();
    await shop.close();
    rmSync(dirname(clip), { recursive: true, force: true });
  }
}

/** Keep scanning over identical items told apart by place: each clip in a browser of its own (a fake camera plays one file). */
export async function benchKeepScanPlaces(executablePath: string, origin: string): Promise<PlaceClipResult[]> {
  const results: PlaceClipResult[] = [];
  for (const scene of [PASSED, COVERED]) results.push(await runPlaceClip(executablePath, origin, scene));
  return results;
}
