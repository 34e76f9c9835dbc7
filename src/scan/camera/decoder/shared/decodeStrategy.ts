import type { ReaderOptions, ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import type { CodeFormat } from '../../../../model/codeFormat';
import { decodeRegion, type Rect, type Size } from './decodeRegion';
import { readerFormatsFor, readerFormatsLeftOut } from './formatNames';
import { type Shrink, shrunkSize } from './shrink';

/** What the worker does with one picture: which part to read, at what size, with which options. */
export interface DecodePlan {
  /** The part of the picture to read, in its own pixels. */
  readonly region: Rect;
  /** The size the region is drawn at before reading; smaller than the region to downscale. */
  readonly width: number;
  readonly height: number;
  readonly options: ReaderOptions;
  /**
   * When the decoder finds nothing, how long the reads for blurred codes may look at the same
   * pixels (the decoder on them sharpened, then our own EAN/UPC reader), in ms; absent, none run.
   */
  readonly blurBudgetMs?: number;
  /** Camera frames of one view: our EAN/UPC reader may go on from where the last frame's budget ended. */
  readonly blurAcrossFrames?: boolean;
  /** Which camera view the frame is from: a read carried over frames never crosses into another view. */
  readonly view?: number;
  /**
   * When the decoder finds nothing, how long our Data Matrix grid fit may look at the same pixels
   * for a symbol whose outline the decoder missed, in ms; absent, it does not run.
   */
  readonly dataMatrixBudgetMs?: number;
  /**
   * Formats the request leaves out, read on the hard pass once nothing else was found, only to
   * tell the user that a code in view is of a format switched off; such a code is never reported.
   */
  readonly switchedOff?: readonly ReadInputBarcodeFormat[];
  /** The worker reads the region a quarter turn clockwise, so that the decoder's upright read meets a turned code upright. */
  readonly turned?: boolean;
  /** The worker reads the region light on dark, so that the decoder's read meets an inverted code dark on light. */
  readonly inverted?: boolean;
  /** Only the further reads (blurred codes, the grid fit): the decoder's own read of these pixels is another turn's. */
  readonly furtherOnly?: boolean;
}

export interface PlanInput {
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly formats: readonly CodeFormat[];
  /** The count of camera frames decoded before this one in the scan: its place in `streamPass`'s cycle. */
  readonly attempt: number;
  /** The pass to read a camera frame with, where the caller chose it; else the cycle's pass for `attempt`. */
  readonly pass?: StreamPass;
  /** The camera view (one scan's stream) the frame is from. */
  readonly view?: number;
  /** A picked picture: read all of it once, as hard as the decoder can. */
  readonly still?: boolean;
  readonly aspectRatioTolerance?: number;
  /** The size of the view the video covers; the region read then lies in the part on screen. */
  readonly viewport?: Size;
}

/**
 * Every frame stops at the first code; the scanner only wants one. The plain text is the code's
 * content as encoded (a GS1 code keeps its separators, control characters stay themselves)
 * rather than the decoder's human-readable rendering of it.
 */
const COMMON: ReaderOptions = { maxNumberOfSymbols: 1, binarizer: 'LocalAverage', textMode: 'Plain' };

/** Nearly every code held up to the camera is upright, sharp and dark on light: read that cheaply. */
const CHEAP: ReaderOptions = { ...COMMON, tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: false };

/**
 * Hard to read codes, on the same downscaled picture as the cheap pass: every row, upright. The
 * slow worker reads turned and inverted codes with these same options on the picture turned or
 * inverted by the worker (see `SLOW_CYCLE`), each a call of its own: the decoder's own
 * tryRotate and tryInvert would make one call of all four, too long for a camera frame.
 */
const HARD: ReaderOptions = { ...COMMON, tryHarder: true, tryRotate: false, tryInvert: false, tryDownscale: false };

/** Small or far codes need every pixel; upright ones only, as the downscaled passes cover the rest. */
const DETAIL: ReaderOptions = { ...COMMON, tryHarder: true, tryRotate: false, tryInvert: false, tryDownscale: true };

/** A picked picture gets everything at once. */
const STILL: ReaderOptions = { ...COMMON, tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true };

/** What a fresh worker reads its warm-up symbols with: the cheap pass's way, and every way the others add. */
export const WARM_UP_OPTIONS: readonly ReaderOptions[] = [CHEAP, STILL];

/**
 * The cheap and hard passes read the region shrunk as far as leaves its short side at least this
 * long, by one of the ratios the worker shrinks a camera frame's luma at with about one read per
 * sample: 720p frames at two thirds, 1080p at half. Linear codes printed at 3 px per module at
 * 720p keep 2 px; smaller ones are the detail pass's job.
 */
export const CHEAP_SHORT_SIDE = 384;

/**
 * A picked picture is read at most this long on its long side, the size of the largest camera
 * frames: a larger one is drawn smaller first. Reading every pixel of a 20000 x 20000 picture
 * takes seconds and more memory than a canvas may have, and a code in it large enough to find
 * is still large enough at this size.
 */
export const STILL_LONG_SIDE = 4096;

function stillSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, STILL_LONG_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The time the reads for blurred codes get on the slow worker's further turns; the cheap passes
 * never run them. On a camera frame the longer of this and the Data Matrix time is the budget of
 * the whole call, counted from the frame's arrival in the slow passes' worker, checked between every step
 * of those reads (the first always runs); what a frame does not reach, the next further turn of
 * the view goes on with.
 */
export const FRAME_BLUR_MS = 10;
/** A picked picture is read once: it may take longer. */
export const STILL_BLUR_MS = 400;

/** The time the Data Matrix grid fit gets on a further turn of a camera frame, and on a picked picture. */
export const FRAME_DATA_MATRIX_MS = 10;
export const STILL_DATA_MATRIX_MS = 150;

/** From the least to the most reduction. */
const SHRINKS: readonly Shrink[] = [1, 'twoThirds', 2, 3, 4];

function cheapSize(region: Rect): { width: number; height: number } {
  let best = { width: region.width, height: region.height };
  for (const shrink of SHRINKS) {
    const size = shrunkSize(region.width, region.height, shrink);
    if (Math.min(size.width, size.height) < CHEAP_SHORT_SIDE) break;
    best = size;
  }
  return best;
}

/**
 * The slow worker's turns, one call each over its consecutive frames, so that no call is long:
 * the hard pass upright, turned a quarter (a half turn reads as well upright: linear codes are read
 * both ways, the 2D finders any way round), inverted, and inverted and turned; the detailed pass
 * at full size over the upper and the lower band of the region (see `DETAIL_HALF_SHARE`); between
 * them the further reads (blurred codes, the grid fit) on the hard pass's pixels, carried on from
 * one such turn to the next. A view starts at the first.
 */
export const SLOW_CYCLE = [
  'upright',
  'further',
  'turned',
  'detailFirstHalf',
  'further',
  'inverted',
  'detailSecondHalf',
  'further',
  'invertedTurned',
] as const;

/**
 * The share of the region's height each band of the detailed pass reads: they overlap by a fifth
 * of it, so any code up to that high (at 720p 115 px, the small and far codes this pass is for)
 * lies whole in one of them; a linear code reads in any band across it, and larger 2D codes are
 * the downscaled passes' anyway.
 */
export const DETAIL_HALF_SHARE = 0.6;

export type SlowPart = (typeof SLOW_CYCLE)[number];

export type StreamPass = 'cheap' | SlowPart;

/**
 * The mix of passes over camera frames where one reader takes them all in turn (the bench's
 * and the tests' frame-by-frame reads): every other one cheap, the others the slow worker's turns
 * in order. The scanner itself reads every frame with the cheap pass and gives the slow turns to
 * a second worker (see `createFrameDecoder`), so they never keep the newest frame waiting.
 */
const STREAM_CYCLE: readonly StreamPass[] = SLOW_CYCLE.flatMap((part) => ['cheap', part] as const);

export function streamPass(attempt: number): StreamPass {
  return STREAM_CYCLE[Math.abs(Math.trunc(attempt)) % STREAM_CYCLE.length] ?? 'cheap';
}

/** How each slow turn reads: at full size or the cheap pass's, the picture turned or inverted, or only the further reads. */
const SLOW_READS: Record<SlowPart, { half?: 0 | 1; turned?: true; inverted?: true; further?: true }> = {
  upright: {},
  turned: { turned: true },
  inverted: { inverted: true },
  invertedTurned: { turned: true, inverted: true },
  further: { further: true },
  detailFirstHalf: { half: 0 },
  detailSecondHalf: { half: 1 },
};

/**
 * The upper or the lower band of the region, each its full width (see `DETAIL_HALF_SHARE`): a
 * linear code, the detailed pass's most, reads in any band of rows across it, so however large it
 * is, it is read in either band it crosses.
 */
export function detailHalf(region: Rect, half: 0 | 1): Rect {
  const height = Math.min(region.height, Math.ceil(region.height * DETAIL_HALF_SHARE));
  return { ...region, y: region.y + (half === 0 ? 0 : region.height - height), height };
}

export function planDecode(input: PlanInput): DecodePlan {
  const formats = readerFormatsFor(input.formats);
  if (input.still) {
    const region = { x: 0, y: 0, width: input.frameWidth, height: input.frameHeight };
    const budgets = { blurBudgetMs: STILL_BLUR_MS, dataMatrixBudgetMs: STILL_DATA_MATRIX_MS };
    return { region, ...stillSize(region.width, region.height), options: { ...STILL, formats }, ...budgets };
  }
  const region = decodeRegion(input.frameWidth, input.frameHeight, input.aspectRatioTolerance, input.viewport);
  const pass = input.pass ?? streamPass(input.attempt);
  if (pass === 'cheap') return { region, ...cheapSize(region), options: { ...CHEAP, formats } };
  const read = SLOW_READS[pass];
  if (read.half !== undefined) {
    const half = detailHalf(region, read.half);
    return { region: half, width: half.width, height: half.height, options: { ...DETAIL, formats } };
  }
  const size = cheapSize(region);
  const options = { ...HARD, formats };
  if (read.further) {
    const budgets = { blurBudgetMs: FRAME_BLUR_MS, blurAcrossFrames: true, view: input.view ?? 0, dataMatrixBudgetMs: FRAME_DATA_MATRIX_MS };
    return { region, ...size, options, ...budgets, furtherOnly: true };
  }
  return {
    region,
    ...size,
    options,
    ...(read.turned ? { turned: true } : {}),
    ...(read.inverted ? { inverted: true } : {}),
    ...(pass === 'upright' ? switchedOffOf(input.formats) : {}),
  };
}

function switchedOffOf(formats: readonly CodeFormat[]): Pick<DecodePlan, 'switchedOff'> {
  const left = readerFormatsLeftOut(formats);
  return left.length > 0 ? { switchedOff: left } : {};
}
