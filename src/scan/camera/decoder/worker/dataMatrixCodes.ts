import type { ReaderOptions } from 'zxing-wasm/reader';
import { redrawnDataMatrices } from '../../../dataMatrix/findDataMatrix';
import type { DecodePlan } from '../shared/decodeStrategy';
import type { RawCode } from '../shared/rawCode';
import type { Clock } from './budgetedSteps';
import { readLuma } from './readCode';

/** A redrawn symbol is clean and alone in its picture: the decoder needs no search to read it. */
const PURE: ReaderOptions = {
  formats: ['DataMatrix'],
  isPure: true,
  binarizer: 'FixedThreshold',
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

/** Whether a plan asks for Data Matrix and leaves time for our grid fit. */
export function readsDataMatrix(plan: DecodePlan): boolean {
  const asked: readonly string[] = plan.options.formats ?? [];
  return plan.dataMatrixBudgetMs !== undefined && (asked.length === 0 || asked.includes('DataMatrix'));
}

/**
 * Reads a Data Matrix that the decoder did not find in the same pixels, e.g. one whose finder is
 * thickened or runs into a dark surround: each candidate our grid fit finds is redrawn clean and
 * read by the decoder as a pure symbol, whose error correction refuses a wrong grid, until one
 * reads or the plan's time is up (checked between the fit's components and between the reads).
 */
export async function readDataMatrix(
  { luma }: { luma: Uint8Array },
  plan: DecodePlan,
  now: Clock = () => performance.now(),
): Promise<RawCode | undefined> {
  if (!readsDataMatrix(plan)) return undefined;
  const budget = plan.dataMatrixBudgetMs ?? 0;
  const deadline = now() + budget;
  // The grid fit checks the time between the components it looks at, on the worker's own clock.
  const fitDeadline = performance.now() + budget;
  for (const symbol of redrawnDataMatrices({ pixels: luma, width: plan.width, height: plan.height }, fitDeadline)) {
    const code = await readLuma(symbol.width, symbol.height, (target) => target.set(symbol.pixels), { ...plan, options: PURE });
    if (code?.format === 'DataMatrix') return code;
    // Each redrawn symbol's read is a step of its own: none starts once the time is up.
    if (now() >= deadline) return undefined;
  }
  return undefined;
}
