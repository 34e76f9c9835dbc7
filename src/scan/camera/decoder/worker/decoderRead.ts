import { mapQuad, type Quad } from '../../../tracking/geometry';
import type { DecodePlan } from '../shared/decodeStrategy';
import type { RawCode } from '../shared/rawCode';
import type { Pixels } from './framePixels';
import { lumaOfRgba } from './lumaPixels';
import { readCode, readLuma } from './readCode';

/**
 * Writes `luma` (`width` x `height`) into `target` as the plan asks: a quarter turn clockwise
 * (the target is then `height` wide and `width` high), light on dark, or both. Written straight
 * into the decoder's memory, so no copy of the turned picture is kept.
 */
export function writeTurned(luma: Uint8Array, width: number, height: number, target: Uint8Array, { turned, inverted }: Pick<DecodePlan, 'turned' | 'inverted'>): void {
  const flip = inverted ? 255 : 0;
  if (!turned) {
    for (let index = 0; index < luma.length; index++) target[index] = flip ^ (luma[index] ?? 0);
    return;
  }
  // The turned picture's row y is the source's column y, read from the bottom row up.
  for (let y = 0; y < width; y++) {
    let out = y * height;
    for (let source = (height - 1) * width + y; source >= 0; source -= width) target[out++] = flip ^ (luma[source] ?? 0);
  }
}

/** An outline in the turned picture (see `writeTurned`), in the pixels of the picture as it was. */
export function turnedBack(corners: Quad, height: number): Quad {
  return mapQuad(corners, (point) => ({ x: point.y, y: height - point.x }));
}

/**
 * The decoder's own read of a picture as the plan sets it up, with its outline. Where the plan
 * turns or inverts the picture, it is read from its luma turned or inverted, and the outline is
 * brought back into the plan's pixels, so it lands on the code in the frame like any other.
 */
export async function readDecoder(pixels: Pixels, plan: DecodePlan): Promise<RawCode | undefined> {
  if (!plan.turned && !plan.inverted) {
    return 'rgba' in pixels
      ? readCode(pixels.rgba, plan, true)
      : readLuma(plan.width, plan.height, (target) => target.set(pixels.luma), plan, true);
  }
  const luma = 'luma' in pixels ? pixels.luma : lumaOfRgba(pixels.rgba);
  const { width, height } = plan;
  const fill = (target: Uint8Array) => writeTurned(luma, width, height, target, plan);
  const code = plan.turned ? await readLuma(height, width, fill, plan, true) : await readLuma(width, height, fill, plan, true);
  if (!code?.corners || !plan.turned) return code;
  return { ...code, corners: turnedBack(code.corners, height) };
}
