import { beforeAll, describe, expect, test } from 'vitest';
import { agreedRead, readBlurredCode } from '../../../../../../src/scan/camera/decoder/worker/blurredCodes';
import { scanLineBand } from '../../../../../../src/scan/upcEan/readUpcEan';
import { readPixels } from '../../../../../../src/scan/camera/decoder/worker/readCascade';
import { newWorkerState } from '../../../../../../src/scan/camera/decoder/worker/workerState';
import type { DecodePlan } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { dimmed, gaussianBlur } from '../../../../../support/blur';
import { type GrayImage, renderBarcode } from '../../../../../support/grayImage';
import { loadDecoder } from '../../pictures';

const ean13 = { text: '4006381333931', format: 'EAN13' };
const otherEan13 = { text: '4006381333948', format: 'EAN13' };
const ean8 = { text: '96385074', format: 'EAN8' };
const upce = { text: '01234565', format: 'UPCE' };
const code128 = { text: 'Tallyport-12', format: 'Code128' };

test.each([
  ['no read', [], undefined],
  ['one EAN-13', [ean13], ean13],
  ['one Code 128', [code128], code128],
  ['two EAN-13 that differ', [ean13, otherEan13], undefined],
  ['an EAN-13 and the same digits as another format', [ean13, { ...ean13, format: 'UPCA' }], undefined],
  ['one EAN-8', [ean8], undefined],
  ['one UPC-E', [upce], undefined],
  ['two EAN-8 alike', [ean8, ean8], ean8],
  ['two UPC-E alike', [upce, upce], upce],
  ['two UPC-E alike and an EAN-8', [upce, upce, ean8], undefined],
])('sharpened reads at several strengths: %s', (_, reads, expected) => {
  expect(agreedRead(reads)).toEqual(expected);
});

describe('a blurred read carried over camera frames', () => {
  beforeAll(loadDecoder);

  /**
   * An EAN-13 blurred by a module, too blurred for the decoder even sharpened, seen only on the
   * band of rows of the first scan line our reader takes: one frame gives one line's read, and
   * a read needs two.
   */
  async function oneLineOfCode(): Promise<GrayImage> {
    const code = dimmed(gaussianBlur(await renderBarcode('ean13', '4006381333931', 3), 3), 60, 210, 12);
    const width = code.width + 40;
    const height = 192;
    const pixels = new Uint8Array(width * height).fill(210);
    const { top, rows } = scanLineBand(0, height);
    const from = Math.floor(code.height / 2) * code.width;
    for (let y = 0; y < rows; y++) pixels.set(code.pixels.subarray(from, from + code.width), (top + y) * width + 20);
    return { width, height, pixels };
  }

  const planFor = (image: GrayImage, view: number): DecodePlan => ({
    region: { x: 0, y: 0, width: image.width, height: image.height },
    width: image.width,
    height: image.height,
    options: { maxNumberOfSymbols: 1, formats: ['EAN13'] },
    // Time enough for every scan line, however busy the machine: the test is about what carries over.
    blurBudgetMs: 60_000,
    blurAcrossFrames: true,
    view,
  });

  test('goes on in the next frame of the same view, and starts over in a new view', async () => {
    const image = await oneLineOfCode();
    const luma = image.pixels;
    const { blur } = newWorkerState();
    expect(await readBlurredCode({ luma }, planFor(image, 1), blur)).toBeUndefined();
    expect(await readBlurredCode({ luma }, planFor(image, 1), blur)).toEqual({ text: '4006381333931', format: 'EAN13' });

    expect(await readBlurredCode({ luma }, planFor(image, 2), blur)).toBeUndefined();
    // The next scan's first frame: the line read in the last view does not count towards it.
    expect(await readBlurredCode({ luma }, planFor(image, 3), blur)).toBeUndefined();
  });
});

describe('a blurred read on camera frames keeps to its budget', () => {
  beforeAll(loadDecoder);

  /** A clock that moves on 10 ms each time it is read, so every check of the time finds less left. */
  function tickingClock(): () => number {
    let time = 0;
    return () => (time += 10);
  }

  const blankPlan = (view: number): DecodePlan => ({
    region: { x: 0, y: 0, width: 96, height: 48 },
    width: 96,
    height: 48,
    options: { maxNumberOfSymbols: 1, formats: ['EAN13'] },
    blurBudgetMs: 25,
    blurAcrossFrames: true,
    view,
  });

  test('a frame runs only the steps its time allows, the next frame of the view goes on there, a new view starts over', async () => {
    const luma = new Uint8Array(96 * 48).fill(200);
    const { blur } = newWorkerState();
    const now = tickingClock();
    expect(await readBlurredCode({ luma }, blankPlan(1), blur, now)).toBeUndefined();
    const afterFirst = blur.carried?.cursor.next;
    // Not every step (enlarged, three sharpened, our reader) fitted into the frame's 25 ms.
    expect(afterFirst).toBeGreaterThan(0);
    expect(await readBlurredCode({ luma }, blankPlan(1), blur, now)).toBeUndefined();
    const afterSecond = blur.carried?.cursor.next;
    expect(afterSecond).not.toBe(afterFirst);

    expect(await readBlurredCode({ luma }, blankPlan(2), blur, now)).toBeUndefined();
    expect(blur.carried?.cursor.next).toBe(afterFirst);
  });

  test("a camera frame's further reads count the decoder's own pass: past the time, each frame runs one step of the round, in turn", async () => {
    const luma = new Uint8Array(96 * 48).fill(200);
    // Every look at the clock finds an hour gone: the decoder's pass alone used up the frame's time.
    let time = 0;
    const state = newWorkerState(() => (time += 3_600_000));
    const plan = { ...blankPlan(1), dataMatrixBudgetMs: 10, options: { maxNumberOfSymbols: 1 } };
    const cursors: (number | undefined)[] = [];
    for (let frame = 0; frame < 7; frame++) {
      expect(await readPixels({ luma }, plan, state)).toBeUndefined();
      cursors.push(state.blur.carried?.cursor.next);
    }
    // Enlarged, three sharpenings, our reader, the grid fit: one a frame, then round again.
    expect(cursors).toEqual([1, 2, 3, 4, 5, 0, 1]);
  });
});

describe('a blurred read of a picked picture', () => {
  beforeAll(loadDecoder);

  test('takes every scan line, however little time is left: the code only on the last two lines read is read', async () => {
    const code = dimmed(gaussianBlur(await renderBarcode('ean13', '4006381333931', 3), 3), 60, 210, 12);
    const width = code.width + 40;
    const height = 480;
    const pixels = new Uint8Array(width * height).fill(210);
    const from = Math.floor(code.height / 2) * code.width;
    for (const nth of [14, 15]) {
      const { top, rows } = scanLineBand(nth, height);
      for (let y = 0; y < rows; y++) pixels.set(code.pixels.subarray(from, from + code.width), (top + y) * width + 20);
    }
    const still: DecodePlan = {
      region: { x: 0, y: 0, width, height },
      width,
      height,
      options: { maxNumberOfSymbols: 1, formats: ['EAN13'] },
      // Already past when the read begins.
      blurBudgetMs: 0,
    };
    expect(await readBlurredCode({ luma: pixels }, still, newWorkerState().blur)).toEqual(ean13);
  });
});
