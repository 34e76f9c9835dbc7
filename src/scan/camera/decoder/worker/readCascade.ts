import type { DecodePlan } from '../shared/decodeStrategy';
import type { RawCode } from '../shared/rawCode';
import { blurredFormats, readBlurredCode } from './blurredCodes';
import { readDataMatrix, readsDataMatrix } from './dataMatrixCodes';
import type { Pixels } from './framePixels';
import { lumaOfRgba } from './lumaPixels';
import { readCode, readLuma } from './readCode';
import type { WorkerState } from './workerState';

/**
 * The worker's read of one picture, cheapest first: the decoder as the plan sets it up, then,
 * only when the plan allows them and the decoder found nothing, our blur-tolerant reads and
 * the Data Matrix grid fit. Only orchestrates: each reader decides alone what it can read.
 */
export async function readPixels(pixels: Pixels, plan: DecodePlan, state: WorkerState): Promise<RawCode | undefined> {
  const code =
    'rgba' in pixels
      ? await readCode(pixels.rgba, plan, true)
      : await readLuma(plan.width, plan.height, (target) => target.set(pixels.luma), plan, true);
  if (code) return code;
  if (blurredFormats(plan).sharpened.length === 0 && !readsDataMatrix(plan)) return undefined;
  // Both further reads look at luma: a drawn picture's is worked out once, for both.
  const luma = 'luma' in pixels ? pixels : { luma: lumaOfRgba(pixels.rgba) };
  // They read pictures of their own (enlarged, redrawn) and give no outline in these pixels.
  return (await readBlurredCode(luma, plan, state.blur, state.now)) ?? (await readDataMatrix(luma, plan, state.now));
}
