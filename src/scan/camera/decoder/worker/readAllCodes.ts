import { readBarcodes } from 'zxing-wasm/reader';
import type { Corners, FrameCodes } from '../shared/countProtocol';
import type { DecodePlan } from '../shared/decodeStrategy';
import type { BlurCarry } from './blurredCodes';
import type { Pixels } from './framePixels';
import { lumaOfRgba } from './lumaPixels';
import { type Found, readLumaResults, textOf } from './readCode';
import { type Placed, readUnread } from './unreadRegions';

/** An outline in frame pixels as a place in the picture read (the inverse of `cornersIn`). */
function placedIn(corners: Corners, { region, width, height }: DecodePlan): Placed {
  const at = (point: { x: number; y: number }) => ({ x: ((point.x - region.x) * width) / region.width, y: ((point.y - region.y) * height) / region.height });
  const [topLeft, topRight, bottomRight, bottomLeft] = corners;
  return { position: { topLeft: at(topLeft), topRight: at(topRight), bottomRight: at(bottomRight), bottomLeft: at(bottomLeft) } };
}

/** Whether a result's centre lies within a place's outline box: the decoder found something there. */
function overlaps(result: Placed, place: Placed): boolean {
  const points = (item: Placed) => Object.values(item.position);
  const centre = points(result).reduce((sum, point) => ({ x: sum.x + point.x / 4, y: sum.y + point.y / 4 }), { x: 0, y: 0 });
  const box = points(place);
  return (
    centre.x >= Math.min(...box.map((point) => point.x)) &&
    centre.x <= Math.max(...box.map((point) => point.x)) &&
    centre.y >= Math.min(...box.map((point) => point.y)) &&
    centre.y <= Math.max(...box.map((point) => point.y))
  );
}

/** A result's outline in the frame's pixels: the plan read its region at its own size. */
function cornersIn(found: Placed, { region, width, height }: DecodePlan): Corners {
  const scaleX = region.width / width;
  const scaleY = region.height / height;
  const at = (point: { x: number; y: number }) => ({ x: region.x + point.x * scaleX, y: region.y + point.y * scaleY });
  const { topLeft, topRight, bottomRight, bottomLeft } = found.position;
  return [at(topLeft), at(topRight), at(bottomRight), at(bottomLeft)];
}

/**
 * Every code of one picture at once, each with its outline in frame pixels, and the outlines of
 * symbols the decoder found but could not read. Those are read again where the frame's budget
 * allows (see `readUnread`); with `carry` absent they are not. A frame that yields as many
 * symbols as the plan allows says so: there may be more in view than a frame's read takes.
 */
export async function readAllCodes(
  pixels: Pixels,
  plan: DecodePlan,
  carry?: BlurCarry,
  lookAt: readonly Corners[] = [],
): Promise<Omit<FrameCodes, 'readMs'>> {
  const found: readonly Found[] =
    'rgba' in pixels
      ? await readBarcodes(pixels.rgba, plan.options)
      : await readLumaResults(plan.width, plan.height, (target) => target.set(pixels.luma), plan.options);
  const reads = found
    .filter((result) => result.isValid)
    .map((result) => ({ text: textOf(result), format: result.format, corners: cornersIn(result, plan) }));
  const failed = found.filter((result) => !result.isValid);
  const missed = lookAt.map((corners) => placedIn(corners, plan)).filter((place) => !found.some((result) => overlaps(result, place)));
  const again =
    carry && failed.length + missed.length > 0
      ? await readUnread('luma' in pixels ? pixels.luma : lumaOfRgba(pixels.rgba), plan, [...failed, ...missed], carry)
      : [];
  const unread: Corners[] = [];
  [...failed, ...missed].forEach((place, index) => {
    const code = again[index];
    if (code) reads.push({ text: code.text, format: code.format, corners: cornersIn(place, plan), ...(index < failed.length ? {} : { lookedAt: true }) });
    // A place looked at again is no symbol found: only the decoder's own finds are marked unread.
    else if (index < failed.length) unread.push(cornersIn(place, plan));
  });
  const limit = plan.options.maxNumberOfSymbols ?? Infinity;
  return { reads, unread, tooMany: found.length >= limit };
}
