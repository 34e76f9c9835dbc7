import { readUpcEan } from '../upcEan/readUpcEan';
import type { DecodePlan } from './decodeStrategy';
import type { RawCode } from './readCode';

/** The decoder's names of the formats the blur-tolerant reader reads. */
const UPC_EAN = ['EAN13', 'EAN8', 'UPCE'];

/** Whether a plan asks for any of the formats the blur-tolerant reader knows (an empty list asks for all). */
export function wantsUpcEan(plan: DecodePlan): boolean {
  const formats = plan.options.formats ?? [];
  return plan.blurBudgetMs !== undefined && (formats.length === 0 || formats.some((format) => UPC_EAN.includes(format)));
}

function lumaOfRgba({ data, width, height }: ImageData): Uint8Array {
  const luma = new Uint8Array(width * height);
  for (let i = 0, at = 0; i < luma.length; i++, at += 4) {
    luma[i] = (306 * (data[at] ?? 0) + 601 * (data[at + 1] ?? 0) + 117 * (data[at + 2] ?? 0) + 512) >> 10;
  }
  return luma;
}

/**
 * Reads an EAN or UPC too blurred for the decoder, from the same pixels the decoder just read
 * without finding anything: our own reader, which fits the symbol's blurred image (see `readUpcEan`).
 */
export function readBlurredCode(pixels: { luma: Uint8Array } | { rgba: ImageData }, plan: DecodePlan): RawCode | undefined {
  if (!wantsUpcEan(plan)) return undefined;
  const deadline = performance.now() + (plan.blurBudgetMs ?? 0);
  const luma = 'luma' in pixels ? pixels.luma : lumaOfRgba(pixels.rgba);
  const formats = (plan.options.formats ?? []).filter((format) => UPC_EAN.includes(format));
  return readUpcEan(luma, plan.width, plan.height, { formats, deadline });
}
