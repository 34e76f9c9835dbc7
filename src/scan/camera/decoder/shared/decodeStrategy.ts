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

/** Turned, inverted or hard to read codes, on the same downscaled picture as the cheap pass. */
const HARD: ReaderOptions = { ...COMMON, tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: false };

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
 * The time the reads for blurred codes get on a hard or detailed camera frame; the cheap passes
 * never run them. On a camera frame this and the Data Matrix time make one budget for the whole
 * call, counted from the frame's arrival in the slow passes' worker (the decoder's own pass
 * included), checked between every step of those reads; what a frame does not reach, the next
 * slow frame of the view goes on with.
 */
export const FRAME_BLUR_MS = 25;
/** A picked picture is read once: it may take longer. */
export const STILL_BLUR_MS = 400;

/** The time the Data Matrix grid fit gets on a hard or detailed camera frame, and on a picked picture. */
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
 * The mix of passes over camera frames where one reader takes them all in turn (the bench's
 * and the tests' frame-by-frame reads): three of four cheap. The scanner itself reads every
 * frame with the cheap pass and gives the hard and detailed ones to a second worker (see
 * `createFrameDecoder`), so they never keep the newest frame waiting.
 */
const STREAM_CYCLE = ['cheap', 'cheap', 'cheap', 'hard', 'cheap', 'cheap', 'cheap', 'detail'] as const;

export type StreamPass = (typeof STREAM_CYCLE)[number];

export function streamPass(attempt: number): StreamPass {
  return STREAM_CYCLE[Math.abs(Math.trunc(attempt)) % STREAM_CYCLE.length] ?? 'cheap';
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
  const budgets = { blurBudgetMs: FRAME_BLUR_MS, blurAcrossFrames: true, view: input.view ?? 0, dataMatrixBudgetMs: FRAME_DATA_MATRIX_MS };
  if (pass === 'detail') {
    return { region, width: region.width, height: region.height, options: { ...DETAIL, formats }, ...budgets };
  }
  const { width, height } = cheapSize(region);
  return {
    region,
    width,
    height,
    options: { ...(pass === 'hard' ? HARD : CHEAP), formats },
    ...(pass === 'hard' ? budgets : {}),
    ...(pass === 'hard' ? switchedOffOf(input.formats) : {}),
  };
}

function switchedOffOf(formats: readonly CodeFormat[]): Pick<DecodePlan, 'switchedOff'> {
  const left = readerFormatsLeftOut(formats);
  return left.length > 0 ? { switchedOff: left } : {};
}
