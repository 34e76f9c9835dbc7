import { readBarcodes } from 'zxing-wasm/reader';
import type { Corners, FrameCodes } from '../shared/countProtocol';
import type { DecodePlan } from '../shared/decodeStrategy';
import type { BlurCarry } from './blurredCodes';
import type { Pixels } from './framePixels';
import { lumaOfRgba } from './lumaPixels';
import { type Found, readLumaResults, textOf } from './readCode';
import { readUnread } from './unreadRegions';

/** A result's outline in the frame's pixels: the plan read its region at its own size. */
function cornersIn(found: Found, { region, width, height }: DecodePlan): Corners {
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
export async function readAllCodes(pixels: Pixels, plan: DecodePlan, carry?: BlurCarry): Promise<Omit<FrameCodes, 'readMs'>> {
  const found: readonly Found[] =
    'rgba' in pixels
      ? await readBarcodes(pixels.rgba, plan.options)
      : await readLumaResults(plan.width, plan.height, (target) => target.set(pixels.luma), plan.options);
  const reads = found
    .filter((result) => result.isValid)
    .map((result) => ({ text: textOf(result), format: result.format, corners: cornersIn(result, plan) }));
  const failed = found.filter((result) => !result.isValid);
  const again = carry && failed.length > 0 ? await readUnread('luma' in pixels ? pixels.luma : lumaOfRgba(pixels.rgba), plan, failed, carry) : [];
  const unread: Corners[] = [];
  failed.forEach((result, index) => {
    const code = again[index];
    if (code) reads.push({ text: code.text, format: code.format, corners: cornersIn(result, plan) });
    else unread.push(cornersIn(result, plan));
  });
  const limit = plan.options.maxNumberOfSymbols ?? Infinity;
  return { reads, unread, tooMany: found.length >= limit };
}
