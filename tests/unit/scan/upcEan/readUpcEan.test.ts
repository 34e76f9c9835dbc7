import { describe, expect, test } from 'vitest';
import { readUpcEan, startProgress } from '../../../../src/scan/upcEan/readUpcEan';
import { dimmed, gaussianBlur } from '../../../support/blur';
import { type GrayImage, renderBarcode } from '../../../support/grayImage';

const read = (image: GrayImage, formats: string[] = []) => readUpcEan(image.pixels, image.width, image.height, { formats });

function rotated180(image: GrayImage): GrayImage {
  return { ...image, pixels: image.pixels.slice().reverse() };
}

// Each case reads blurred pictures several times over: seconds of CPU on a loaded machine.
const HEAVY = { timeout: 60_000 };

describe('reading blurred EAN and UPC symbols', HEAVY, () => {
  test.each([
    ['ean13', '4006381333931', 3, 3, 'EAN13', '4006381333931'],
    ['ean13', '5901234123457', 2, 2, 'EAN13', '5901234123457'],
    ['upca', '036000291452', 3, 3, 'EAN13', '0036000291452'],
    ['ean8', '96385074', 3, 3, 'EAN8', '96385074'],
    ['upce', '01234565', 3, 3, 'UPCE', '01234565'],
  ])('%s %s at %i px per module, blurred by sigma %i px', async (bcid, text, scale, sigma, format, expected) => {
    const image = dimmed(gaussianBlur(await renderBarcode(bcid, text, scale), sigma), 60, 210, 12);
    expect(read(image)).toEqual({ format, text: expected });
    expect(read(rotated180(image))).toEqual({ format, text: expected });
  });
});

/** The first dark column of the picture's middle row: where the start guard's first bar begins. */
function firstBar(image: GrayImage): number {
  const row = Math.floor(image.height / 2) * image.width;
  for (let x = 0; x < image.width; x++) if ((image.pixels[row + x] ?? 255) < 128) return x;
  throw new Error('no bar');
}

/** `target` with the modules `from` to `to` (exclusive) of `source` put in, column for column. */
function spliced(target: GrayImage, source: GrayImage, from: number, to: number, scale: number): GrayImage {
  const pixels = target.pixels.slice();
  const x0 = firstBar(target);
  for (let y = 0; y < target.height; y++) {
    for (let x = x0 + from * scale; x < x0 + to * scale; x++) pixels[y * target.width + x] = source.pixels[y * source.width + x] ?? 255;
  }
  return { ...target, pixels };
}

describe('what the reader refuses', HEAVY, () => {
  test('an EAN-13 whose check digit does not match its digits, however sharp or blurred', async () => {
    // Twelve digits with another code's check digit (modules 85 to 92) drawn in; with its last
    // digit too (from module 78) the splice is that other code, which reads.
    const right = await renderBarcode('ean13', '4006381333931', 3);
    const other = await renderBarcode('ean13', '4006381333948', 3);
    const wrong = spliced(right, other, 85, 92, 3);
    const control = spliced(right, other, 78, 92, 3);
    for (const sigma of [0, 2, 3]) {
      expect(read(dimmed(gaussianBlur(control, sigma), 60, 210, 12))).toEqual({ format: 'EAN13', text: '4006381333948' });
      expect(read(dimmed(gaussianBlur(wrong, sigma), 60, 210, 12))).toBeUndefined();
    }
  });

  test.each([
    ['code128', 'Tallyport-12'],
    ['code39', 'TALLY39'],
    ['interleaved2of5', '12345678901234'],
  ])('a symbol of %s, blurred or not, is no EAN or UPC', async (bcid, text) => {
    const image = await renderBarcode(bcid, text, 3);
    for (const sigma of [0, 3]) expect(read(dimmed(gaussianBlur(image, sigma), 60, 210, 12))).toBeUndefined();
  });

  test('only the formats asked for are read', async () => {
    const image = dimmed(gaussianBlur(await renderBarcode('ean8', '96385074', 3), 2), 60, 210, 12);
    expect(read(image, ['EAN13', 'UPCE'])).toBeUndefined();
    expect(read(image, ['EAN8'])).toEqual({ format: 'EAN8', text: '96385074' });
  });
});

describe('a read over several frames', () => {
  test('the lines of earlier frames count towards the votes, and each frame goes on from the next line', async () => {
    const { pixels, width, height } = dimmed(gaussianBlur(await renderBarcode('ean13', '4006381333931', 3), 3), 60, 210, 12);
    const progress = startProgress();
    // A first frame reads all sixteen lines but may not decide (no number of lines is enough)...
    expect(readUpcEan(pixels, width, height, { votes: 99, progress })).toBeUndefined();
    expect(progress.next).toBe(16);
    // ...so that on the next frame the first line read decides.
    expect(readUpcEan(pixels, width, height, { votes: 2, progress })).toEqual({ format: 'EAN13', text: '4006381333931' });
    expect(progress.next).toBe(17);
  });

  test('a deadline already past stops the read at once, but for the lines it must read whatever the time', async () => {
    const { pixels, width, height } = dimmed(gaussianBlur(await renderBarcode('ean13', '4006381333931', 3), 2), 60, 210, 12);
    const progress = startProgress();
    expect(readUpcEan(pixels, width, height, { deadline: 0, progress })).toBeUndefined();
    expect(progress.next).toBe(0);
    expect(readUpcEan(pixels, width, height, { deadline: 0, minLines: 2, progress })).toEqual({ format: 'EAN13', text: '4006381333931' });
    expect(progress.next).toBe(2);
  });
});
