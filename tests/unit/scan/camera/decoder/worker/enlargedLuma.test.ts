/*
 * Checks the doubling of a luma picture in both directions, first on tiny arrays with known
 * samples, then on barcodes too small for the decoder. The second part reads the same picture
 * twice, as it is and enlarged, so the gain can only come from the enlargement.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { planDecode } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { enlargedTwice } from '../../../../../../src/scan/camera/decoder/worker/enlargedLuma';
import { readLuma } from '../../../../../../src/scan/camera/decoder/worker/readCode';
import { dimmed, gaussianBlur, shrunk } from '../../../../../support/blur';
import { renderBarcode } from '../../../../../support/grayImage';
import { loadDecoder } from '../../pictures';

describe('a picture enlarged twice', () => {
  // Between 0 and 100 the new samples are (3 * 0 + 100) / 4 = 25 and (0 + 3 * 100) / 4 = 75. The
  // outer ones have no neighbour beyond the edge and stay 0 and 100.
  test.each([
    ['across', [0, 100], 2, 1, [0, 25, 75, 100, 0, 25, 75, 100]],
    ['down', [0, 100], 1, 2, [0, 0, 25, 25, 75, 75, 100, 100]],
    ['a flat picture', [90, 90, 90, 90], 2, 2, new Array(16).fill(90)],
  ])('%s: each new sample a quarter from the nearer old one, the edges held', (_, luma, width, height, expected) => {
    expect([...enlargedTwice(Uint8Array.from(luma), width, height)]).toEqual(expected);
  });
});

describe('small codes', () => {
  beforeAll(loadDecoder);

  test.each([
    ['ean13', '4006381333931', 0.4, 'EAN13'],
    ['ean8', '96385074', 0, 'EAN8'],
  ])('a %s of 1.4 px a module, blurred by %f px: the decoder misses it, and reads it enlarged', async (bcid, text, sigma, format) => {
    const image = dimmed(gaussianBlur(shrunk(await renderBarcode(bcid, text, 4), 4 / 1.4), sigma), 60, 210, 12);
    const plan = planDecode({ frameWidth: image.width, frameHeight: image.height, formats: [], attempt: 0, still: true });
    // With rotating, inverting and downscaling off, the enlarged read succeeds on the plain
    // upright picture alone.
    const options = { ...plan.options, tryRotate: false, tryInvert: false, tryDownscale: false };
    expect(await readLuma(image.width, image.height, (target) => target.set(image.pixels), plan)).toBeUndefined();
    const enlarged = enlargedTwice(image.pixels, image.width, image.height);
    expect(await readLuma(2 * image.width, 2 * image.height, (target) => target.set(enlarged), { ...plan, options })).toEqual({ text, format });
  });
});
