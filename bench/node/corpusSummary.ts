import type { ImageRun } from '../page/protocol';
import type { CorpusFolder, ReferenceCounts } from './corpus';
import { checkRead } from './readCheck';
import { median } from './stats';

export interface FolderSummary {
  readonly folder: string;
  readonly images: number;
  /** Images read correctly from the first frame. */
  readonly readFirstFrame: number;
  /** Images read correctly within the frames fed (the camera's first few frames of it). */
  readonly readWithinFrames: number;
  /** Reads that differ from the expected content; in falsepositives-1, every read. */
  readonly wrongReads: number;
  /** Reads of images without expected content (counted as read, not checked). */
  readonly uncheckedReads: number;
  readonly failedImages: readonly string[];
  /** Images not read as expected, with what was read instead if anything (false reads too). */
  readonly misses: readonly { readonly path: string; readonly read?: string }[];
  readonly medianFrameMs: number | undefined;
  readonly medianMsToRead: number | undefined;
  /** The README's record of zxing-cpp's counts, kept beside the live one. */
  readonly reference: ReferenceCounts | undefined;
  /** zxing-cpp with its slow options, measured in this run: images it read as expected (any read in falsepositives-1). */
  readonly zxingSlowRead?: number;
}

export const FALSE_POSITIVES = 'falsepositives-1';

export function summariseFolder(
  folder: CorpusFolder,
  runs: readonly ImageRun[],
  reference: ReferenceCounts | undefined,
): FolderSummary {
  const expected = new Map(folder.images.map((image) => [image.path, image.expected]));
  const noCodes = folder.name === FALSE_POSITIVES;
  let readFirstFrame = 0;
  let readWithinFrames = 0;
  let wrongReads = 0;
  let uncheckedReads = 0;
  const failedImages: string[] = [];
  const misses: { path: string; read?: string }[] = [];
  const frameMs: number[] = [];
  const msToRead: number[] = [];
  let zxingSlowRead = 0;
  let zxingMeasured = false;
  for (const run of runs) {
    if (run.zxingSlow !== undefined) zxingMeasured = true;
    if (run.zxingSlow) {
      const verdict = noCodes ? 'wrong' : checkRead(run.zxingSlow, expected.get(run.path));
      if (noCodes || verdict !== 'wrong') zxingSlowRead++;
    }
    frameMs.push(...run.attempts.map((attempt) => attempt.ms));
    if (run.error) failedImages.push(run.path);
    const last = run.attempts.at(-1);
    if (!last?.read) {
      if (!noCodes) misses.push({ path: run.path });
      continue;
    }
    const verdict = noCodes ? 'wrong' : checkRead(last.read, expected.get(run.path));
    if (verdict === 'wrong') {
      wrongReads++;
      misses.push({ path: run.path, read: last.read.text });
      continue;
    }
    if (verdict === 'unchecked') uncheckedReads++;
    readWithinFrames++;
    if (run.attempts.length === 1) readFirstFrame++;
    msToRead.push(run.attempts.reduce((sum, attempt) => sum + attempt.ms, 0));
  }
  return {
    folder: folder.name,
    images: folder.images.length,
    readFirstFrame,
    readWithinFrames,
    wrongReads,
    uncheckedReads,
    failedImages,
    misses,
    medianFrameMs: median(frameMs),
    medianMsToRead: median(msToRead),
    reference,
    ...(zxingMeasured ? { zxingSlowRead } : {}),
  };
}
