/** A rectangle in pixels: of a video frame, or of the screen. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How much of each side of the frame the viewfinder spans at most. */
export const REGION_COVERAGE = 0.8;

/**
 * The part of a frame that is decoded and that the viewfinder outlines: centred, at most
 * `REGION_COVERAGE` of each side. The aspect ratio tolerance (-1 to 1) lets the region's aspect
 * ratio stray from the frame's own: 0 keeps it, +1 doubles it (a wide, low band that suits long
 * linear codes and halves the pixels to read), -1 halves it (a narrow, tall one). Shaping the
 * region rather than asking the camera for another aspect ratio can never make the camera
 * refuse to start.
 */
export function decodeRegion(frameWidth: number, frameHeight: number, aspectRatioTolerance = 0): Rect {
  const tolerance = Number.isFinite(aspectRatioTolerance) ? Math.min(1, Math.max(-1, aspectRatioTolerance)) : 0;
  const boxWidth = frameWidth * REGION_COVERAGE;
  const boxHeight = frameHeight * REGION_COVERAGE;
  let width = boxWidth;
  let height = boxHeight;
  if (tolerance > 0) height = boxHeight / 2 ** tolerance;
  else if (tolerance < 0) width = boxWidth * 2 ** tolerance;
  width = Math.max(1, Math.round(width));
  height = Math.max(1, Math.round(height));
  return {
    x: Math.floor((frameWidth - width) / 2),
    y: Math.floor((frameHeight - height) / 2),
    width,
    height,
  };
}

/**
 * Where a frame region lands on screen when the video covers a viewport of the given size
 * (`object-fit: cover`: scaled to fill, centred, the overflow cut off).
 */
export function regionOnScreen(
  region: Rect,
  frame: { width: number; height: number },
  viewport: { width: number; height: number },
): Rect {
  const scale = Math.max(viewport.width / frame.width, viewport.height / frame.height);
  const offsetX = (viewport.width - frame.width * scale) / 2;
  const offsetY = (viewport.height - frame.height * scale) / 2;
  return {
    x: offsetX + region.x * scale,
    y: offsetY + region.y * scale,
    width: region.width * scale,
    height: region.height * scale,
  };
}
