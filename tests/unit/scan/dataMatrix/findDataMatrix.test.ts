/*
 * Draws Data Matrix symbols from known module grids and expects `redrawnDataMatrices` to give the
 * same grids back, module for module. The scenes vary pitch, angle, slant, ink spread, blur and
 * dark surroundings, and larger pictures add other barcodes. Comparing grids instead of decoded
 * text means a single wrong module fails a case, even one that error correction would repair.
 */
import { describe, expect, test } from 'vitest';
import { redrawnDataMatrices } from '../../../../src/scan/dataMatrix/findDataMatrix';
import { type GrayImage, renderBarcode } from '../../../support/grayImage';
import { blankPicture, blurPicture, drawSurround, drawSymbol, encodedModules, type Scene, type Surround, rectangleOf378 } from '../../../support/dataMatrixSymbols';

function place(picture: GrayImage, image: GrayImage, left: number, top: number): void {
  for (let y = 0; y < image.height; y++) picture.pixels.set(image.pixels.subarray(y * image.width, (y + 1) * image.width), (top + y) * picture.width + left);
}

/**
 * Functions, so a symbol is encoded only when its case runs; the table refers to them by key.
 */
const grids = {
  '12 x 26': rectangleOf378,
  '16 x 16': () => encodedModules('Tallyport 4711'),
  '32 x 32, four data regions': () => encodedModules('Tallyport stock item 4711-0815, shelf B7, row 12, bin 3, lot 2026-12-21'),
  '16 x 48': () => encodedModules('Tallyport 0815-4711 B7', 'rectangle'),
};

describe('the Data Matrix grid fit', () => {
  test.each<[string, keyof typeof grids, Omit<Scene, 'x' | 'y'> & { blur?: number }, number, number]>([
    ["at 2 px a module, its edge pixels repeated a pixel outward (the bench's viewfinder)", '12 x 26', { pitch: 2, surround: 0.5 }, 54, 26],
    ['turned 30 degrees, its finder run 1.5 modules into a dark surround', '16 x 16', { pitch: 3, angle: Math.PI / 6, surround: 1.5 }, 120, 120],
    ['upside down, ink spread by a fifth of a module', '32 x 32, four data regions', { pitch: 3, angle: Math.PI, spread: 0.2 }, 160, 160],
    ['turned 100 degrees at 2.5 px a module, without a quiet zone', '16 x 48', { pitch: 2.5, angle: (100 * Math.PI) / 180, surround: 0.4 }, 160, 160],
    ['turned 45 degrees, its finder run a module into a dark surround', '16 x 16', { pitch: 4, angle: Math.PI / 4, surround: 1 }, 140, 140],
    ['seen at a slant and turned, its finder run a module into a dark surround', '16 x 16', { pitch: 4, angle: 0.5, surround: 1, slant: 0.15 }, 140, 140],
    ['seen at a slant, at 3 px a module', '32 x 32, four data regions', { pitch: 3, angle: 2, slant: 0.1 }, 200, 200],
    ['blurred by 0.8 px at 2.5 px a module, its finder run into the surround', '12 x 26', { pitch: 2.5, surround: 0.5, blur: 0.8 }, 80, 50],
    ['blurred by 0.8 px at 2.5 px a module', '16 x 16', { pitch: 2.5, angle: 0.3, blur: 0.8 }, 70, 70],
  ])('samples every module of a symbol %s (%s)', async (_, name, scene, width, height) => {
    const grid = await grids[name]();
    // The size decides how much light margin is left. A 12 x 26 symbol at 2 px a module with half
    // a module of surround takes 26 * 2 + 2 = 54 by 12 * 2 + 2 = 26 pixels, so the first case has
    // no margin at all.
    const picture = blankPicture(width, height);
    drawSymbol(picture, grid, { ...scene, x: width / 2, y: height / 2 });
    // Blurring comes after drawing because it works on the finished pixels.
    if (scene.blur) blurPicture(picture, scene.blur);
    // Only the first result is taken, so the right grid must come before any other candidate.
    const [first] = redrawnDataMatrices(picture);
    expect(first?.grid).toEqual(grid);
  });

  test.each<[string, Surround, number]>([
    ['along its left leg, past both ends', { sides: ['left'], thickness: 6, overhang: 8 }, 0.3],
    ['under its bottom leg, past both ends', { sides: ['bottom'], thickness: 6, overhang: 8 }, 0],
    ['around its corner', { sides: ['left', 'bottom'], thickness: 5, overhang: 6 }, -0.2],
  ])('samples every module of a symbol whose finder touches a dark surround %s', async (_, surround, angle) => {
    const grid = await encodedModules('Tallyport 4711');
    const picture = blankPicture(240, 240);
    const scene = { pitch: 4, angle, x: 120, y: 120 };
    drawSymbol(picture, grid, scene);
    // Takes the same scene as the symbol, so the bars follow its position, pitch and angle.
    drawSurround(picture, grid, scene, surround);
    // Here the right grid may come at any place among the results, since a dark bar beside the
    // finder can give other candidates too.
    expect([...redrawnDataMatrices(picture)].map((symbol) => symbol.grid)).toContainEqual(grid);
  });

  test('finds a symbol anywhere in a camera-sized picture among other things', async () => {
    const picture = blankPicture(1024, 576, 200);
    place(picture, await renderBarcode('ean13', '400638133393', 3), 20, 240);
    place(picture, await renderBarcode('qrcode', 'https://shop.example/item/4711', 2), 500, 260);
    const grid = await encodedModules('Tallyport 4711');
    drawSymbol(picture, grid, { pitch: 5, angle: -0.3, surround: 1, x: 850, y: 120 });
    // Spreading runs the search to its end, and the other barcodes may yield candidates as long as
    // the real grid is among them.
    expect([...redrawnDataMatrices(picture)].map((symbol) => symbol.grid)).toContainEqual(grid);
  });

  test('finds nothing in a picture of no Data Matrix', async () => {
    const picture = blankPicture(1024, 576);
    place(picture, await renderBarcode('ean13', '400638133393', 3), 20, 20);
    place(picture, await renderBarcode('code128', 'TALLYPORT-4711', 2), 520, 20);
    place(picture, await renderBarcode('qrcode', 'https://shop.example/item/4711', 2), 20, 260);
    // A checkerboard alternates everywhere but has no solid finder.
    for (let y = 0; y < 60; y++) for (let x = 0; x < 60; x++) picture.pixels[(300 + y) * 1024 + 600 + x] = ((x >> 2) + (y >> 2)) % 2 ? 30 : 220;
    // Even one candidate fails this, whichever picture it came from. The checkerboard has 4 px
    // squares, 15 to a side, so it offers regular alternation like a timing pattern's.
    expect([...redrawnDataMatrices(picture)]).toEqual([]);
  });
});

