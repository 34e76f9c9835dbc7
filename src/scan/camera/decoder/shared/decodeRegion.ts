/** A rectangle in pixels: of a video frame, or of the screen. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
  /** Of a viewport: screen pixels at its bottom (a panel, the buttons) that the region keeps clear of. */
  readonly clearBottom?: number;
}

/** How much of each side of the visible frame the viewfinder spans at most. */
export const REGION_COVERAGE = 0.8;

/** How much a frame is scaled to cover a viewport (`object-fit: cover`: scaled to fill, centred, the overflow cut off). */
function coverScale(frame: Size, viewport: Size): number {
  return Math.max(viewport.width / frame.width, viewport.height / frame.height);
}

function usable(size: Size | undefined): size is Size {
  return !!size && size.width > 0 && size.height > 0 && Number.isFinite(size.width) && Number.isFinite(size.height);
}

/**
 * The part of a frame that is on screen when the video covers a viewport of the given size; the
 * whole frame without a viewport. A landscape frame on a portrait phone loses its sides.
 */
export function visiblePart(frame: Size, viewport?: Size): Rect {
  if (!usable(viewport)) return { x: 0, y: 0, width: frame.width, height: frame.height };
  const scale = coverScale(frame, viewport);
  const width = Math.min(frame.width, viewport.width / scale);
  const height = Math.min(frame.height, viewport.height / scale);
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

/**
 * The part of a frame that is decoded and that the viewfinder outlines: centred in the part of
 * the frame on screen (see `visiblePart`), at most `REGION_COVERAGE` of each of its sides, so
 * that a code seen whole inside the viewfinder is read and none off screen is. The aspect ratio
 * tolerance (-1 to 1) lets the region's aspect ratio stray from the visible part's own: 0 keeps
 * it, +1 doubles it (a wide, low band that suits long linear codes and halves the pixels to
 * read), -1 halves it (a narrow, tall one). Shaping the region rather than asking the camera for
 * another aspect ratio can never make the camera refuse to start.
 */
export function decodeRegion(frameWidth: number, frameHeight: number, aspectRatioTolerance = 0, viewport?: Size): Rect {
  const tolerance = Number.isFinite(aspectRatioTolerance) ? Math.min(1, Math.max(-1, aspectRatioTolerance)) : 0;
  const visible = visiblePart({ width: frameWidth, height: frameHeight }, viewport);
  const boxWidth = visible.width * REGION_COVERAGE;
  const boxHeight = visible.height * REGION_COVERAGE;
  let width = boxWidth;
  let height = boxHeight;
  if (tolerance > 0) height = boxHeight / 2 ** tolerance;
  else if (tolerance < 0) width = boxWidth * 2 ** tolerance;
  width = Math.max(1, Math.round(width));
  height = Math.max(1, Math.round(height));
  const clear = clearOfBottom({ width: frameWidth, height: frameHeight }, visible, height, viewport);
  return {
    x: Math.floor((frameWidth - width) / 2),
    y: clear?.y ?? Math.floor((frameHeight - height) / 2),
    width,
    height: clear?.height ?? height,
  };
}

/**
 * The region's rows when the viewport keeps its bottom clear: centred in the visible part above
 * that, shortened where it would not fit with the same share of margin. Undefined when nothing is
 * kept clear or the region fits as it is.
 */
function clearOfBottom(frame: Size, visible: Rect, height: number, viewport?: Size): { y: number; height: number } | undefined {
  if (!usable(viewport) || !viewport.clearBottom || viewport.clearBottom <= 0) return undefined;
  const scale = coverScale(frame, viewport);
  const offsetY = (viewport.height - frame.height * scale) / 2;
  const limit = Math.min(visible.y + visible.height, (viewport.height - viewport.clearBottom - offsetY) / scale);
  const room = limit - visible.y;
  if (room <= 0) return undefined;
  const fitted = Math.max(1, Math.min(height, Math.round(room * REGION_COVERAGE)));
  const y = Math.floor(visible.y + (room - fitted) / 2);
  const centred = Math.floor((frame.height - height) / 2);
  return centred + height <= limit ? undefined : { y, height: fitted };
}

/** Where a frame region lands on screen when the video covers a viewport of the given size. */
export function regionOnScreen(region: Rect, frame: Size, viewport: Size): Rect {
  const scale = coverScale(frame, viewport);
  const offsetX = (viewport.width - frame.width * scale) / 2;
  const offsetY = (viewport.height - frame.height * scale) / 2;
  return {
    x: offsetX + region.x * scale,
    y: offsetY + region.y * scale,
    width: region.width * scale,
    height: region.height * scale,
  };
}

/** The frame point under a point of the viewport (the inverse of `regionOnScreen`), clamped into the frame. */
export function framePointAt(point: { x: number; y: number }, frame: Size, viewport: Size): { x: number; y: number } {
  const scale = coverScale(frame, viewport);
  const offsetX = (viewport.width - frame.width * scale) / 2;
  const offsetY = (viewport.height - frame.height * scale) / 2;
  const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
  return { x: clamp((point.x - offsetX) / scale, frame.width), y: clamp((point.y - offsetY) / scale, frame.height) };
}
