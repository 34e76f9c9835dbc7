/**
 * How a row of bars looks through a lens that blurs by a Gaussian: the share of a pixel covered
 * by bar, 0 (space) to 1 (bar), at each point, for bars at given module boundaries.
 */

const STEPS_PER_SIGMA = 256;
const RANGE = 4;

/** The standard normal CDF, tabulated finely enough to be read without interpolating: the blur of one edge. */
const CDF = (() => {
  const table = new Float64Array(2 * RANGE * STEPS_PER_SIGMA + 2);
  // Abramowitz-Stegun 7.1.26 for erf, good to 1.5e-7, which is far finer than any pixel.
  const erf = (x: number) => {
    const t = 1 / (1 + 0.3275911 * Math.abs(x));
    const y = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
    return x < 0 ? -y : y;
  };
  // Each entry holds the value at the middle of its step, so that truncating the index rounds.
  for (let i = 0; i < table.length; i++) table[i] = 0.5 * (1 + erf(((i + 0.5) / STEPS_PER_SIGMA - RANGE) / Math.SQRT2));
  return table;
})();

/** The blurred step: 0 far left of the edge, 1 far right, at `t` sigmas from it (to within 0.1 %). */
export function edgeStep(t: number): number {
  if (t <= -RANGE) return 0;
  if (t >= RANGE) return 1;
  return CDF[((t + RANGE) * STEPS_PER_SIGMA) | 0] ?? 1;
}

/** Where module boundaries fall: module `u` (fractional) of the symbol at picture position `x(u)`. */
export interface ModuleScale {
  /** Module indices of the anchors, ascending; the first is 0, the last the module count. */
  readonly modules: readonly number[];
  /** Picture positions of the anchors. */
  readonly positions: readonly number[];
}

/** The picture position of module boundary `u`, linear between anchors and beyond the ends. */
export function positionOf(scale: ModuleScale, u: number): number {
  const { modules, positions } = scale;
  let segment = 0;
  while (segment < modules.length - 2 && u > (modules[segment + 1] ?? 0)) segment++;
  const u0 = modules[segment] ?? 0;
  const u1 = modules[segment + 1] ?? 1;
  const x0 = positions[segment] ?? 0;
  const x1 = positions[segment + 1] ?? 1;
  return x0 + ((u - u0) * (x1 - x0)) / (u1 - u0);
}

/**
 * The blurred bar share at picture position `x` of modules `from` to `to` (exclusive), whose
 * bars are `bar(k)` (0 to 1; a module not known yet may count as half), blurred by `sigma` px.
 * `edges[k - base]` is module k's left boundary.
 */
export function barShare(
  x: number,
  from: number,
  to: number,
  bar: (k: number) => number,
  edges: Float64Array,
  base: number,
  sigma: number,
): number {
  let share = 0;
  let left = edgeStep((x - (edges[from - base] ?? 0)) / sigma);
  for (let k = from; k < to; k++) {
    const right = edgeStep((x - (edges[k - base + 1] ?? 0)) / sigma);
    share += bar(k) * (left - right);
    left = right;
  }
  return share;
}
