import type { DecodeFrame } from '../shared/decodeFrame';
import type { DecodePlan } from '../shared/decodeStrategy';
import { type Shrink, shrunkSize } from '../shared/shrink';
import { shrinkLuma } from './lumaPixels';

/** Formats whose first plane is full-resolution luma (Y) with chroma subsampled by two. */
const LUMA_FIRST = new Set<VideoPixelFormat>(['I420', 'I420A', 'NV12']);

/**
 * One canvas and one copy buffer for the life of a worker, made on first use; willReadFrequently
 * keeps the canvas in memory, where getImageData is a copy rather than a read-back from the GPU.
 */
export interface PixelScratch {
  canvas?: OffscreenCanvas;
  context?: OffscreenCanvasRenderingContext2D;
  planes?: Uint8Array;
  shrunk?: Uint8Array;
}

/** A picture's pixels for the decoder, taken out of the frame so that the frame can be closed. */
export type Pixels = { readonly luma: Uint8Array } | { readonly rgba: ImageData };

function drawnPixels(frame: DecodeFrame, { region, width, height }: DecodePlan, scratch: PixelScratch): ImageData {
  // A canvas that was ever sized past the browser's limit has lost its context for good, and
  // would hand every later picture over as blank pixels: start a new one.
  if (scratch.context?.isContextLost()) scratch.canvas = scratch.context = undefined;
  const canvas = (scratch.canvas ??= new OffscreenCanvas(width, height));
  const context = (scratch.context ??= canvas.getContext('2d', { willReadFrequently: true }) ?? undefined);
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
async function lumaOf(frame: VideoFrame, plan: DecodePlan, shrink: Shrink, scratch: PixelScratch): Promise<Uint8Array> {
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
  if (!scratch.planes || scratch.planes.length < size) scratch.planes = new Uint8Array(size);
  const planes = scratch.planes;
  const [luma] = await frame.copyTo(planes, { rect });
  if (!luma) throw new Error('The camera frame has no planes');
  const plane = { data: planes, offset: luma.offset, stride: luma.stride };
  const within = { x: visible.x + region.x - x, y: visible.y + region.y - y, width: region.width, height: region.height };
  const samples = plan.width * plan.height;
  if (!scratch.shrunk || scratch.shrunk.length !== samples) scratch.shrunk = new Uint8Array(samples);
  const shrunk = scratch.shrunk;
  shrinkLuma(plane, within, shrink, shrunk);
  return shrunk;
}

/** Takes the plan's region of a picture out of it, at the plan's size; the frame can be closed after. */
export async function pixelsOf(frame: DecodeFrame, plan: DecodePlan, scratch: PixelScratch): Promise<Pixels> {
  const shrink = shrinkOf(plan);
  if (lumaReadable(frame) && shrink !== undefined) return { luma: await lumaOf(frame, plan, shrink, scratch) };
  return { rgba: drawnPixels(frame, plan, scratch) };
}
