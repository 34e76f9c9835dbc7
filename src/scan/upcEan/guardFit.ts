import type { ModuleScale } from './blurredBars';
import { COARSE_SIGMA, FINE_SHIFTS, SHIFTS, SIGMAS } from './fitTuning';
import { sharesOf, type Weights, weightsBuffer, weightsFor } from './moduleWeights';
import type { Structure } from './symbolStructure';

/** grey = offset + gain * share by least squares; gain < 0, as bars are darker than spaces. */
export interface LineFit {
  readonly offset: number;
  readonly gain: number;
  readonly sse: number;
  readonly samples: number;
}

function lineFit(profile: Float64Array, weights: Weights, shares: Float64Array): LineFit | undefined {
  const n = weights.count;
  let sumS = 0;
  let sumP = 0;
  let sumSS = 0;
  let sumSP = 0;
  let sumPP = 0;
  for (let i = 0; i < n; i++) {
    const s = shares[i] ?? 0;
    const p = profile[weights.pixels[i] ?? 0] ?? 0;
    sumS += s;
    sumP += p;
    sumSS += s * s;
    sumSP += s * p;
    sumPP += p * p;
  }
  const varS = sumSS - (sumS * sumS) / n;
  if (n < 4 || varS < 1e-3 * n) return undefined;
  const gain = (sumSP - (sumS * sumP) / n) / varS;
  const offset = (sumP - gain * sumS) / n;
  // A positive gain fits an inverted picture, which is not this symbol.
  if (!(gain < 0)) return undefined;
  const sse = Math.max(0, sumPP - offset * sumP - gain * sumSP);
  return { offset, gain, sse, samples: n };
}

export function withPosition(scale: ModuleScale, anchor: number, position: number): ModuleScale {
  const positions = [...scale.positions];
  positions[anchor] = position;
  return { modules: scale.modules, positions };
}

export const moduleWidthOf = (scale: ModuleScale) => (scale.positions.at(-1)! - scale.positions[0]!) / scale.modules.at(-1)!;

const windowWeights = weightsBuffer();
let windowShares = new Float64Array(256);

/** Where the guards put the anchors, at which blur, and how each guard fitted. */
export interface GuardFit {
  readonly scale: ModuleScale;
  readonly sigma: number;
  readonly fits: readonly LineFit[];
  readonly sse: number;
}

/** The anchors moved, one at a time, to where their guards fit best at this blur, among `shifts` module widths. */

function fitAnchors(profile: Float64Array, structure: Structure, start: ModuleScale, sigmaModules: number, shifts: readonly number[]): GuardFit | undefined {
  let scale = start;
  const moduleWidth = moduleWidthOf(scale);
  const sigma = sigmaModules * moduleWidth;
  const fits: LineFit[] = [];
  for (const [anchor, [u0, u1]] of structure.windows.entries()) {
    let best: { fit: LineFit; position: number } | undefined;
    const around = scale.positions[anchor] ?? 0;
    for (const shift of shifts) {
      const position = around + shift * moduleWidth;
      const weights = weightsFor(withPosition(scale, anchor, position), sigma, u0, u1, profile.length, windowWeights);
      if (windowShares.length < weights.count) windowShares = new Float64Array(2 * weights.count);
      const fit = lineFit(profile, weights, sharesOf(weights, structure.bars, windowShares));
      if (fit && (!best || fit.sse < best.fit.sse)) best = { fit, position };
    }
    if (!best) return undefined;
    scale = withPosition(scale, anchor, best.position);
    fits.push(best.fit);
  }
  return { scale, sigma, fits, sse: fits.reduce((sum, fit) => sum + fit.sse, 0) };
}

/** Grey offset and gain at a picture position. */
export type Light = (x: number) => { offset: number; gain: number };

/** Offset and gain from the guards' fits, straight between the anchors. */
export function lightFromGuards(scale: ModuleScale, fits: readonly LineFit[]): Light {
  const anchors = scale.positions;
  return (x) => {
    let segment = 0;
    while (segment < anchors.length - 2 && x > (anchors[segment + 1] ?? 0)) segment++;
    const a = fits[segment]!;
    const b = fits[segment + 1] ?? a;
    const x0 = anchors[segment] ?? 0;
    const x1 = anchors[segment + 1] ?? x0 + 1;
    const t = Math.min(1, Math.max(0, (x - x0) / (x1 - x0)));
    return { offset: a.offset + (b.offset - a.offset) * t, gain: a.gain + (b.gain - a.gain) * t };
  };
}

/**
 * The guards place the symbol's ends and centre and measure its blur: every anchor moved
 * coarsely at a middle blur, then finely at each blur, keeping the blur that fits best.
 */
export function fitGuards(profile: Float64Array, structure: Structure, start: ModuleScale): GuardFit | undefined {
  const coarse = fitAnchors(profile, structure, start, COARSE_SIGMA, SHIFTS);
  if (!coarse) return undefined;
  let guards = coarse;
  for (const sigma of SIGMAS) {
    const fit = fitAnchors(profile, structure, coarse.scale, sigma, FINE_SHIFTS);
    if (fit && fit.sse < guards.sse) guards = fit;
  }
  return guards;
}
