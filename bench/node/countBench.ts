import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import type { GrayImage } from '../../tests/support/grayImage';
import type { CountSummary } from './countReport';
import { type CountedFrame, openCountingApp, runCountSoak, runSweep, type Sweep } from './countRuns';
import { CLIP_HEIGHT, CLIP_WIDTH } from './scanClip';
import { drawShelf, labelsInView, panOffsets, type ShelfLabel, shelfCounts, shelfFrame, writeShelfClip } from './shelfClip';
import { median, p90 } from './stats';

const SWEEPS = 10;
/** From the Scan tap: the view opens on the shelf's start (1 s), the pan takes 4 s, the hold 1 s; Done comes in the hold. */
const SWEEP_MS = 6200;

/** How long the count is left open: BENCH_COUNT_SOAK_S seconds, 5 minutes unless told (0 leaves it out). */
export function countSoakSeconds(env: NodeJS.ProcessEnv = process.env): number {
  const seconds = Number(env.BENCH_COUNT_SOAK_S ?? 300);
  if (!Number.isFinite(seconds) || (seconds !== 0 && seconds < 60)) throw new Error('BENCH_COUNT_SOAK_S: 0, or a number of seconds, at least 60');
  return seconds;
}

/** The label a read belongs to: the one whose box holds the read's centre, in shelf coordinates. */
const labelAt = (labels: readonly ShelfLabel[], x: number, y: number) =>
  labels.find((label) => x >= label.left && x <= label.right && y >= label.top && y <= label.bottom);

/** A label is in view when its bars are: its box without the quiet zones and the turn's corners. */
const barsInView = (labels: readonly ShelfLabel[], offset: number) =>
  labelsInView(
    labels.map((label) => ({ ...label, left: label.left + 24, right: label.right - 24 })),
    offset,
  );

/** Frames of a sweep read while the camera held still: the same codes at the same places as the frame before. */
function stillFrames(frames: readonly CountedFrame[]): CountedFrame[] {
  return frames.filter((frame, index) => {
    const before = frames[index - 1];
    if (!before || frame.reads.length === 0) return false;
    return frame.reads.every((read) => {
      const same = before.reads.find((other) => other.text === read.text && Math.hypot(other.x - read.x, other.y - read.y) < 2);
      return same !== undefined;
    }) && before.reads.length > 0;
  });
}

/** Where on the shelf a frame was: from its reads of codes that are on one label only. */
function offsetOf(frame: CountedFrame, labels: readonly ShelfLabel[]): number | undefined {
  const offsets = frame.reads.flatMap((read) => {
    const places = labels.filter((label) => label.text === read.text);
    const [only] = places;
    return places.length === 1 && only ? [(only.left + only.right) / 2 - read.x] : [];
  });
  const found = median(offsets);
  return found === undefined ? undefined : Math.round(found);
}

/** The share of the codes seen whole that a still frame at the far hold read. */
function shareRead(reads: readonly { text: string; x: number; y: number }[], labels: readonly ShelfLabel[], offset: number): number {
  const inView = barsInView(labels, offset);
  const read = new Set<ShelfLabel>();
  for (const code of reads) {
    const label = labelAt(inView, code.x + offset, code.y);
    if (label && label.text === code.text) read.add(label);
  }
  return inView.length === 0 ? 1 : read.size / inView.length;
}

/** zxing-cpp's own multi-symbol read (its default options, EAN-13) of the held frames, in Node. */
async function zxingAloneShare(repoRoot: string, shelf: GrayImage, labels: readonly ShelfLabel[]): Promise<number | undefined> {
  const wasm = readFileSync(join(repoRoot, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });
  const offsets = panOffsets();
  const far = Math.max(...offsets);
  const held = offsets.flatMap((offset, index) => (offset === far ? [{ offset, index }] : []));
  const shares: number[] = [];
  for (const { offset, index } of held) {
    const luma = shelfFrame(shelf, offset, index + 1);
    const rgba = new Uint8ClampedArray(CLIP_WIDTH * CLIP_HEIGHT * 4);
    for (let at = 0; at < luma.length; at++) {
      rgba.fill(luma[at] ?? 0, at * 4, at * 4 + 3);
      rgba[at * 4 + 3] = 255;
    }
    const found = await readBarcodes({ width: CLIP_WIDTH, height: CLIP_HEIGHT, data: rgba, colorSpace: 'srgb' } as ImageData, { formats: ['EAN13'] });
    const reads = found
      .filter((result) => result.isValid)
      .map((result) => {
        const { topLeft, topRight, bottomRight, bottomLeft } = result.position;
        return { text: result.text, x: (topLeft.x + topRight.x + bottomRight.x + bottomLeft.x) / 4, y: (topLeft.y + topRight.y + bottomRight.y + bottomLeft.y) / 4 };
      });
    shares.push(shareRead(reads, labels, offset));
  }
  return shares.length ? shares.reduce((sum, share) => sum + share, 0) / shares.length : undefined;
}

function summarise(sweeps: readonly Sweep[], labels: readonly ShelfLabel[]): Omit<CountSummary, 'zxingStillShare' | 'soak'> {
  const expected = shelfCounts();
  const misses = sweeps.map((sweep) => {
    const off: string[] = [];
    for (const [text, count] of expected) {
      const counted = sweep.rows.find((row) => row.content === text)?.count ?? 0;
      if (counted !== count) off.push(`${text}: ${counted} for ${count}`);
    }
    for (const row of sweep.rows) if (!expected.has(row.content)) off.push(`${row.content}: ${row.count}, not on the shelf`);
    return off;
  });
  const strangers = sweeps.reduce((sum, sweep) => sum + sweep.rows.filter((row) => !expected.has(row.content)).length, 0);
  // Once the pan is over: the hold at the start, and the pan's ease in and out, are left out.
  const still = sweeps.flatMap((sweep) => stillFrames(sweep.frames.filter((frame) => frame.at >= (sweep.frames[0]?.at ?? 0) + 4500)));
  const shares = still.flatMap((frame) => {
    const offset = offsetOf(frame, labels);
    return offset === undefined ? [] : [shareRead(frame.reads, labels, offset)];
  });
  const with20 = sweeps.flatMap((sweep) => sweep.frames.filter((frame) => frame.reads.length >= 20).map((frame) => frame.readMs));
  const lags = sweeps.flatMap((sweep) => sweep.markLagsMs);
  const lagFrames = sweeps.flatMap((sweep) => sweep.markLagFrames);
  const tasks = sweeps.flatMap((sweep) => sweep.longTasks);
  return {
    labels: labels.length,
    codes: expected.size,
    sweeps: sweeps.length,
    exactSweeps: misses.filter((off) => off.length === 0).length,
    strangers,
    misses,
    stillShare: shares.length ? shares.reduce((sum, share) => sum + share, 0) / shares.length : undefined,
    stillFrames: shares.length,
    frameMedianMs: median(with20),
    frameP90Ms: p90(with20),
    framesWith20: with20.length,
    markLagFramesMax: lagFrames.length ? Math.max(...lagFrames) : undefined,
    markLagMsMedian: median(lags),
    markWithinOneShare: lagFrames.length ? lagFrames.filter((frames) => frames <= 1).length / lagFrames.length : undefined,
    longTasks: tasks.length,
    longestTaskMs: tasks.length ? Math.max(...tasks.map((task) => task.duration)) : undefined,
    longTaskTimes: sweeps.flatMap((sweep) => sweep.longTasks.map((task) => ({ atMs: Math.round(task.start - sweep.from), ms: Math.round(task.duration) }))),
  };
}

/**
 * The count line: ten sweeps of a shelf clip the bench draws itself, each counted in the app as
 * built, with a fake camera; the codes read per still frame beside zxing-cpp's own multi-symbol
 * read of the same frames; and a count left open (BENCH_COUNT_SOAK_S).
 */
export async function benchCount(repoRoot: string, executablePath: string, origin: string, log: (line: string) => void): Promise<CountSummary> {
  const { shelf, labels } = await drawShelf();
  const clip = writeShelfClip(shelf);
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const page = await openCountingApp(browser, origin);
    const sweeps: Sweep[] = [];
    for (let sweep = 0; sweep < SWEEPS; sweep++) {
      sweeps.push(await runSweep(page, SWEEP_MS));
      log(`... sweep ${sweep + 1}: ${sweeps.at(-1)?.rows.reduce((sum, row) => sum + row.count, 0)} items counted`);
    }
    const summary = summarise(sweeps, labels);
    log('... zxing-cpp alone on the held frames...');
    const zxingStillShare = await zxingAloneShare(repoRoot, shelf, labels);
    const seconds = countSoakSeconds();
    if (seconds === 0) return { ...summary, zxingStillShare };
    log(`... a count left open for ${seconds} s (BENCH_COUNT_SOAK_S)...`);
    const soak = await runCountSoak(page, seconds);
    return { ...summary, zxingStillShare, soak: { seconds, ...soak } };
  } finally {
    await browser.close();
    rmSync(dirname(clip), { recursive: true, force: true });
  }
}
