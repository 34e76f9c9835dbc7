import {
  BINARIZERS,
  CHARACTER_SETS,
  defaultReaderOptions,
  EAN_ADD_ON_SYMBOLS,
  encodeFormats,
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  TEXT_MODES,
} from 'zxing-wasm/reader';
import type { DecodePlan } from '../shared/decodeStrategy';
import type { RawCode } from '../shared/rawCode';
import type { Quad } from '../../../tracking/geometry';


/** What a read result holds that the app uses, the same from either way of reading. */
export interface Found {
  readonly isValid: boolean;
  /** Where the symbol lies in the picture read, in its pixels. */
  readonly position: {
    readonly topLeft: { readonly x: number; readonly y: number };
    readonly topRight: { readonly x: number; readonly y: number };
    readonly bottomRight: { readonly x: number; readonly y: number };
    readonly bottomLeft: { readonly x: number; readonly y: number };
  };
  readonly text: string;
  readonly bytes: Uint8Array;
  readonly format: string;
  readonly extra: string;
}

const cornersOf = ({ topLeft, topRight, bottomRight, bottomLeft }: Found['position']): Quad => [
  { x: topLeft.x, y: topLeft.y },
  { x: topRight.x, y: topRight.y },
  { x: bottomRight.x, y: bottomRight.y },
  { x: bottomLeft.x, y: bottomLeft.y },
];

/**
 * The decoder widens a UPC-E to its 13-digit GTIN and keeps the printed eight digits aside;
 * the printed digits are what the label shows and what a shop keeps for a UPC-E product.
 */
export function textOf(result: Found): string {
  // Content in a character set the decoder cannot convert (e.g. mixed ECIs) comes out as empty
  // text; its bytes, one character each (ISO-8859-1), at least keep the data.
  if (!result.text && result.bytes.length > 0) return String.fromCharCode(...result.bytes);
  if (result.format !== 'UPCE' || !result.extra) return result.text;
  try {
    const printed = (JSON.parse(result.extra) as { UPCE?: unknown }).UPCE;
    return typeof printed === 'string' && printed ? printed : result.text;
  } catch {
    return result.text;
  }
}

/** The first valid code of a read, as the app takes it; `placed` adds its outline where the read has one. */
export function firstCode(results: readonly Found[], placed = false): RawCode | undefined {
  const first = results.find((result) => result.isValid);
  if (!first) return undefined;
  const code = { text: textOf(first), format: first.format };
  return placed ? { ...code, corners: cornersOf(first.position) } : code;
}

/** Reads the first valid code in an RGBA picture that is already cut to the plan's region and size. */
export async function readCode(pixels: ImageData, plan: DecodePlan, placed = false): Promise<RawCode | undefined> {
  return firstCode(await readBarcodes(pixels, plan.options), placed);
}

/** The reader's options in the form its module takes (what `readBarcodes` does before it reads). */
function moduleOptions(options: ReaderOptions) {
  const full = { ...defaultReaderOptions, ...options };
  return {
    ...full,
    formats: encodeFormats(full.formats),
    binarizer: BINARIZERS.indexOf(full.binarizer),
    eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(full.eanAddOnSymbol),
    textMode: TEXT_MODES.indexOf(full.textMode),
    characterSet: CHARACTER_SETS.indexOf(full.characterSet),
  };
}

/** The part of the decoder's module that reads a greyscale picture from its own memory. */
interface PixmapReader {
  readonly HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
  readBarcodesFromPixmap(
    pointer: number,
    width: number,
    height: number,
    options: ReturnType<typeof moduleOptions>,
  ): { size(): number; get(index: number): unknown; delete(): void };
}

/**
 * Reads a greyscale picture (one byte per pixel) of `width` x `height`, written into the
 * decoder's memory by `fill`. `readBarcodes` only takes RGBA, which it turns into exactly
 * this at a cost of several milliseconds a frame in script; camera frames already carry it.
 */
export async function readLuma(
  width: number,
  height: number,
  fill: (target: Uint8Array) => void,
  plan: DecodePlan,
  placed = false,
): Promise<RawCode | undefined> {
  return firstCode(await readLumaResults(width, height, fill, plan.options), placed);
}

/** Every result of a read of a greyscale picture written by `fill` (see `readLuma`), as the decoder gives them. */
export async function readLumaResults(
  width: number,
  height: number,
  fill: (target: Uint8Array) => void,
  options: ReaderOptions,
): Promise<Found[]> {
  // The module the worker loaded at start (the same overrides are kept, so no second load).
  const module = (await prepareZXingModule({ fireImmediately: true })) as unknown as PixmapReader;
  const size = width * height;
  const pointer = module._malloc(size);
  if (!pointer) throw new Error(`The decoder could not get ${size} bytes of memory`);
  try {
    fill(module.HEAPU8.subarray(pointer, pointer + size));
    const results = module.readBarcodesFromPixmap(pointer, width, height, moduleOptions(options));
    try {
      return Array.from({ length: results.size() }, (_, index) => results.get(index) as Found);
    } finally {
      results.delete();
    }
  } finally {
    module._free(pointer);
  }
}
