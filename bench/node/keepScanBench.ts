/*
 * Measures keep scanning by writing a clip of codes to a temporary folder, launching Chromium with
 * that clip as its fake camera and handing the browser to the run functions. The two optional
 * parts share one browser and clip, while the fast clip needs a pair of its own because the
 * camera's file is set by the launch arguments. A clip must be written before its browser starts,
 * and both are released in a finally block even when a run throws.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import { type ClipCode, FAST_KEEP_CLIP, keepScanCodes, writeKeepClip } from './keepScanClip';
import { type KeepScanSummary, type SoakSummary, summariseKeepScan } from './keepScanReport';
import { runKeepScan, runSoak, runTapPerCode } from './keepScanRuns';
import { benchKeepScanPlaces } from './keepScanPlaces';

/** How long the soak keeps the view open: BENCH_SOAK_S seconds, 5 minutes unless told. */
export function soakSeconds(env: NodeJS.ProcessEnv = process.env): number {
  const seconds = Number(env.BENCH_SOAK_S ?? 300);
  // A value such as "5m" becomes NaN, and NaN < 60 is false, so the finite test is what refuses
  // it.
  if (!Number.isFinite(seconds) || seconds < 60) throw new Error('BENCH_SOAK_S: a number of seconds, at least 60');
  return seconds;
}

/** One open view over FAST_KEEP_CLIP, in a browser whose camera plays it. */
async function runFastClip(executablePath: string, origin: string, codes: readonly ClipCode[]) {
  const clip = await writeKeepClip(codes, FAST_KEEP_CLIP);
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    // Without the await, the finally block would close the browser while the run was still using
    // it.
    return await runKeepScan(browser, origin, codes, FAST_KEEP_CLIP);
  } finally {
    await browser.close();
    // Each clip gets a fresh folder from mkdtempSync, so removing its parent folder touches no
    // other clip.
    rmSync(dirname(clip), { recursive: true, force: true });
  }
}

/**
 * The keep-scanning line (one view over a clip of 30 codes, and the same codes with a tap each)
 * and the soak (the view left open on the looping clip), in a browser whose camera plays the clip.
 */
export async function benchKeepScanning(
  executablePath: string,
  origin: string,
  parts: { keep: boolean; soak: boolean },
  log: (line: string) => void,
): Promise<{ keepScanning?: KeepScanSummary; soak?: SoakSummary }> {
  const codes = keepScanCodes();
  const clip = await writeKeepClip(codes);
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const found: { keepScanning?: KeepScanSummary; soak?: SoakSummary } = {};
    if (parts.keep) {
      log(`Keep scanning: ${codes.length} codes pass by in one open view...`);
      const keep = summariseKeepScan(await runKeepScan(browser, origin, codes));
      log(`... and the same ${codes.length} codes with one tap each...`);
      const tapTimesMs = await runTapPerCode(executablePath, origin, codes);
      // Milliseconds to seconds: times of 1500 and 2500 give 2. An empty list gives undefined
      // instead of 0 / 0.
      const mean = tapTimesMs.length ? tapTimesMs.reduce((sum, time) => sum + time, 0) / tapTimesMs.length / 1000 : undefined;
      log('... and identical items told apart by place (passed by, covered for a moment)...');
      const places = await benchKeepScanPlaces(executablePath, origin);
      log(`... and ${codes.length} codes a new one every 0.3 s, for the reads per minute the clip does not cap...`);
      // Nine frames per code at 30 a second allow 200 codes a minute, against 75 for the 24-frame
      // period above.
      const fast = summariseKeepScan(await runFastClip(executablePath, origin, codes));
      const fastClip = { codes: fast.codes, reported: fast.reported.length, readsPerMinute: fast.readsPerMinute };
      found.keepScanning = { ...keep, tapTimesMs, places, fastClip, ...(mean === undefined ? {} : { tapSecondsPerCode: mean }) };
    }
    if (parts.soak) {
      const seconds = soakSeconds();
      log(`Keep scanning left open for ${seconds} s (BENCH_SOAK_S)...`);
      // The clip's 810 frames last 27 s, so 300 s plays it about 11 times.
      found.soak = await runSoak(browser, origin, seconds);
    }
    return found;
  } finally {
    await browser.close();
    rmSync(dirname(clip), { recursive: true, force: true });
  }
}
