import type { ModuleScale } from './blurredBars';
import { ANCHOR_STEPS, NEAR_BLUR_FACTORS, QUIET_MODULES, SIGMAS } from './fitTuning';
import { type Light, moduleWidthOf, withPosition } from './guardFit';
import { type Samples, samplesBuffer, sharesAlong, type Weights } from './moduleWeights';

const symbolSamples: Samples = samplesBuffer();

interface WholeFit {
  readonly sse: number;
  readonly light: Light;
}

/**
 * grey = offset + gain * share over the whole symbol and some of its quiet zones, with
 * offset and gain each straight across it: least squares in four unknowns.
 */
function fitWhole(profile: Float64Array, weights: Pick<Weights, 'pixels' | 'count'>, shares: Float64Array): WholeFit | undefined {
  const n = weights.count;
  if (n < 8) return undefined;
  const x0 = (weights.pixels[0] ?? 0) + 0.5;
  const span = (weights.pixels[n - 1] ?? 0) + 0.5 - x0 || 1;
  const m = new Float64Array(16);
  const v = new Float64Array(4);
  let sumPP = 0;
  for (let i = 0; i < n; i++) {
    const t = ((weights.pixels[i] ?? 0) + 0.5 - x0) / span;
    const s = shares[i] ?? 0;
    const p = profile[weights.pixels[i] ?? 0] ?? 0;
    const r0 = 1;
    const r1 = t;
    const r2 = s;
    const r3 = t * s;
    v[0]! += r0 * p;
    v[1]! += r1 * p;
    v[2]! += r2 * p;
    v[3]! += r3 * p;
    m[0]! += r0 * r0;
    m[1]! += r0 * r1;
    m[2]! += r0 * r2;
    m[3]! += r0 * r3;
    m[5]! += r1 * r1;
    m[6]! += r1 * r2;
    m[7]! += r1 * r3;
    m[10]! += r2 * r2;
    m[11]! += r2 * r3;
    m[15]! += r3 * r3;
    sumPP += p * p;
  }
  m[4] = m[1]!;
  m[8] = m[2]!;
  m[9] = m[6]!;
  m[12] = m[3]!;
  m[13] = m[7]!;
  m[14] = m[11]!;
  const solution = solve4(m, v);
  if (!solution) return undefined;
  const [a, b, c, d] = solution as [number, number, number, number];
  const light: Light = (x) => {
    const t = (x - x0) / span;
    return { offset: a + b * t, gain: c + d * t };
  };
  if (!(c < 0 && c + d < 0)) return undefined;
  // The residual of a least-squares fit: sum p^2 - solution . v.
  return { sse: sumPP - (a * v[0]! + b * v[1]! + c * v[2]! + d * v[3]!), light };
}

/** Solves a 4x4 system by Gaussian elimination with partial pivoting; undefined if singular. */
function solve4(matrix: Float64Array, vector: Float64Array): number[] | undefined {
  const a = Array.from({ length: 4 }, (_, i) => [...matrix.subarray(i * 4, i * 4 + 4), vector[i] ?? 0]);
  for (let col = 0; col < 4; col++) {
    let pivot = col;
    for (let row = col + 1; row < 4; row++) if (Math.abs(a[row]![col]!) > Math.abs(a[pivot]![col]!)) pivot = row;
    if (Math.abs(a[pivot]![col]!) < 1e-9) return undefined;
    [a[col], a[pivot]] = [a[pivot]!, a[col]!];
    for (let row = col + 1; row < 4; row++) {
      const factor = a[row]![col]! / a[col]![col]!;
      for (let k = col; k < 5; k++) a[row]![k]! -= factor * a[col]![k]!;
    }
  }
  const x = [0, 0, 0, 0];
  for (let row = 3; row >= 0; row--) {
    let sum = a[row]![4]!;
    for (let k = row + 1; k < 4; k++) sum -= a[row]![k]! * x[k]!;
    x[row] = sum / a[row]![row]!;
  }
  return x;
}

/** Where the whole symbol sits, how blurred it is, and the light across it. */
export interface PlacedSymbol {
  readonly scale: ModuleScale;
  readonly sigma: number;
  readonly light: Light;
}

/**
 * With every module read as bar or space, the whole symbol (and some of its quiet zones) places
 * the anchors to a sixteenth of a module and measures light and blur again. `modules` is the
 * layout's width in modules.
 */
export function placeWholeSymbol(profile: Float64Array, bars: Float64Array, start: ModuleScale, modules: number): PlacedSymbol | undefined {
  const moduleWidth = moduleWidthOf(start);
  // Every module is bar or space by now: the shares come from the bar edges alone.
  const fitAt = (at: ModuleScale, blur: number) => {
    const samples = sharesAlong(at, blur, bars, -QUIET_MODULES, modules + QUIET_MODULES, profile.length, symbolSamples);
    return fitWhole(profile, samples, samples.shares);
  };
  const bestBlur = (at: ModuleScale, blurs: readonly number[] = SIGMAS) => {
    let found: (WholeFit & { sigma: number }) | undefined;
    for (const blur of blurs) {
      const fit = fitAt(at, blur * moduleWidth);
      if (fit && (!found || fit.sse < found.sse)) found = { ...fit, sigma: blur * moduleWidth };
    }
    return found;
  };
  let scale = start;
  let whole = bestBlur(scale);
  if (!whole) return undefined;
  let sigma = whole.sigma;
  for (const step of ANCHOR_STEPS) {
    for (const anchor of scale.positions.keys()) {
      for (const shift of [-1, 1]) {
        const moved = withPosition(scale, anchor, (scale.positions[anchor] ?? 0) + shift * step * moduleWidth);
        const fit = fitAt(moved, sigma);
        if (fit && fit.sse < whole.sse) {
          whole = { ...fit, sigma };
          scale = moved;
        }
      }
    }
  }
  // The blur once more, close to where it was: the anchors have moved a little.
  const near = NEAR_BLUR_FACTORS.map((factor) => (factor * sigma) / moduleWidth);
  whole = bestBlur(scale, near) ?? whole;
  sigma = whole.sigma;
  return { scale, sigma, light: whole.light };
}
