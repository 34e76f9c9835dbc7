import { type ModuleScale, positionOf } from './blurredBars';
import { PAD, type Samples, samplesBuffer, sharesAlong, sharesOf, type Weights, weightsBuffer, weightsFor } from './moduleWeights';
import type { DigitCode, Layout } from './symbology';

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

/** Blur tried, in module widths; the fit chooses. */
const SIGMAS = [0.3, 0.45, 0.6, 0.75, 0.9, 1.1];
/** Anchor positions tried around the first guess, in module widths: coarsely, then finely at each blur. */
const SHIFTS = Array.from({ length: 9 }, (_, i) => (i - 4) / 4);
const FINE_SHIFTS = [-0.125, 0, 0.125];
/** Modules of quiet zone each side that the whole-symbol fit covers. */
const QUIET_MODULES = 3;
/** A first reading that fits worse than this (root mean square, in bar shares) is no symbol's. */
const MAX_FIRST_RESIDUAL = 0.3;

interface Structure {
  /** Per module, offset by PAD: 1 bar, 0 space, 0.5 where the digit decides. */
  readonly bars: Float64Array;
  /** Per digit: the index of its first module and its candidate codes. */
  readonly digits: readonly { readonly start: number; readonly codes: readonly DigitCode[] }[];
  /** Per anchor: the module window its guard fit uses. */
  readonly windows: readonly [number, number][];
}

const structures = new WeakMap<Layout, Structure>();

/** A layout's fixed modules (guards, and digit modules that every code of a digit shares) and its guard windows. */
function structureOf(layout: Layout): Structure {
  const cached = structures.get(layout);
  if (cached) return cached;
  const bars = new Float64Array(layout.modules + 2 * PAD);
  const digits: { start: number; codes: readonly DigitCode[] }[] = [];
  const guards: [number, number][] = [];
  let at = 0;
  for (const segment of layout.segments) {
    if ('guard' in segment) {
      segment.guard.forEach((bar, i) => (bars[PAD + at + i] = bar));
      guards.push([at, at + segment.guard.length]);
      at += segment.guard.length;
      continue;
    }
    digits.push({ start: at, codes: segment.digits });
    for (let i = 0; i < 7; i++) {
      const first = segment.digits[0]?.modules[i] ?? 0;
      bars[PAD + at + i] = segment.digits.every((code) => code.modules[i] === first) ? first : 0.5;
    }
    at += 7;
  }
  // Each anchor is fitted on the guard around it, half a module beyond it, and a module of quiet zone at the ends.
  const windows = layout.anchors.map((anchor): [number, number] => {
    const guard = guards.find(([from, to]) => anchor >= from && anchor <= to) ?? [anchor - 3, anchor + 3];
    return [guard[0] - (guard[0] === 0 ? 1 : 0.5), guard[1] + (guard[1] === layout.modules ? 1 : 0.5)];
  });
  const structure = { bars, digits, windows };
  structures.set(layout, structure);
  return structure;
}

/** grey = offset + gain * share by least squares; gain < 0, as bars are darker than spaces. */
interface LineFit {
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

function withPosition(scale: ModuleScale, anchor: number, position: number): ModuleScale {
  const positions = [...scale.positions];
  positions[anchor] = position;
  return { modules: scale.modules, positions };
}

const moduleWidthOf = (scale: ModuleScale) => (scale.positions.at(-1)! - scale.positions[0]!) / scale.modules.at(-1)!;

/** The anchors moved, one at a time, to where their guards fit best at this blur, among `shifts` module widths. */
const windowWeights = weightsBuffer();
const symbolWeights = weightsBuffer();
const symbolSamples: Samples = samplesBuffer();
let windowShares = new Float64Array(256);

function fitAnchors(profile: Float64Array, structure: Structure, start: ModuleScale, sigmaModules: number, shifts: readonly number[]) {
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
type Light = (x: number) => { offset: number; gain: number };

/** Offset and gain from the guards' fits, straight between the anchors. */
function lightFromGuards(scale: ModuleScale, fits: readonly LineFit[]): Light {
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

/**
 * Each digit the code whose blurred image is closest to the profile in bar shares, twice: the
 * second round sees each digit's neighbours as the first read them. `bars` ends up holding the
 * reading. The lead is the smallest sum of squares by which a digit's best code beat its second best.
 */
function readDigits(normalised: Float64Array, weights: Weights, bars: Float64Array, structure: Structure, scale: ModuleScale, rounds = 2) {
  const codes: DigitCode[] = structure.digits.map((digit) => digit.codes[0]!);
  const shares = sharesOf(weights, bars);
  const { span, firstModule, pixels, count } = weights;
  const firstPixel = pixels[0] ?? 0;
  // Per sample of a digit, the weights of its seven modules.
  const own = new Float64Array(7 * count);
  const ownOf = (i: number, start: number, row: number) => {
    const base = start - (firstModule[i] ?? 0);
    for (let m = 0; m < 7; m++) {
      const j = base + m;
      own[row * 7 + m] = j >= 0 && j < span ? (weights.shares[i * span + j] ?? 0) : 0;
    }
  };
  let lead = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round++) {
    lead = Number.POSITIVE_INFINITY;
    for (const [index, digit] of structure.digits.entries()) {
      const from = Math.max(0, Math.ceil(positionOf(scale, digit.start) - 0.5) - firstPixel);
      const to = Math.min(count, Math.floor(positionOf(scale, digit.start + 7) - 0.5) - firstPixel + 1);
      if (to - from < 3) return { codes, lead: 0 };
      // Each sample's share from everything but this digit, and its target.
      const rest = new Float64Array(to - from);
      const target = new Float64Array(to - from);
      for (let i = from; i < to; i++) {
        const row = i - from;
        ownOf(i, digit.start, row);
        let mine = 0;
        for (let m = 0; m < 7; m++) mine += (bars[PAD + digit.start + m] ?? 0) * (own[row * 7 + m] ?? 0);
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
          for (let m = 0; m < 7; m++) if (bits[m]) share += own[row * 7 + m] ?? 0;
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
      for (let m = 0; m < 7; m++) {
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
function normalise(profile: Float64Array, light: Light): Float64Array {
  const normalised = new Float64Array(profile.length);
  for (let i = 0; i < profile.length; i++) {
    const { offset, gain } = light(i + 0.5);
    normalised[i] = ((profile[i] ?? 0) - offset) / gain;
  }
  return normalised;
}

function residualOf(normalised: Float64Array, weights: Weights, bars: Float64Array): number {
  const shares = sharesOf(weights, bars);
  let sse = 0;
  for (let i = 0; i < weights.count; i++) {
    const diff = (normalised[weights.pixels[i] ?? 0] ?? 0) - (shares[i] ?? 0);
    sse += diff * diff;
  }
  return Math.sqrt(sse / Math.max(1, weights.count));
}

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
  const coarse = fitAnchors(profile, structure, start, 0.6, SHIFTS);
  if (!coarse) return undefined;
  let guards = coarse;
  for (const sigma of SIGMAS) {
    const fit = fitAnchors(profile, structure, coarse.scale, sigma, FINE_SHIFTS);
    if (fit && fit.sse < guards.sse) guards = fit;
  }
  const bars = Float64Array.from(structure.bars);
  const N = layout.modules;
  // Each use of these weights ends before the next are computed, so one buffer serves them all.
  // The whole symbol with three modules of its quiet zones, which must fit as spaces: a stretch
  // of some longer symbol that happens to fit as this one has bars there.
  const wholeWeights = (scale: ModuleScale, sigma: number) =>
    weightsFor(scale, sigma, -QUIET_MODULES, N + QUIET_MODULES, profile.length, symbolWeights);

  let scale = guards.scale;
  let sigma = guards.sigma;
  const first = normalise(profile, lightFromGuards(scale, guards.fits));
  // One round will do here: the whole-symbol fit below only needs a rough reading.
  readDigits(first, wholeWeights(scale, sigma), bars, structure, scale, 1);
  if (residualOf(first, wholeWeights(scale, sigma), bars) > MAX_FIRST_RESIDUAL) return undefined;

  const moduleWidth = moduleWidthOf(scale);
  // Every module is bar or space by now: the shares come from the bar edges alone.
  const fitAt = (at: ModuleScale, blur: number) => {
    const samples = sharesAlong(at, blur, bars, -QUIET_MODULES, N + QUIET_MODULES, profile.length, symbolSamples);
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
  let whole = bestBlur(scale);
  if (!whole) return undefined;
  sigma = whole.sigma;
  for (const step of [1 / 8, 1 / 16]) {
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
  const near = [0.85, 1, 1.15].map((factor) => (factor * sigma) / moduleWidth);
  whole = bestBlur(scale, near) ?? whole;
  sigma = whole.sigma;
  const normalised = normalise(profile, whole.light);
  const weights = wholeWeights(scale, sigma);
  const { codes, lead } = readDigits(normalised, weights, bars, structure, scale);
  const residual = residualOf(normalised, weights, bars);
  // A floor under the noise: a near-perfect fit must not make every lead look decisive.
  const noise = Math.max(residual, 0.02);
  const middle = (scale.positions[0]! + scale.positions.at(-1)!) / 2;
  return { codes, residual, evidence: lead / (noise * noise), contrast: -whole.light(middle).gain };
}
