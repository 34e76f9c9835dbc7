import { readBarcodes, type ReadResult } from 'zxing-wasm/reader';
import type { DecodePlan } from './decodeStrategy';

/** A code as the decoder reports it, before it is mapped to the app's formats. */
export interface RawCode {
  readonly text: string;
  /** The decoder's own name of the format, e.g. "EAN13". */
  readonly format: string;
}

/**
 * The decoder widens a UPC-E to its 13-digit GTIN and keeps the printed eight digits aside;
 * the printed digits are what the label shows and what a shop keeps for a UPC-E product.
 */
function textOf(result: ReadResult): string {
  if (result.format !== 'UPCE' || !result.extra) return result.text;
  try {
    const printed = (JSON.parse(result.extra) as { UPCE?: unknown }).UPCE;
    return typeof printed === 'string' && printed ? printed : result.text;
  } catch {
    return result.text;
  }
}

/** Reads the first valid code in an RGBA picture that is already cut to the plan's region and size. */
export async function readCode(pixels: ImageData, plan: DecodePlan): Promise<RawCode | undefined> {
  const results = await readBarcodes(pixels, plan.options);
  const first = results.find((result) => result.isValid);
  return first ? { text: textOf(first), format: first.format } : undefined;
}
