import type { ModuleScale } from './blurredBars';
import { normalise, readDigits, residualOf } from './digitReading';
import { MAX_FIRST_RESIDUAL, NOISE_FLOOR, QUIET_MODULES } from './fitTuning';
import { fitGuards, lightFromGuards } from './guardFit';
import { weightsBuffer, weightsFor } from './moduleWeights';
import { structureOf } from './symbolStructure';
import type { DigitCode, Layout } from './symbology';
import { placeWholeSymbol } from './wholeFit';

/** What fitting a layout to a scan line found: the digit codes, and how well the model fits. */
export interface SymbolFit {
  readonly codes: readonly DigitCode[];
  /** Root mean square of the residual over the symbol, in bar shares (0 to 1). */
  readonly residual: number;
  /**
   * The smallest lead of a digit's best code over its second best (summed squared residuals over
   * the digit's pixels) per squared residual of one pixel: how many times the noise the closest call was.
   */
  readonly evidence: number;
  /** Bar contrast in grey levels. */
  readonly contrast: number;
}

const symbolWeights = weightsBuffer();

/**
 * Fits `layout` to a scan line between a first guess of its two ends (picture positions of the
 * start guard's first bar and the end guard's last bar edge). The guards place the symbol's ends
 * and centre and measure its blur; each digit is then the code whose blurred image matches best,
 * given its neighbours; with the digits so read, the whole symbol places the anchors to a
 * sixteenth of a module, measures light and blur again, and the digits are read once more.
 * Undefined when nothing like the layout's guards is there.
 */
export function fitSymbol(profile: Float64Array, layout: Layout, left: number, right: number): SymbolFit | undefined {
  const structure = structureOf(layout);
  const start: ModuleScale = {
    modules: layout.anchors,
    positions: layout.anchors.map((u) => left + ((right - left) * u) / layout.modules),
  };
  const guards = fitGuards(profile, structure, start);
  if (!guards) return undefined;
  const bars = Float64Array.from(structure.bars);
  const N = layout.modules;
  // Each use of these weights ends before the next are computed, so one buffer serves them all.
  // The whole symbol with three modules of its quiet zones, which must fit as spaces: a stretch
  // of some longer symbol that happens to fit as this one has bars there.
  const wholeWeights = (scale: ModuleScale, sigma: number) =>
    weightsFor(scale, sigma, -QUIET_MODULES, N + QUIET_MODULES, profile.length, symbolWeights);

  const first = normalise(profile, lightFromGuards(guards.scale, guards.fits));
  // One round will do here: the whole-symbol fit below only needs a rough reading.
  readDigits(first, wholeWeights(guards.scale, guards.sigma), bars, structure, guards.scale, 1);
  if (residualOf(first, wholeWeights(guards.scale, guards.sigma), bars) > MAX_FIRST_RESIDUAL) return undefined;

  const whole = placeWholeSymbol(profile, bars, guards.scale, N);
  if (!whole) return undefined;
  const { scale, sigma } = whole;
  const normalised = normalise(profile, whole.light);
  const weights = wholeWeights(scale, sigma);
  const { codes, lead } = readDigits(normalised, weights, bars, structure, scale);
  const residual = residualOf(normalised, weights, bars);
  const noise = Math.max(residual, NOISE_FLOOR);
  const middle = (scale.positions[0]! + scale.positions.at(-1)!) / 2;
  return { codes, residual, evidence: lead / (noise * noise), contrast: -whole.light(middle).gain };
}
