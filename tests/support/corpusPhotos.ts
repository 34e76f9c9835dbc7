import { readFileSync } from 'node:fs';
import decodeWebp, { init as initWebp } from '@jsquash/webp/decode.js';
import { PNG } from 'pngjs';
import type { GrayImage } from './grayImage';

const CORPUS = new URL('../../bench/corpus/', import.meta.url);

let webpReady: Promise<void> | undefined;

/** The WebP decoder from the package's own wasm, compiled once (Node has no fetch of local files). */
function readyWebp(): Promise<void> {
  webpReady ??= (async () => {
    const wasm = readFileSync(new URL('../../node_modules/@jsquash/webp/codec/dec/webp_dec.wasm', import.meta.url));
    await initWebp(await WebAssembly.compile(wasm));
  })();
  return webpReady;
}

/** Luminance as the decoder computes it from RGB (ITU-R BT.601 weights), over white where transparent. */
function grayOf({ width, height, data }: { width: number; height: number; data: Uint8ClampedArray }): GrayImage {
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < pixels.length; i++) {
    const alpha = (data[4 * i + 3] ?? 255) / 255;
    const luma = 0.299 * (data[4 * i] ?? 0) + 0.587 * (data[4 * i + 1] ?? 0) + 0.114 * (data[4 * i + 2] ?? 0);
    pixels[i] = Math.round(luma * alpha + 255 * (1 - alpha));
  }
  return { width, height, pixels };
}

/** A photo of the corpus (`FOLDER/NAME.EXT`) in gray, and the text a right read gives. */
export async function corpusPhoto(path: string): Promise<{ picture: GrayImage; expected: string }> {
  const file = new URL(path.split('/').map(encodeURIComponent).join('/'), CORPUS);
  const bytes = readFileSync(file);
  const expected = readFileSync(new URL(file.href.replace(/\.[a-z]+$/, '.txt')), 'utf8');
  if (path.endsWith('.png')) {
    const png = PNG.sync.read(bytes);
    return { picture: grayOf({ width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) }), expected };
  }
  await readyWebp();
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return { picture: grayOf(await decodeWebp(buffer)), expected };
}
