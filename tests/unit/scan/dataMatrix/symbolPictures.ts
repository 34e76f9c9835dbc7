import bwipjs from 'bwip-js/node';
import type { ModuleGrid } from '../../../../src/scan/dataMatrix/moduleGrid';
import { decodePng, type GrayImage } from '../../../support/grayImage';

/** The modules of a Data Matrix as bwip-js encodes it (it draws two pixels a module at scale 1). */
export async function encodedModules(text: string, shape: 'square' | 'rectangle' = 'square'): Promise<ModuleGrid> {
  const bcid = shape === 'square' ? 'datamatrix' : 'datamatrixrectangular';
  const picture = decodePng(await bwipjs.toBuffer({ bcid, text, scale: 1, backgroundcolor: 'ffffff' }));
  const rows = picture.height / 2;
  const columns = picture.width / 2;
  const dark = Array.from({ length: rows * columns }, (_, i) => (picture.pixels[2 * Math.floor(i / columns) * picture.width + 2 * (i % columns)] ?? 255) < 128);
  return { rows, columns, dark };
}

/** The modules of `bench/corpus/datamatrix-1/#378.png`, a 12 x 26 symbol ("Data Matrix Code"), row by row. */
export const SYMBOL_378: ModuleGrid = (() => {
  const rows = [
    '#.#.#.#.#.#.#.#.#.#.#.#.#.',
    '#.##.##...##.#.#.##..#####',
    '##.....#...####.#.#...##..',
    '#.#.#..#.#..########.##.##',
    '#..#..#..#.###.#..........',
    '##..#######...#.#.#.#..#.#',
    '####...#.##.#.##.##.....#.',
    '#.#.#...#..#.#####..#..###',
    '###.##.###.##.###.#...###.',
    '#.##..#.#..#....##.#.#...#',
    '###..#.....#..#.###..#.#..',
    '##########################',
  ];
  return { rows: rows.length, columns: 26, dark: rows.flatMap((row) => [...row].map((cell) => cell === '#')) };
})();

/** How a symbol is shown to the camera. */
export interface Scene {
  /** Pixels a module. */
  readonly pitch: number;
  /** Turned clockwise on screen, in radians. */
  readonly angle?: number;
  /** How far dark modules spread into their neighbours, in modules (ink, or the glare of a light surround). */
  readonly spread?: number;
  /**
   * How far the symbol's border modules go on outward, in modules: the finder and timing patterns
   * run into whatever surrounds the symbol, as a picture's edge repeated outward does.
   */
  readonly surround?: number;
  /** Where the symbol's centre lies in the picture. */
  readonly x: number;
  readonly y: number;
}

/**
 * Draws a module grid into a picture as a camera would see it printed, anti-aliased (3 x 3
 * samples a pixel), dark at 40 on light at 220.
 */
export function drawSymbol(picture: GrayImage, grid: ModuleGrid, scene: Scene): void {
  const { pitch, angle = 0, spread = 0, surround = 0 } = scene;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = (Math.hypot(grid.rows, grid.columns) / 2 + surround + 1) * pitch;
  const isDark = (u: number, v: number) => {
    if (u < -surround || v < -surround || u >= grid.columns + surround || v >= grid.rows + surround) return false;
    const column = Math.min(grid.columns - 1, Math.max(0, Math.floor(u)));
    const row = Math.min(grid.rows - 1, Math.max(0, Math.floor(v)));
    return grid.dark[row * grid.columns + column] === true;
  };
  for (let y = Math.max(0, Math.floor(scene.y - reach)); y < Math.min(picture.height, scene.y + reach); y++) {
    for (let x = Math.max(0, Math.floor(scene.x - reach)); x < Math.min(picture.width, scene.x + reach); x++) {
      let dark = 0;
      for (let sample = 0; sample < 9; sample++) {
        const dx = x + ((sample % 3) + 0.5) / 3 - scene.x;
        const dy = y + (Math.floor(sample / 3) + 0.5) / 3 - scene.y;
        const u = (cos * dx + sin * dy) / pitch + grid.columns / 2;
        const v = (-sin * dx + cos * dy) / pitch + grid.rows / 2;
        const near = [[0, 0], [spread, 0], [-spread, 0], [0, spread], [0, -spread]] as const;
        if (near.some(([du, dv]) => isDark(u + du, v + dv))) dark++;
      }
      picture.pixels[y * picture.width + x] = Math.round(220 - (180 * dark) / 9);
    }
  }
}

/** A light picture of the given size. */
export function blankPicture(width: number, height: number, level = 220): GrayImage {
  return { width, height, pixels: new Uint8Array(width * height).fill(level) };
}
