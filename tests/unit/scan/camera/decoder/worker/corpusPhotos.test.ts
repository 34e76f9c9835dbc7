import { beforeAll, expect, test } from 'vitest';
import { CodeFormat } from '../../../../../../src/model/codeFormat';
import { REGION_COVERAGE } from '../../../../../../src/scan/camera/decoder/shared/decodeRegion';
import { planDecode } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { readPixels } from '../../../../../../src/scan/camera/decoder/worker/readCascade';
import { readCode } from '../../../../../../src/scan/camera/decoder/worker/readCode';
import { newWorkerState } from '../../../../../../src/scan/camera/decoder/worker/workerState';
import { corpusPhoto } from '../../../../../support/corpusPhotos';
import type { GrayImage } from '../../../../../support/grayImage';
import { drawRegion, loadDecoder, roomy } from '../../pictures';

beforeAll(loadDecoder);

/**
 * The photo as the camera would show it aimed into the viewfinder: set at its own size into a
 * frame just large enough for the viewfinder's part to hold it, each edge row and column drawn
 * outward (as the bench does, so a photo's dark surround is not set off by a fixed colour).
 */
function inViewfinder(photo: GrayImage): GrayImage {
  const width = (Math.ceil(photo.width / REGION_COVERAGE / 2) + 1) * 2;
  const height = (Math.ceil(photo.height / REGION_COVERAGE / 2) + 1) * 2;
  const left = Math.floor((width - photo.width) / 2);
  const top = Math.floor((height - photo.height) / 2);
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const sourceY = Math.min(photo.height - 1, Math.max(0, y - top));
    for (let x = 0; x < width; x++) {
      const sourceX = Math.min(photo.width - 1, Math.max(0, x - left));
      pixels[y * width + x] = photo.pixels[sourceY * photo.width + sourceX] ?? 255;
    }
  }
  return { width, height, pixels };
}

/**
 * The same photo as consecutive camera frames of one view, one cycle of the strategy's passes,
 * until the first read: through the worker's whole cascade, or the decoder alone.
 */
async function readAsCameraFrames(photo: GrayImage, formats: CodeFormat[], decoderOnly = false): Promise<string | undefined> {
  const frame = inViewfinder(photo);
  const state = newWorkerState();
  for (let attempt = 0; attempt < 8; attempt++) {
    const plan = roomy(planDecode({ frameWidth: frame.width, frameHeight: frame.height, formats, attempt, view: 1 }));
    const rgba = drawRegion(frame, plan.region, plan.width, plan.height);
    const code = decoderOnly ? await readCode(rgba, plan) : await readPixels({ rgba }, plan, state);
    if (code) return code.text;
  }
  return undefined;
}

// The photos that our own readers are there for, each read through the worker's whole cascade.
test.each<[string, CodeFormat]>([
  ['datamatrix-1/#378.png', CodeFormat.dataMatrix],
  ...(['#526', '10', '14', '15', '20', '25', '29', '30', '31', '34', '35', '36', '37', '4', '6', '8'] as const).map(
    (name): [string, CodeFormat] => [`ean13-1/${name}.webp`, CodeFormat.ean13],
  ),
  ...(['1.png', '2.png', '3.png', '4.webp', '5.webp', '6.webp', '7.webp', '8.png', 'single-line.png'] as const).map(
    (name): [string, CodeFormat] => [`ean8-1/${name}`, CodeFormat.ean8],
  ),
])('%s reads as its expected text', async (path, format) => {
  const { picture, expected } = await corpusPhoto(path);
  expect(await readAsCameraFrames(picture, [format])).toBe(expected.trim());
}, 60_000);

// What the table above owes to our own readers: the decoder alone reads none of these.
test.each<[string, CodeFormat]>([
  ['datamatrix-1/#378.png', CodeFormat.dataMatrix],
  ['ean13-1/34.webp', CodeFormat.ean13],
  ['ean13-1/36.webp', CodeFormat.ean13],
])('%s is beyond the decoder alone', async (path, format) => {
  const { picture } = await corpusPhoto(path);
  expect(await readAsCameraFrames(picture, [format], true)).toBeUndefined();
}, 60_000);
