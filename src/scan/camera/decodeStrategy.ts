import type { ReaderOptions } from 'zxing-wasm/reader';
import type { CodeFormat } from '../../model/codeFormat';
import { decodeRegion, type Rect } from './decodeRegion';
import { readerFormatsFor } from './formatNames';

/** What the worker does with one picture: which part to read, at what size, with which options. */
export interface DecodePlan {
  /** The part of the picture to read, in its own pixels. */
  readonly region: Rect;
  /** The size the region is drawn at before reading; smaller than the region to downscale. */
  readonly width: number;
  readonly height: number;
  readonly options: ReaderOptions;
}

export interface PlanInput {
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly formats: readonly CodeFormat[];
  /** The count of camera frames decoded before this one in the scan. */
  readonly attempt: number;
  /** A picked picture: read all of it once, as hard as the decoder can. */
  readonly still?: boolean;
  readonly aspectRatioTolerance?: number;
}

/** Every frame stops at the first code; the scanner only wants one. */
const COMMON: ReaderOptions = { maxNumberOfSymbols: 1, binarizer: 'LocalAverage' };

/** Nearly every code held up to the camera is upright, sharp and dark on light: read that cheaply. */
const CHEAP: ReaderOptions = { ...COMMON, tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: false };

/** The rest (turned, inverted, small or blurred codes) on the frames in between. */
const HARD: ReaderOptions = { ...COMMON, tryHarder: true, tryRotate: true, tryInvert: true, tryDownscale: true };

/** The cheap pass reads a region downscaled to this short side; linear codes keep >2 px per module. */
export const CHEAP_SHORT_SIDE = 480;

/** Camera frames cycle through these passes: the cheap one, then the hard one at full size. */
const STREAM_CYCLE = ['cheap', 'hard'] as const;

export function streamPass(attempt: number): (typeof STREAM_CYCLE)[number] {
  return STREAM_CYCLE[Math.abs(Math.trunc(attempt)) % STREAM_CYCLE.length] ?? 'cheap';
}

export function planDecode(input: PlanInput): DecodePlan {
  const formats = readerFormatsFor(input.formats);
  if (input.still) {
    const region = { x: 0, y: 0, width: input.frameWidth, height: input.frameHeight };
    return { region, width: region.width, height: region.height, options: { ...HARD, formats } };
  }
  const region = decodeRegion(input.frameWidth, input.frameHeight, input.aspectRatioTolerance);
  if (streamPass(input.attempt) === 'hard') {
    return { region, width: region.width, height: region.height, options: { ...HARD, formats } };
  }
  const scale = Math.min(1, CHEAP_SHORT_SIDE / Math.min(region.width, region.height));
  return {
    region,
    width: Math.max(1, Math.round(region.width * scale)),
    height: Math.max(1, Math.round(region.height * scale)),
    options: { ...CHEAP, formats },
  };
}
