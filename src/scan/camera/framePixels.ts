import type { DecodePlan } from './decodeStrategy';
import { lumaOfRgba, type Shrink, shrinkLuma, shrunkSize } from './lumaPixels';
import { blurredFormats, readBlurredCode } from './blurredCodes';
import { readDataMatrix, readsDataMatrix } from './dataMatrixCodes';
import { type RawCode, readCode, readLuma } from './readCode';

/** A picture for the decoder: a camera frame as the browser hands it over, or a decoded image. */
export type DecodeFrame = ImageBitmap | VideoFrame;

/** Formats whose first plane is full-resolution luma (Y) with chroma subsampled by two. */
const LUMA_FIRST = new Set<VideoPixelFormat>(['I420', 'I420A', 'NV12']);

export function frameSize(frame: DecodeFrame): { width: number; height: number } {
  return 'displayWidth' in frame
    ? { width: frame.displayWidth, height: frame.displayHeight }
    : { width: frame.width, height: frame.height };
}

// One canvas and one copy buffer for the life of the worker; willReadFrequently keeps the
// canvas in memory, where getImageData is a copy rather than a read-back from the GPU.
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | undefined;
let planes: Uint8Array | undefined;
let shrunk: Uint8Array | undefined;

/** A picture's pixels for the decoder, taken out of the frame so that the frame can be closed. */
export type Pixels = { readonly luma: Uint8Array } | { readonly rgba: ImageData };

function drawnPixels(frame: DecodeFrame, { region, width, height }: DecodePlan): ImageData {
  // A canvas that was ever sized past the browser's limit has lost its context for good, and
  // would hand every later picture over as blank pixels: start a new one.
  if (context?.isContextLost()) canvas = context = undefined;
  canvas ??= new OffscreenCanvas(width, height);
  context ??= canvas.getContext('2d', { willReadFrequently: true }) ?? undefined;
  if (!context) throw new Error('This browser has no 2D canvas in workers');
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  context.drawImage(frame, region.x, region.y, region.width, region.height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** How the plan shrinks its region, if it is one of the ways the luma can be shrunk. */
function shrinkOf({ region, width, height }: DecodePlan): Shrink | undefined {
  const factor = Math.max(1, Math.round(region.width / width));
  for (const shrink of ['twoThirds', factor] as const) {
    const size = shrunkSize(region.width, region.height, shrink);
    if (size.width === width && size.height === height) return shrink;
  }
  return undefined;
}

function lumaReadable(frame: DecodeFrame): frame is VideoFrame {
  return (
    'format' in frame &&
    frame.format !== null &&
    LUMA_FIRST.has(frame.format) &&
    frame.displayWidth === (frame.visibleRect?.width ?? frame.codedWidth) &&
    frame.displayHeight === (frame.visibleRect?.height ?? frame.codedHeight)
  );
}

/**
 * A camera frame's own luma: only the region's rows are copied out of the frame (widened to
 * even coordinates, which subsampled chroma requires) and shrunk, with no conversion to RGB;
 * at 720p that conversion costs more than a cheap read itself.
 */
async function lumaOf(frame: VideoFrame, plan: DecodePlan, shrink: Shrink): Promise<Uint8Array> {
  const { region } = plan;
  const visible = frame.visibleRect ?? { x: 0, y: 0 };
  const x = (visible.x + region.x) & ~1;
  const y = (visible.y + region.y) & ~1;
  const rect = {
    x,
    y,
    width: Math.min(frame.codedWidth - x, (visible.x + region.x + region.width - x + 1) & ~1),
    height: Math.min(frame.codedHeight - y, (visible.y + region.y + region.height - y + 1) & ~1),
  };
  const size = frame.allocationSize({ rect });
  if (!planes || planes.length < size) planes = new Uint8Array(size);
  const [luma] = await frame.copyTo(planes, { rect });
  if (!luma) throw new Error('The camera frame has no planes');
  const plane = { data: planes, offset: luma.offset, stride: luma.stride };
  const within = { x: visible.x + region.x - x, y: visible.y + region.y - y, width: region.width, height: region.height };
  const samples = plan.width * plan.height;
  if (!shrunk || shrunk.length !== samples) shrunk = new Uint8Array(samples);
  shrinkLuma(plane, within, shrink, shrunk);
  return shrunk;
}

/** Takes the plan's region of a picture out of it, at the plan's size; the frame can be closed after. */
export async function pixelsOf(frame: DecodeFrame, plan: DecodePlan): Promise<Pixels> {
  const shrink = shrinkOf(plan);
  if (lumaReadable(frame) && shrink !== undefined) return { luma: await lumaOf(frame, plan, shrink) };
  return { rgba: drawnPixels(frame, plan) };
}

export async function readPixels(pixels: Pixels, plan: DecodePlan): Promise<RawCode | undefined> {
  const code =
    'rgba' in pixels
      ? await readCode(pixels.rgba, plan)
      : await readLuma(plan.width, plan.height, (target) => target.set(pixels.luma), plan);
  if (code) return code;
  if (blurredFormats(plan).sharpened.length === 0 && !readsDataMatrix(plan)) return undefined;
  // Both further reads look at luma: a drawn picture's is worked out once, for both.
  const luma = 'luma' in pixels ? pixels : { luma: lumaOfRgba(pixels.rgba) };
  return (await readBlurredCode(luma, plan)) ?? (await readDataMatrix(luma, plan));
}
