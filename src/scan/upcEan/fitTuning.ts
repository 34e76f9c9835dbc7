/**
 * The numbers the symbol fit is tuned by, in one place. Each was chosen on the blur table's
 * frames (bench/node/blurTable.ts): the fit reads the most codes there without a misread.
 */

/** Blur tried, in module widths; the fit chooses. */
export const SIGMAS = [0.3, 0.45, 0.6, 0.75, 0.9, 1.1];
/** The blur the guards are first placed at, in module widths: the middle of `SIGMAS`. */
export const COARSE_SIGMA = 0.6;
/** Anchor positions tried around the first guess, in module widths: coarsely, then finely at each blur. */
export const SHIFTS = Array.from({ length: 9 }, (_, i) => (i - 4) / 4);
export const FINE_SHIFTS = [-0.125, 0, 0.125];
/** Modules of quiet zone each side that the whole-symbol fit covers. */
export const QUIET_MODULES = 3;
/** A first reading that fits worse than this (root mean square, in bar shares) is no symbol's. */
export const MAX_FIRST_RESIDUAL = 0.3;
/** The steps, in module widths, by which the whole-symbol fit moves each anchor: an eighth, then a sixteenth. */
export const ANCHOR_STEPS = [1 / 8, 1 / 16];
/** The blur tried once more after the anchors moved, as factors of the blur found before. */
export const NEAR_BLUR_FACTORS = [0.85, 1, 1.15];
/** A floor under the noise, in bar shares: a near-perfect fit must not make every lead look decisive. */
export const NOISE_FLOOR = 0.02;
/** Modules of one digit in every EAN/UPC layout. */
export const DIGIT_MODULES = 7;
