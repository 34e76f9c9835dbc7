import { type Binarized, contrastAt, pixelContrast } from './localThreshold';
import { framePoint, type SymbolFrame } from './symbolFrame';

/** A run of one colour along a line, in pixels from the line's start. */
interface Span {
  readonly start: number;
  readonly end: number;
  readonly dark: boolean;
}

/** Module centres along one side of a symbol: module k's centre lies at `first + k * pitch` px from the frame's corner. */
export interface AxisFit {
  readonly count: number;
  readonly first: number;
  readonly pitch: number;
  /** The root-mean-square distance of the timing modules' centres from the fit, in modules. */
  readonly residual: number;
}

/** Pixels between samples along a profile. */
const STEP = 0.25;
/** Pixels between lines at successive depths: less than the thinnest module read. */
const DEPTH_STEP = 0.75;

/**
 * The runs of dark and light along a line, from the contrast against the local threshold, each
 * boundary placed where it crosses zero between two samples.
 */
function spansAlong(picture: Binarized, at: (distance: number) => { x: number; y: number }, length: number): Span[] {
  const spans: Span[] = [];
  let start = 0;
  let previous: { level: number; dark: boolean; distance: number } | undefined;
  for (let distance = 0; distance <= length; distance += STEP) {
    const point = at(distance);
    if (point.x < 0 || point.y < 0 || point.x > picture.width || point.y > picture.height) break;
    const level = contrastAt(picture, point.x, point.y);
    const dark = level < 0;
    if (previous && dark !== previous.dark) {
      const boundary = previous.distance + (STEP * previous.level) / (previous.level - level);
      spans.push({ start, end: boundary, dark: previous.dark });
      start = boundary;
    }
    previous = { level, dark, distance };
  }
  if (previous) spans.push({ start, end: previous.distance, dark: previous.dark });
  return spans;
}

/** Pixels between samples of a quick look along a line. */
const ROUGH_STEP = 0.5;

/**
 * The runs along a straight line from pixel to pixel, without interpolation: a quick look, about
 * ten times cheaper than `spansAlong`, at whether a line is worth reading finely.
 */
function roughSpans(picture: Binarized, from: { x: number; y: number }, to: { x: number; y: number }): Span[] {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const steps = Math.floor(length / ROUGH_STEP);
  const spans: Span[] = [];
  let start = 0;
  let previous: boolean | undefined;
  for (let step = 0; step <= steps; step++) {
    const x = Math.floor(from.x + ((to.x - from.x) * step) / steps);
    const y = Math.floor(from.y + ((to.y - from.y) * step) / steps);
    if (x < 0 || y < 0 || x >= picture.width || y >= picture.height) break;
    const dark = pixelContrast(picture, x, y) < 0;
    if (previous !== undefined && dark !== previous) {
      spans.push({ start, end: step * ROUGH_STEP, dark: previous });
      start = step * ROUGH_STEP;
    }
    previous = dark;
  }
  if (previous !== undefined) spans.push({ start, end: steps * ROUGH_STEP, dark: previous });
  return spans;
}

/** Most a timing module's centre may stray from the fit, root mean square, in modules; on a quick look, more. */
/** A module pitch below this many pixels is no timing pattern's (noise alternating pixel by pixel). */
const LEAST_PITCH = 0.8;
/** Each timing module's span, dark or light, as a share of the pitch: a pattern of equal modules, with room for blur and a staircase edge. */
const SPAN_OF_PITCH = { least: 0.35, most: 1.65 } as const;
/** The last span may be cut by the frame's edge, but not below this share of the pitch. */
const LAST_SPAN_OF_PITCH = 0.5;
/** How deep into a frame the lines are looked for: a share of the frame across for a symbol in a surround, else a part of it, at least a few pixels. */
const SURROUNDED_REACH = 0.6;
const PLAIN_REACH_PARTS = 6;
const LEAST_REACH = 2;
/** Pixels outside the frame's side the first line is drawn at, at most. */
const MOST_OUTSIDE = 4;
/** Pixels past the first fitted depth that lines are still tried at. */
const DEPTH_PAST_FIT = 2;
/** How far along a line is followed: past the frame's far corner by this factor of its length and these pixels. */
const ALONG_PAST_FRAME = { factor: 1.3, pixels: 4 } as const;
const MAX_RESIDUAL = 0.2;
const MAX_ROUGH_RESIDUAL = 0.3;

/**
 * The fit of `count` modules to a timing pattern's runs: run 0 is the finder's end (its outer
 * edge may be thickened by ink or run into a dark surround, so it does not count), runs 1 to
 * count - 2 are one module each, and their centres, which spread ink leaves in place, give the
 * pitch and phase; the last module is light and may run on into the quiet zone.
 */
function fitCount(spans: readonly Span[], count: number, maxResidual = MAX_RESIDUAL): AxisFit | undefined {
  if (spans.length < count || !spans[0]?.dark) return undefined;
  // Runs 1 to count - 2 are the timing modules k = 1 .. count - 2, centred at first + k * pitch.
  const n = count - 2;
  let sumK = 0;
  let sumC = 0;
  let sumKK = 0;
  let sumKC = 0;
  for (let k = 1; k <= n; k++) {
    const span = spans[k] as Span;
    const c = (span.start + span.end) / 2;
    sumK += k;
    sumC += c;
    sumKK += k * k;
    sumKC += k * c;
  }
  const pitch = (n * sumKC - sumK * sumC) / (n * sumKK - sumK * sumK);
  if (!(pitch > LEAST_PITCH)) return undefined;
  const first = (sumC - pitch * sumK) / n;
  let squares = 0;
  for (let k = 1; k <= n; k++) {
    const span = spans[k] as Span;
    const length = span.end - span.start;
    if (length < SPAN_OF_PITCH.least * pitch || length > SPAN_OF_PITCH.most * pitch) return undefined;
    squares += ((span.start + span.end) / 2 - first - k * pitch) ** 2;
  }
  const residual = Math.sqrt(squares / n) / pitch;
  const last = spans[count - 1] as Span;
  if (residual > maxResidual || last.end - last.start < LAST_SPAN_OF_PITCH * pitch) return undefined;
  return { count, first, pitch, residual };
}

/**
 * Fits of a timing pattern along one side of a frame, one per module count in `counts` that
 * fits, each the best over lines at a range of depths from the side (the frame's side is the
 * outer edge of whatever dark touches the symbol, which may be a pixel or two off the timing
 * pattern either way). `side` "top" follows the top edge rightward, "right" the right edge upward.
 * A frame `surrounded` is that of a symbol and a dark surround it touches as one: the timing
 * pattern may lie deep inside it, and the finder's end anywhere along the line; that search
 * ends at its deadline (a `performance.now()` time).
 */
export function timingFits(
  picture: Binarized,
  frame: SymbolFrame,
  side: 'top' | 'right',
  counts: readonly number[],
  surrounded?: { readonly deadline: number },
): AxisFit[] {
  const [across, length] = side === 'top' ? [frame.height, frame.width] : [frame.width, frame.height];
  const reach = surrounded ? across * SURROUNDED_REACH : Math.max(LEAST_REACH, across / PLAIN_REACH_PARTS);
  const best = new Map<number, AxisFit>();
  let fitted: number | undefined;
  // Any line inside the timing pattern gives the same module centres: past it, stop. Not in a
  // surround, whose jagged edge may alternate as well, short of the timing pattern.
  // Its longer search stops at the deadline.
  const past = (depth: number) => (surrounded ? performance.now() > surrounded.deadline : fitted !== undefined && depth > fitted + DEPTH_PAST_FIT);
  for (let depth = -Math.min(MOST_OUTSIDE, reach / 2); depth <= reach && !past(depth); depth += DEPTH_STEP) {
    const offset = across - depth;
    const at = (distance: number) =>
      side === 'top' ? framePoint(frame, distance, offset) : framePoint(frame, offset, distance);
    // Start inside the finder's end; go past the frame, whose far corner may miss timing modules that touch nothing.
    const reachAlong = length * ALONG_PAST_FRAME.factor + ALONG_PAST_FRAME.pixels;
    if (surrounded) {
      // Most of a surround's lines cross data or the surround: a quick look passes them over.
      const rough = roughSpans(picture, at(0.5), at(0.5 + reachAlong));
      const trimmed = rough[0] && !rough[0].dark ? rough.slice(1) : rough;
      if (!counts.some((count) => fitCount(trimmed, count, MAX_ROUGH_RESIDUAL))) continue;
    }
    const along = spansAlong(picture, (distance) => at(distance + 0.5), reachAlong);
    // A turned frame's corner lies on the outer corner of a staircase of pixels, a little off the
    // symbol; in a surround's frame the symbol may begin anywhere along the line.
    const spans = along[0] && !along[0].dark && (surrounded || along[0].end < 2) ? along.slice(1) : along;
    for (const count of counts) {
      const fit = fitCount(spans, count);
      if (!fit) continue;
      fitted = depth;
      const shifted = { ...fit, first: fit.first + 0.5 };
      const known = best.get(count);
      if (!known || shifted.residual < known.residual) best.set(count, shifted);
    }
  }
  return [...best.values()].sort((a, b) => b.count - a.count);
}
