/*
 * Checks how a frame's number and the request turn into a decode plan, and that such plans really
 * read codes. planDecode chooses the region, the size to draw it at and the decoder options;
 * camera frames alternate between a cheap pass and the next turn of SLOW_CYCLE, while a picked
 * picture gets one thorough read. The first group compares plans as plain data. The second draws
 * generated barcodes through the planned region and hands them to readCode, which needs the
 * decoder loaded first.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CodeFormat } from '../../../../../../src/model/codeFormat';
import { blurredFormats } from '../../../../../../src/scan/camera/decoder/worker/blurredCodes';
import { CHEAP_SHORT_SIDE, detailHalf, FRAME_BLUR_MS, planDecode, type PlanInput, SLOW_CYCLE, STILL_BLUR_MS } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { codeFormatOf } from '../../../../../../src/scan/camera/decoder/shared/formatNames';
import { readCode } from '../../../../../../src/scan/camera/decoder/worker/readCode';
import { barcodePicture, drawRegion, frameOf, loadDecoder } from '../../pictures';

const frame720: PlanInput = { frameWidth: 1280, frameHeight: 720, formats: [CodeFormat.ean13], attempt: 0 };

describe('the decode plan', () => {
  test('camera frames cycle: a cheap pass before each of the slow turns; the hard ones at two thirds, upright, turned, inverted; the detailed ones at full size over overlapping bands', () => {
    // One more than two full rounds of turns, so attempts 0 to 2 × length start and end on a cheap
    // pass and the last one shows the cycle starting over.
    const plans = Array.from({ length: 2 * SLOW_CYCLE.length + 1 }, (_, attempt) => planDecode({ ...frame720, attempt }));
    const region = { x: 128, y: 72, width: 1024, height: 576 };
    const common = { formats: ['EAN13'], maxNumberOfSymbols: 1, textMode: 'Plain' };
    // The decoder's own rotating and inverting stay off even for the turned and inverted passes
    // below. Those set separate flags on the plan, so each pass pays for one orientation only.
    const upright = { ...common, tryHarder: true, tryRotate: false, tryInvert: false, tryDownscale: false };
    const [cheap, first] = plans;
    expect(cheap).toMatchObject({ region, width: 682, height: CHEAP_SHORT_SIDE, options: { ...common, tryHarder: false, tryRotate: false, tryInvert: false, tryDownscale: false } });
    // Two thirds of the 1024x576 region: 576 becomes 384, and 1024 becomes 682.67, which is cut to
    // 682.
    expect(first).toMatchObject({ region, width: 682, height: 384, options: upright });
    expect(plans.filter((_, attempt) => attempt % 2 === 0)).toEqual(Array.from({ length: SLOW_CYCLE.length + 1 }, () => cheap));
    const slowTurns = plans.filter((_, attempt) => attempt % 2 === 1);
    // Attempt 0 alone would mean the cheap pass, so this also shows that an explicit pass wins
    // over the attempt number.
    expect(slowTurns).toEqual(SLOW_CYCLE.map((pass) => planDecode({ ...frame720, attempt: 0, pass })));
    const of = (pass: (typeof SLOW_CYCLE)[number]) => planDecode({ ...frame720, attempt: 0, pass });
    expect(of('turned')).toMatchObject({ region, width: 682, height: 384, options: upright, turned: true });
    expect(of('inverted')).toMatchObject({ region, width: 682, height: 384, options: upright, inverted: true });
    expect(of('invertedTurned')).toMatchObject({ turned: true, inverted: true });
    expect(of('further')).toMatchObject({ region, width: 682, height: 384, furtherOnly: true });
    // Each band is 60% of the region's height: 576 × 0.6 = 345.6, rounded to 346. The second one
    // is aligned to the bottom edge, 72 + 576 - 346 = 302, so rounding can't leave rows unread at
    // the end.
    const halves = [of('detailFirstHalf'), of('detailSecondHalf')];
    expect(halves).toMatchObject([
      { region: { x: 128, y: 72, width: 1024, height: 346 }, width: 1024, height: 346, options: { ...common, tryHarder: true, tryDownscale: true } },
      { region: { x: 128, y: 302, width: 1024, height: 346 }, width: 1024, height: 346 },
    ]);
    // The bands overlap by a fifth of the region: a code up to that high lies whole in one.
    expect(72 + 346 - 302).toBeGreaterThanOrEqual(576 / 5);
    // Comparing sets pins which passes take part but leaves their order free.
    expect(new Set(SLOW_CYCLE)).toEqual(new Set(['upright', 'turned', 'inverted', 'invertedTurned', 'further', 'detailFirstHalf', 'detailSecondHalf']));
  });

  test.each([
    ['a tall region', { x: 10, y: 20, width: 100, height: 300 }, 180, 140],
    ['a region of one row', { x: 10, y: 20, width: 100, height: 1 }, 1, 20],
  ])('%s is read in an upper and a lower band', (_, region, height, lowerY) => {
    // For 300 rows the band is 180 high and the lower one starts at 20 + 300 - 180 = 140, which
    // leaves 60 shared rows. With a single row both bands are that same row, since a height of 0
    // would leave nothing to draw.
    expect(detailHalf(region, 0)).toEqual({ ...region, height });
    expect(detailHalf(region, 1)).toEqual({ ...region, y: lowerY, height });
  });

  test('the reads for blurred codes get the further turns and picked pictures, never a cheap pass or the decoder\'s own turns', () => {
    // The literal needs its own const assertion to keep the type narrow enough for the pass
    // parameter when joined with SLOW_CYCLE.
    const budgets = ['cheap' as const, ...SLOW_CYCLE].map((pass) => planDecode({ ...frame720, attempt: 0, pass }).blurBudgetMs);
    expect(budgets).toEqual(['cheap', ...SLOW_CYCLE].map((pass) => (pass === 'further' ? FRAME_BLUR_MS : undefined)));
    expect(planDecode({ ...frame720, still: true }).blurBudgetMs).toBe(STILL_BLUR_MS);
    // Camera frames of one view may go on with one read; a picked picture is read on its own.
    expect(planDecode({ ...frame720, attempt: 0, pass: 'further' }).blurAcrossFrames).toBe(true);
    expect(planDecode({ ...frame720, still: true }).blurAcrossFrames).toBeUndefined();
  });

  // Columns are the requested formats, the names the decoder tries on the sharpened picture and
  // the names the project's own reader tries. Formats outside these lists drop out, such as QR and
  // Code 39; Code 128 is sharpened but has no place in the last column. An empty request means
  // every format, so it yields both full lists.
  test.each([
    [[CodeFormat.ean13], ['EAN13'], ['EAN13']],
    [[CodeFormat.upce, CodeFormat.qr], ['UPCE'], ['UPCE']],
    [[], ['EAN13', 'EAN8', 'UPCE', 'Code128'], ['EAN13', 'EAN8', 'UPCE']],
    [[CodeFormat.qr, CodeFormat.code128], ['Code128'], []],
    [[CodeFormat.qr, CodeFormat.code39], [], []],
  ])('formats %j: sharpened, the decoder looks for %j, our reader for %j', (formats, sharpened, upcEan) => {
    expect(blurredFormats(planDecode({ ...frame720, formats, attempt: 0, pass: 'further' }))).toEqual({ sharpened, upcEan });
    // Without a pass, attempt 0 plans the cheap read, which has no blur budget, so both lists stay
    // empty whatever was asked for.
    expect(blurredFormats(planDecode({ ...frame720, formats, attempt: 0 }))).toEqual({ sharpened: [], upcEan: [] });
  });

  test('a small frame is never enlarged', () => {
    // The region is 80% of 320x240, so 256x192. Its short side is already below CHEAP_SHORT_SIDE,
    // and scaling up would cost time without adding detail.
    expect(planDecode({ ...frame720, frameWidth: 320, frameHeight: 240 })).toMatchObject({ width: 256, height: 192 });
  });

  test('the tolerance shapes the region of camera frames', () => {
    expect(planDecode({ ...frame720, attempt: 0, pass: 'upright', aspectRatioTolerance: 1 }).region).toEqual({ x: 128, y: 216, width: 1024, height: 288 });
  });

  test('a portrait view narrows the region of camera frames to the part on screen', () => {
    const viewport = { width: 360, height: 720 };
    expect(planDecode({ ...frame720, attempt: 0, viewport }).region).toEqual({ x: 496, y: 72, width: 288, height: 576 });
    // A picked picture ignores the viewport: what a screen would cut off a live video says nothing
    // about a still image.
    expect(planDecode({ ...frame720, attempt: 0, still: true, viewport }).region).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
  });

  test('a picked picture is read whole, at full size, with the hard options, whatever the attempt', () => {
    // The tolerance of 1 is passed on purpose; if it were applied, the region would no longer be
    // the whole picture.
    const plan = planDecode({ ...frame720, attempt: 0, still: true, aspectRatioTolerance: 1, formats: [] });
    expect(plan).toMatchObject({ region: { x: 0, y: 0, width: 1280, height: 720 }, width: 1280, height: 720 });
    // There is no next frame to try another turn on, so here the decoder rotates by itself, unlike
    // in the camera passes.
    expect(plan.options).toMatchObject({ formats: [], tryHarder: true, tryRotate: true });
  });

  // The longer side is capped at 4096 and the other follows in proportion: 4000 × 4096 / 6000 =
  // 2730.67, drawn as 2731. Only the drawn size shrinks, the region still spans the full picture.
  // A side of exactly 4096 is left alone.
  test.each([
    [20_000, 20_000, 4096, 4096],
    [6000, 4000, 4096, 2731],
    [3000, 9000, 1365, 4096],
    [4096, 100, 4096, 100],
  ])('a picked %ix%i picture is read whole, drawn at %ix%i', (frameWidth, frameHeight, width, height) => {
    const plan = planDecode({ ...frame720, frameWidth, frameHeight, attempt: 0, still: true });
    expect(plan).toMatchObject({ region: { x: 0, y: 0, width: frameWidth, height: frameHeight }, width, height });
  });
});

describe('reading a frame the way the worker does', () => {
  beforeAll(loadDecoder);

  // Each row holds the expected format, the bwip-js name to draw it with and the text. The EAN and
  // UPC-E texts include their check digit, because the text read back is compared in full.
  const CODES: [CodeFormat, string, string][] = [
    [CodeFormat.aztec, 'azteccode', 'Tallyport aztec'],
    [CodeFormat.code39, 'code39', 'TALLY-39'],
    [CodeFormat.code93, 'code93', 'TALLY93'],
    [CodeFormat.ean8, 'ean8', '96385074'],
    [CodeFormat.ean13, 'ean13', '5901234123457'],
    [CodeFormat.code128, 'code128', 'Tallyport-128'],
    [CodeFormat.dataMatrix, 'datamatrix', 'Tallyport matrix'],
    [CodeFormat.qr, 'qrcode', 'https://shop.example/p?id=42'],
    [CodeFormat.interleaved2of5, 'interleaved2of5', '12345678'],
    [CodeFormat.upce, 'upce', '01234565'],
    [CodeFormat.pdf417, 'pdf417', 'Tallyport pdf417'],
  ];

  // Follows one frame from plan to result: draw the barcode, plan, cut and scale the region,
  // decode. The plan assumes frame720's size unless the input overrides it, so the picture must
  // share those coordinates.
  async function read(bcid: string, text: string, input: Partial<PlanInput>) {
    const frame = frameOf(await barcodePicture(bcid, text));
    const plan = planDecode({ ...frame720, ...input });
    const code = await readCode(drawRegion(frame, plan.region, plan.width, plan.height), plan);
    // A failed read passes through as undefined, which lets tests tell it from a code with empty
    // text.
    return code && { content: code.text, ...codeFormatOf(code.format) };
  }

  test.each(CODES)('the cheap pass reads format %i (bwip-js %s) among all formats', async (format, bcid, text) => {
    expect(await read(bcid, text, { formats: [] })).toEqual({ content: text, format, note: '' });
  });

  test('a restricted request reads nothing of another format, on any pass', async () => {
    // Attempt 0 is the cheap pass; 3 and 7 are odd and fall on the second and fourth entries of
    // SLOW_CYCLE.
    for (const attempt of [0, 3, 7]) {
      expect(await read('qrcode', 'hello', { formats: [CodeFormat.ean13, CodeFormat.code128], attempt })).toBeUndefined();
    }
    // The control case: the same picture is readable once QR is asked for, so the misses above
    // come from the restriction and not from a bad drawing.
    expect(await read('qrcode', 'hello', { formats: [CodeFormat.qr] })).toMatchObject({ format: CodeFormat.qr });
  });

  test('an empty frame reads nothing', async () => {
    // A single white pixel stands for a picture without a code. The read has to end in undefined
    // and must not throw.
    const blank = { width: 1, height: 1, pixels: new Uint8Array([255]) };
    const frame = frameOf(blank);
    for (const attempt of [0, 3, 7]) {
      const plan = planDecode({ ...frame720, formats: [], attempt });
      expect(await readCode(drawRegion(frame, plan.region, plan.width, plan.height), plan)).toBeUndefined();
    }
  });
});
