import { type ModuleScale, positionOf } from './blurredBars';
import { DIGIT_MODULES } from './fitTuning';
import type { Light } from './guardFit';
import { PAD, sharesOf, type Weights } from './moduleWeights';
import type { Structure } from './symbolStructure';
import type { DigitCode } from './symbology';

/**
 * Each digit the code whose blurred image is closest to the profile in bar shares, twice: the
 * second round sees each digit's neighbours as the first read them. `bars` ends up holding the
 * reading. The lead is the smallest sum of squares by which a digit's best code beat its second best.
 */
export function readDigits(normalised: Float64Array, weights: Weights, bars: Float64Array, structure: Structure, scale: ModuleScale, rounds = 2) {
  const codes: DigitCode[] = structure.digits.map((digit) => digit.codes[0]!);
  const shares = sharesOf(weights, bars);
  const { span, firstModule, pixels, count } = weights;
  const firstPixel = pixels[0] ?? 0;
  // Per sample of a digit, the weights of its seven modules.
  const own = new Float64Array(DIGIT_MODULES * count);
  const ownOf = (i: number, start: number, row: number) => {
    const base = start - (firstModule[i] ?? 0);
    for (let m = 0; m < DIGIT_MODULES; m++) {
      const j = base + m;
      own[row * DIGIT_MODULES + m] = j >= 0 && j < span ? (weights.shares[i * span + j] ?? 0) : 0;
    }
  };
  let lead = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round++) {
    lead = Number.POSITIVE_INFINITY;
    for (const [index, digit] of structure.digits.entries()) {
      const from = Math.max(0, Math.ceil(positionOf(scale, digit.start) - 0.5) - firstPixel);
      const to = Math.min(count, Math.floor(positionOf(scale, digit.start + DIGIT_MODULES) - 0.5) - firstPixel + 1);
      if (to - from < 3) return { codes, lead: 0 };
      // Each sample's share from everything but this digit, and its target.
      const rest = new Float64Array(to - from);
      const target = new Float64Array(to - from);
      for (let i = from; i < to; i++) {
        const row = i - from;
        ownOf(i, digit.start, row);
        let mine = 0;
        for (let m = 0; m < DIGIT_MODULES; m++) mine += (bars[PAD + digit.start + m] ?? 0) * (own[row * DIGIT_MODULES + m] ?? 0);
        rest[row] = (shares[i] ?? 0) - mine;
        target[row] = normalised[pixels[i] ?? 0] ?? 0;
      }
      let best = { sse: Number.POSITIVE_INFINITY, code: digit.codes[0]! };
      let second = Number.POSITIVE_INFINITY;
      for (const code of digit.codes) {
        const bits = code.modules;
        let sse = 0;
        for (let row = 0; row < to - from; row++) {
          let share = rest[row] ?? 0;
          for (let m = 0; m < DIGIT_MODULES; m++) if (bits[m]) share += own[row * DIGIT_MODULES + m] ?? 0;
          const diff = (target[row] ?? 0) - share;
          sse += diff * diff;
        }
        if (sse < best.sse) {
          second = best.sse;
          best = { sse, code };
        } else if (sse < second) second = sse;
      }
      // Put the chosen code in, and update the shares it reaches (neighbours' pixels too).
      let changed = false;
      for (let m = 0; m < DIGIT_MODULES; m++) {
        const bar = best.code.modules[m] ?? 0;
        if (bars[PAD + digit.start + m] !== bar) changed = true;
        bars[PAD + digit.start + m] = bar;
      }
      if (changed) sharesOf(weights, bars, shares);
      codes[index] = best.code;
      lead = Math.min(lead, second - best.sse);
    }
  }
  return { codes, lead };
}

/** The profile in bar shares (0 space, 1 bar) under the given light. */
export function normalise(profile: Float64Array, light: Light): Float64Array {
  const normalised = new Float64Array(profile.length);
  for (let i = 0; i < profile.length; i++) {
    const { offset, gain } = light(i + 0.5);
    normalised[i] = ((profile[i] ?? 0) - offset) / gain;
  }
  return normalised;
}

export function residualOf(normalised: Float64Array, weights: Weights, bars: Float64Array): number {
  const shares = sharesOf(weights, bars);
  let sse = 0;
  for (let i = 0; i < weights.count; i++) {
    const diff = (normalised[weights.pixels[i] ?? 0] ?? 0) - (shares[i] ?? 0);
    sse += diff * diff;
  }
  return Math.sqrt(sse / Math.max(1, weights.count));
}
