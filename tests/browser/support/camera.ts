import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium.mjs';
import { writeClip, type ClipScene } from '../../support/fakeCamera';
import { renderBarcode } from '../../support/grayImage';

/**
 * A Chromium whose camera plays `clip` in a loop. The clip is fixed for the life of the browser,
 * so a test that needs another picture launches another browser.
 */
export function launchWithClip(clip: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
      ...extraArgs,
    ],
  });
}

/** A profile on disk, kept across launches (a browser restart), whose camera plays `clip`. */
export function launchProfile(dir: string, clip: string, baseURL: string | undefined): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    permissions: ['camera'],
    baseURL,
  });
}

/** A clip of one barcode (bwip-js symbology id and text) in the middle of the view. */
export async function barcodeClip(bcid: string, text: string, scale = 4): Promise<string> {
  return writeClip([{ image: await renderBarcode(bcid, text, scale), frames: 30 }]);
}

/** A clip of several scenes, e.g. an empty view and then a code. */
export function sceneClip(scenes: readonly ClipScene[]): string {
  return writeClip(scenes);
}
