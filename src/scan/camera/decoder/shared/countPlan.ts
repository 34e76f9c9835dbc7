import type { ReaderOptions } from 'zxing-wasm/reader';
import type { CodeFormat } from '../../../../model/codeFormat';
import { type Size, visiblePart } from './decodeRegion';
import type { DecodePlan } from './decodeStrategy';
import { readerFormatsFor } from './formatNames';

/**
 * The most symbols one frame's read yields. A shelf seen whole holds a few dozen codes; the bound
 * keeps a frame of hundreds (a sheet of labels) to a read of bounded time, and says so.
 */
export const MAX_SYMBOLS_PER_FRAME = 120;

/**
 * A count reads every pixel of what is on screen, as hard as a frame's time allows: labels on a
 * shelf are small, slightly turned and in dim light. Errors are returned too, so that a symbol
 * found but not read can be marked ("aim closer"). Inverted and rotated reads are left out: they
 * double the time of a frame and shelf labels are dark on light and upright.
 */
const COUNT_OPTIONS: ReaderOptions = {
  maxNumberOfSymbols: MAX_SYMBOLS_PER_FRAME,
  binarizer: 'LocalAverage',
  textMode: 'Plain',
  tryHarder: true,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: true,
  returnErrors: true,
};

/** What a count reads of a camera frame: all of its part on screen, at full size. */
export function planCount(frame: Size, formats: readonly CodeFormat[], viewport?: Size): DecodePlan {
  const visible = visiblePart(frame, viewport);
  const region = {
    x: Math.floor(visible.x),
    y: Math.floor(visible.y),
    width: Math.max(1, Math.round(visible.width)),
    height: Math.max(1, Math.round(visible.height)),
  };
  return { region, width: region.width, height: region.height, options: { ...COUNT_OPTIONS, formats: readerFormatsFor(formats) } };
}
