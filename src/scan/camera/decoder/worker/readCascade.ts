import type { DecodePlan } from '../shared/decodeStrategy';
import type { RawCode } from '../shared/rawCode';
import { blurredFormats, blurredRound, readBlurredCode } from './blurredCodes';
import { type BudgetedStep, runBudgetedSteps } from './budgetedSteps';
import { readDataMatrix, readsDataMatrix } from './dataMatrixCodes';
import type { Pixels } from './framePixels';
import { lumaOfRgba } from './lumaPixels';
import { readDecoder } from './decoderRead';
import type { WorkerState } from './workerState';

/**
 * The worker's read of one picture, cheapest first: the decoder as the plan sets it up (unless
 * the plan asks for the further reads alone), then, only when the plan allows them and the
 * decoder found nothing, our blur-tolerant reads and the Data Matrix grid fit. Only orchestrates: each reader decides alone what it can read.
 */
export async function readPixels(pixels: Pixels, plan: DecodePlan, state: WorkerState): Promise<RawCode | undefined> {
  const started = state.now();
  const code = plan.furtherOnly ? undefined : await readDecoder(pixels, plan);
  if (code) return code;
  if (blurredFormats(plan).sharpened.length === 0 && !readsDataMatrix(plan)) return undefined;
  // Both further reads look at luma: a drawn picture's is worked out once, for both.
  const luma = 'luma' in pixels ? pixels : { luma: lumaOfRgba(pixels.rgba) };
  // They read pictures of their own (enlarged, redrawn) and give no outline in these pixels.
  if (plan.blurAcrossFrames) return readCameraFrameFurther(luma.luma, plan, state, started);
  return (await readBlurredCode(luma, plan, state.blur, state.now)) ?? (await readDataMatrix(luma, plan, state.now));
}

/**
 * A camera frame's further reads, as one round of steps (the blurred read's, then the grid fit)
 * against one deadline counted from the frame's arrival, the decoder's own pass included: the
 * longer of the plan's blur and Data Matrix times, so that a call mostly runs one step (each is
 * about that long at 720p) and stays as short as the slow worker's other turns. The first step always runs; the steps a frame does
 * not reach are the next slow frame's of the view (see `runBudgetedSteps`), so no call runs far
 * over its time, and over a few frames every step gets its turn.
 */
async function readCameraFrameFurther(luma: Uint8Array, plan: DecodePlan, state: WorkerState, started: number): Promise<RawCode | undefined> {
  const { now } = state;
  const round = blurredRound(luma, plan, state.blur, now);
  const dataMatrix: BudgetedStep<RawCode> | null = readsDataMatrix(plan)
    ? ({ first, deadline }) => {
        // As the first step the grid fit gets its own time; else what the round has left.
        const budget = first ? plan.dataMatrixBudgetMs : Math.max(0, deadline - now());
        return readDataMatrix({ luma }, { ...plan, dataMatrixBudgetMs: budget }, now);
      }
    : null;
  const budget = Math.max(round ? (plan.blurBudgetMs ?? 0) : 0, dataMatrix ? (plan.dataMatrixBudgetMs ?? 0) : 0);
  const cursor = round?.cursor ?? { next: 0 };
  const code = await runBudgetedSteps([...(round?.steps ?? []), dataMatrix], cursor, started + budget, now);
  return round ? round.finish(code) : code;
}
