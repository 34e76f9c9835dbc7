import type { BlurCarry } from './blurredCodes';
import type { Clock } from './budgetedSteps';
import type { PixelScratch } from './framePixels';

/**
 * Everything a decoder worker keeps from one picture to the next: scratch buffers that are too
 * costly to make per frame, and the blurred-code reader's progress carried over the frames of
 * one view. One object, made by the worker and passed in, so a test or the bench makes its own
 * and two readers never share what one of them carries.
 */
export interface WorkerState {
  readonly scratch: PixelScratch;
  readonly blur: BlurCarry;
  /** The clock the reads' budgets are kept on. */
  readonly now: Clock;
}

export function newWorkerState(now: Clock = () => performance.now()): WorkerState {
  return { scratch: {}, blur: {}, now };
}
