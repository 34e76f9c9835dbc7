/*
 * Checks the grid fit that reads Data Matrix symbols the decoder misses, and on which passes it
 * may run. Symbols are drawn into small grey frames, planned as camera or still pictures, and
 * handed over either as luma or as RGBA. The decoder is first shown to read nothing, so that a
 * later read through the whole cascade can only come from the grid fit. The last test shows that
 * finding a symbol's grid is not enough: its data must also pass error correction.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { CodeFormat } from '../../../../../../src/model/codeFormat';
import { readDataMatrix } from '../../../../../../src/scan/camera/decoder/worker/dataMatrixCodes';
import { planDecode, type PlanInput } from '../../../../../../src/scan/camera/decoder/shared/decodeStrategy';
import { readPixels } from '../../../../../../src/scan/camera/decoder/worker/readCascade';
import { newWorkerState } from '../../../../../../src/scan/camera/decoder/worker/workerState';
import { readCode } from '../../../../../../src/scan/camera/decoder/worker/readCode';
import { redrawnDataMatrices } from '../../../../../../src/scan/dataMatrix/findDataMatrix';
import type { ModuleGrid } from '../../../../../../src/scan/dataMatrix/moduleGrid';
import type { GrayImage } from '../../../../../support/grayImage';
import { blankPicture, drawSurround, drawSymbol, encodedModules, rectangleOf378 } from '../../../../../support/dataMatrixSymbols';
import { drawRegion, loadDecoder, roomy } from '../../pictures';

beforeAll(loadDecoder);

/**
 * A symbol at 2 px a module in the smallest camera frame whose viewfinder holds it, its border
 * modules going on to the frame's edges, as the corpus bench shows `#378.png`.
 */
function viewfinderFrame(grid: ModuleGrid): GrayImage {
  // At 2 px a module the 26 x 12 symbol covers 52 x 24 px, which leaves 8 px at either side and 4
  // px above and below for the surround.
  const frame = blankPicture(68, 32);
  drawSymbol(frame, grid, { pitch: 2, surround: 20, x: 34, y: 16 });
  return frame;
}

const roomyPlan = (input: PlanInput) => roomy(planDecode(input));

/**
 * Cuts the plan's region out of the frame at full size, row by row. Nothing is scaled to the
 * plan's width and height, so a read of this luma needs a plan that takes its region unshrunk.
 */
function lumaOf(frame: GrayImage, input: PlanInput) {
  const plan = roomyPlan(input);
  const { region } = plan;
  const luma = new Uint8Array(region.width * region.height);
  for (let y = 0; y < region.height; y++) {
    luma.set(frame.pixels.subarray((region.y + y) * frame.width + region.x, (region.y + y) * frame.width + region.x + region.width), y * region.width);
  }
  return { plan, luma };
}

/**
 * An empty format list sets no limit, so Data Matrix is looked for. The cast keeps the list open
 * to the formats some rows below put in its place.
 */
const view = { frameWidth: 68, frameHeight: 32, formats: [] as CodeFormat[] };

describe('reading a Data Matrix the decoder misses', () => {
  test('a 12 x 26 symbol with its finder run into the surround: the decoder alone reads nothing, our grid fit reads it', async () => {
    const frame = viewfinderFrame(await rectangleOf378());
    const still = roomyPlan({ ...view, attempt: 0, still: true });
    expect(await readCode(drawRegion(frame, still.region, still.width, still.height), still)).toBeUndefined();
    // The camera path takes luma on its further reads, the still path takes RGBA. Both are tried,
    // each with a new worker state so that neither gains from the other.
    const { plan, luma } = lumaOf(frame, { ...view, attempt: 0, pass: 'further' });
    expect(await readPixels({ luma }, plan, newWorkerState())).toEqual({ text: 'Data Matrix Code', format: 'DataMatrix' });
    expect(await readPixels({ rgba: drawRegion(frame, still.region, still.width, still.height) }, still, newWorkerState())).toEqual({
      text: 'Data Matrix Code',
      format: 'DataMatrix',
    });
  });

  test('a picked picture of a symbol in the dark corner of a label: the decoder alone reads nothing, our grid fit reads it', async () => {
    const grid = await encodedModules('Tallyport 4711');
    const picture = blankPicture(140, 140);
    const scene = { pitch: 3, angle: -0.2, x: 70, y: 70 };
    drawSymbol(picture, grid, scene);
    // Left and bottom are the sides of a Data Matrix's solid finder bars. Dark strips there merge
    // with the bars, so their outer edge can no longer be told from the surround.
    drawSurround(picture, grid, scene, { sides: ['left', 'bottom'], thickness: 5, overhang: 6 });
    const still = roomyPlan({ frameWidth: 140, frameHeight: 140, formats: [], attempt: 0, still: true });
    const rgba = drawRegion(picture, still.region, still.width, still.height);
    expect(await readCode(rgba, still)).toBeUndefined();
    expect(await readPixels({ rgba }, still, newWorkerState())).toEqual({ text: 'Tallyport 4711', format: 'DataMatrix' });
  });

  // Each row's input is laid over attempt 0 of the 68 x 32 view, and the flag says whether the
  // grid fit should read the symbol. Dropping the pass check would make the cheap, upright and
  // detailed rows fail.
  test.each<[string, Partial<PlanInput>, boolean]>([
    ['the further reads', { pass: 'further' }, true],
    ['the further reads, Data Matrix asked for', { pass: 'further', formats: [CodeFormat.qr, CodeFormat.dataMatrix] }, true],
    ['a cheap pass', { attempt: 0 }, false],
    ['the hard pass upright, which leaves it to the further reads', { pass: 'upright' }, false],
    ['a detailed half, which leaves it to the further reads', { pass: 'detailFirstHalf' }, false],
    ['the further reads, Data Matrix not asked for', { pass: 'further', formats: [CodeFormat.ean13, CodeFormat.qr] }, false],
  ])('runs on %s: %s', async (_, input, reads) => {
    const { plan, luma } = lumaOf(viewfinderFrame(await rectangleOf378()), { ...view, attempt: 0, ...input });
    expect((await readDataMatrix({ luma }, plan))?.text).toBe(reads ? 'Data Matrix Code' : undefined);
  });

  test('refuses a symbol whose data is garbled beyond its error correction, though its border is whole', async () => {
    const symbol = await rectangleOf378();
    // Flips every third inner module along the diagonals and leaves the outer rows and columns
    // alone. Of the 10 x 24 inner modules 80 change, for example columns 2, 5, 8 and so on up to
    // 23 in row 1.
    const garbled = symbol.dark.map((dark, i) => {
      const row = Math.floor(i / symbol.columns);
      const column = i % symbol.columns;
      const inside = row > 0 && row < symbol.rows - 1 && column > 0 && column < symbol.columns - 1;
      return inside && (row + column) % 3 === 0 ? !dark : dark;
    });
    const { plan, luma } = lumaOf(viewfinderFrame({ ...symbol, dark: garbled }), { ...view, attempt: 0, pass: 'further' });
    // Shows first that the garbled grid is found exactly as drawn. Without this, the refusal below
    // could simply mean that no symbol was located.
    expect([...redrawnDataMatrices({ pixels: luma, width: plan.width, height: plan.height })].map((symbol) => symbol.grid.dark)).toContainEqual(garbled);
    expect(await readDataMatrix({ luma }, plan)).toBeUndefined();
  });
});
