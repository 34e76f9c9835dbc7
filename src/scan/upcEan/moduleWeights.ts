import { edgeStep, type ModuleScale, positionOf } from './blurredBars';

/** Modules beyond the symbol counted on either side (quiet zone and beyond), as spaces. */
export const PAD = 24;

/**
 * How much each module covers each pixel of a stretch of a scan line, blurred: per pixel, the
 * first module that reaches it and the shares of `span` modules from there. The geometry and the
 * blur fix these; which modules are bars does not, so a digit's candidates cost a few products.
 */
export interface Weights {
  /** Pixel indices of the samples, ascending (the first `count` entries). */
  pixels: Int32Array;
  /** Per sample, the first module index that reaches it. */
  firstModule: Int32Array;
  span: number;
  /** Per sample, `span` shares. */
  shares: Float64Array;
  count: number;
}

/** Room for weights, reused from fit to fit: a fit computes thousands of them, and allocating each costs more than computing it. */
export function weightsBuffer(): Weights {
  return { pixels: new Int32Array(64), firstModule: new Int32Array(64), span: 0, shares: new Float64Array(512), count: 0 };
}

/** Modules further than three sigmas from a pixel change its share by less than 0.2 %. */
const REACH_SIGMAS = 3;

/** The pixels of modules [u0, u1) of a scan line `length` long, and how far a pixel's blur reaches, in px. */
function stretchOf(scale: ModuleScale, sigma: number, u0: number, u1: number, length: number) {
  const x0 = positionOf(scale, u0);
  const x1 = positionOf(scale, u1);
  const from = Math.max(0, Math.ceil(x0 - 0.5));
  const to = Math.min(length - 1, Math.floor(x1 - 0.5));
  return {
    moduleWidth: Math.max(1e-6, (x1 - x0) / (u1 - u0)),
    reachPx: REACH_SIGMAS * sigma,
    from,
    count: Math.max(0, to - from + 1),
  };
}

export function weightsFor(scale: ModuleScale, sigma: number, u0: number, u1: number, length: number, into = weightsBuffer()): Weights {
  const { moduleWidth, reachPx, from, count } = stretchOf(scale, sigma, u0, u1, length);
  // The modules whose boundaries lie within the reach of a pixel, with one to spare for uneven module widths.
  const span = Math.ceil((2 * reachPx) / moduleWidth) + 3;
  if (into.pixels.length < count) {
    into.pixels = new Int32Array(2 * count);
    into.firstModule = new Int32Array(2 * count);
  }
  if (into.shares.length < count * span) into.shares = new Float64Array(2 * count * span);
  const { pixels, firstModule, shares } = into;
  // Module boundaries, cached over the stretch and the reach beyond it.
  const lowest = Math.floor(u0 - reachPx / moduleWidth) - 2;
  const highest = Math.ceil(u1 + reachPx / moduleWidth) + 2;
  if (boundaries.length < highest - lowest + 2) boundaries = new Float64Array(2 * (highest - lowest + 2));
  for (let k = lowest; k <= highest + 1; k++) boundaries[k - lowest] = positionOf(scale, k);
  let module = lowest;
  for (let i = 0; i < count; i++) {
    const pixel = from + i;
    const x = pixel + 0.5;
    // The first module whose right boundary is within reach of the pixel.
    while (module < highest && (boundaries[module - lowest + 1] ?? 0) <= x - reachPx) module++;
    pixels[i] = pixel;
    firstModule[i] = module;
    const row = i * span;
    let left = edgeStep((x - (boundaries[module - lowest] ?? 0)) / sigma);
    for (let j = 0; j < span; j++) {
      const k = module + j;
      const right = k < highest ? edgeStep((x - (boundaries[k + 1 - lowest] ?? 0)) / sigma) : 0;
      shares[row + j] = left - right;
      left = right;
    }
  }
  into.span = span;
  into.count = count;
  return into;
}

let boundaries = new Float64Array(256);

/** Each sample's blurred bar share, for bars `bars[k + PAD]` (1 bar, 0 space, 0.5 unknown). */
export function sharesOf(weights: Weights, bars: Float64Array, out: Float64Array = new Float64Array(weights.count)): Float64Array {
  if (out.length < weights.count) throw new Error('shares: too little room');
  const { firstModule, span, shares, count } = weights;
  for (let i = 0; i < count; i++) {
    let share = 0;
    const base = (firstModule[i] ?? 0) + PAD;
    for (let j = 0; j < span; j++) share += (bars[base + j] ?? 0) * (shares[i * span + j] ?? 0);
    out[i] = share;
  }
  return out;
}

/** Samples of a stretch of a scan line and their bar shares. */
export interface Samples {
  pixels: Int32Array;
  shares: Float64Array;
  count: number;
}

export function samplesBuffer(): Samples {
  return { pixels: new Int32Array(256), shares: new Float64Array(256), count: 0 };
}

/**
 * Bar edges one stretch can hold. An EAN-13 with its quiet zones has under 70 edges, so this is
 * never reached by a symbol; a stretch with more (noise read as bars) keeps its first 512 edges,
 * from the left, and the fit of such a stretch fails on its residual.
 */
const MOST_TRANSITIONS = 512;
const transitionAt = new Float64Array(MOST_TRANSITIONS);
const transitionStep = new Float64Array(MOST_TRANSITIONS);

/**
 * Each pixel's blurred bar share in modules [u0, u1) once every module is known to be bar or
 * space: summed over the bar edges within reach, which are far fewer than the modules there.
 */
export function sharesAlong(scale: ModuleScale, sigma: number, bars: Float64Array, u0: number, u1: number, length: number, into = samplesBuffer()): Samples {
  const { moduleWidth, reachPx, from, count } = stretchOf(scale, sigma, u0, u1, length);
  if (into.pixels.length < count) {
    into.pixels = new Int32Array(2 * count);
    into.shares = new Float64Array(2 * count);
  }
  const lowest = Math.max(1 - PAD, Math.floor(u0 - reachPx / moduleWidth) - 2);
  const highest = Math.min(bars.length - PAD - 1, Math.ceil(u1 + reachPx / moduleWidth) + 2);
  let transitions = 0;
  for (let k = lowest; k <= highest && transitions < transitionAt.length; k++) {
    const step = (bars[PAD + k] ?? 0) - (bars[PAD + k - 1] ?? 0);
    if (step === 0) continue;
    transitionAt[transitions] = positionOf(scale, k);
    transitionStep[transitions++] = step;
  }
  let passed = bars[PAD + lowest - 1] ?? 0;
  let next = 0;
  for (let i = 0; i < count; i++) {
    const x = from + i + 0.5;
    while (next < transitions && (transitionAt[next] ?? 0) < x - reachPx) passed += transitionStep[next++] ?? 0;
    let share = passed;
    for (let t = next; t < transitions && (transitionAt[t] ?? 0) <= x + reachPx; t++) {
      share += (transitionStep[t] ?? 0) * edgeStep((x - (transitionAt[t] ?? 0)) / sigma);
    }
    into.pixels[i] = from + i;
    into.shares[i] = share;
  }
  into.count = count;
  return into;
}
