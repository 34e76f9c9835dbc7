import { readFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';
import { prepareZXingModule } from 'zxing-wasm/reader';
import type { Rect } from '../../../../src/scan/camera/decoder/shared/decodeRegion';
import type { DecodePlan } from '../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { decodePng, type GrayImage, renderBarcode } from '../../../support/grayImage';

/** Loads the decoder in Node from the package's own wasm (no fetch there). */
export async function loadDecoder(): Promise<void> {
  const wasm = readFileSync(new URL('../../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url));
  const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
}

/**
 * The plan with time enough for our own readers however busy the machine: a unit test is about
 * what they read; how fast, within the worker's real budgets, is the bench's (its corpus rows).
 */
export function roomy(plan: DecodePlan): DecodePlan {
  const budget = (ms: number | undefined) => (ms === undefined ? undefined : 60_000);
  return { ...plan, blurBudgetMs: budget(plan.blurBudgetMs), dataMatrixBudgetMs: budget(plan.dataMatrixBudgetMs) };
}

/** A camera frame: the picture centred on white, as the fake camera shows it. */
export function frameOf(image: GrayImage, width = 1280, height = 720): GrayImage {
  const pixels = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - image.width) / 2);
  const top = Math.floor((height - image.height) / 2);
  for (let y = 0; y < image.height; y++) {
    pixels.set(image.pixels.subarray(y * image.width, (y + 1) * image.width), (top + y) * width + left);
  }
  return { width, height, pixels };
}

/** What the worker's canvas hands the decoder: the region drawn at the given size, as RGBA. */
export function drawRegion(frame: GrayImage, region: Rect, width: number, height: number): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sourceY = Math.floor(region.y + ((y + 0.5) * region.height) / height);
    for (let x = 0; x < width; x++) {
      const sourceX = Math.floor(region.x + ((x + 0.5) * region.width) / width);
      const value = frame.pixels[sourceY * frame.width + sourceX] ?? 255;
      data.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data, colorSpace: 'srgb' } as ImageData;
}

/** A barcode picture; Code 93 carries its two check characters, which bwip-js leaves out by default. */
export async function barcodePicture(bcid: string, text: string, scale = 3): Promise<GrayImage> {
  if (bcid !== 'code93') return renderBarcode(bcid, text, scale);
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale,
    height: 15,
    includecheck: true,
    backgroundcolor: 'ffffff',
    paddingwidth: 10 * scale,
    paddingheight: 10 * scale,
  });
  return decodePng(png);
}
