import bwipjs from 'bwip-js/node';
import type { ModuleGrid } from '../../src/scan/dataMatrix/moduleGrid';
import { corpusPhoto } from './corpusPhotos';
import { decodePng, type GrayImage } from './grayImage';

/** The modules of a Data Matrix as bwip-js encodes it (it draws two pixels a module at scale 1). */
export async function encodedModules(text: string, shape: 'square' | 'rectangle' = 'square'): Promise<ModuleGrid> {
  const bcid = shape === 'square' ? 'datamatrix' : 'datamatrixrectangular';
  return modulesAtTwoPixels(decodePng(await bwipjs.toBuffer({ bcid, text, scale: 1, backgroundcolor: 'ffffff' })));
}

/** The modules of a clean picture of a symbol, two pixels a module, edge to edge. */
function modulesAtTwoPixels(picture: GrayImage): ModuleGrid {
  const rows = picture.height / 2;
  const columns = picture.width / 2;
  const dark = Array.from({ length: rows * columns }, (_, i) => (picture.pixels[2 * Math.floor(i / columns) * picture.width + 2 * (i % columns)] ?? 255) < 128);
  return { rows, columns, dark };
}

/**
 * The modules of the corpus's `#378.png` (a 12 x 26 "Data Matrix Code"), sampled from the photo
 * itself, a clean scan at two pixels a module: the symbol's real layout for the drawn scenes.
 */
export async function rectangleOf378(): Promise<ModuleGrid> {
  return modulesAtTwoPixels((await corpusPhoto('datamatrix-1/#378.png')).picture);
}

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
  /**
   * Seen at a slant: how much nearer the camera the symbol's bottom-right corner is than its
   * centre, as a share (its top-left corner is as much farther away).
   */
  readonly slant?: number;
  /** Where the symbol's centre lies in the picture. */
  readonly x: number;
  readonly y: number;
}

/**
 * Draws a module grid into a picture as a camera would see it printed, anti-aliased (3 x 3
 * samples a pixel), dark at 40 on light at 220.
 */
export function drawSymbol(picture: GrayImage, grid: ModuleGrid, scene: Scene): void {
  const { pitch, angle = 0, spread = 0, surround = 0, slant = 0 } = scene;
  const size = pitch * Math.max(grid.rows, grid.columns);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = (Math.hypot(grid.rows, grid.columns) / 2 + surround + 1) * pitch * (1 + slant);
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
        const sx = x + ((sample % 3) + 0.5) / 3 - scene.x;
        const sy = y + (Math.floor(sample / 3) + 0.5) / 3 - scene.y;
        const depth = 1 + (slant * (sx + sy)) / size;
        const dx = sx / depth;
        const dy = sy / depth;
        const u = (cos * dx + sin * dy) / pitch + grid.columns / 2;
        const v = (-sin * dx + cos * dy) / pitch + grid.rows / 2;
        const near = [[0, 0], [spread, 0], [-spread, 0], [0, spread], [0, -spread]] as const;
        if (near.some(([du, dv]) => isDark(u + du, v + dv))) dark++;
      }
      picture.pixels[y * picture.width + x] = Math.round(220 - (180 * dark) / 9);
    }
  }
}

/** Where a dark surround touches a symbol: along its left and bottom legs, how thick and how far past the symbol, in modules. */
export interface Surround {
  readonly sides: readonly ('left' | 'bottom')[];
  readonly thickness: number;
  readonly overhang: number;
}

/** Paints a dark surround against a symbol drawn with `scene` (after it, which paints its own light around it). */
export function drawSurround(picture: GrayImage, grid: ModuleGrid, scene: Scene, surround: Surround): void {
  const { pitch, angle = 0 } = scene;
  const { thickness, overhang, sides } = surround;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const dx = x + 0.5 - scene.x;
      const dy = y + 0.5 - scene.y;
      const u = (cos * dx + sin * dy) / pitch + grid.columns / 2;
      const v = (-sin * dx + cos * dy) / pitch + grid.rows / 2;
      const left = sides.includes('left') && u < 0 && u >= -thickness && v >= -overhang && v < grid.rows + overhang;
      const bottom = sides.includes('bottom') && v >= grid.rows && v < grid.rows + thickness && u >= -overhang && u < grid.columns + overhang;
      if (left || bottom) picture.pixels[y * picture.width + x] = 40;
    }
  }
}

/** Blurs a picture in place: a Gaussian of `sigma` px, as an out-of-focus lens does. */
export function blurPicture(picture: GrayImage, sigma: number): void {
  const { width, height, pixels } = picture;
  const radius = Math.ceil(3 * sigma);
  const weights = Array.from({ length: 2 * radius + 1 }, (_, i) => Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)));
  const total = weights.reduce((sum, w) => sum + w, 0);
  const pass = (from: Float32Array, step: (i: number, offset: number) => number): Float32Array =>
    from.map((_, i) => weights.reduce((sum, w, k) => sum + w * (from[step(i, k - radius)] as number), 0) / total);
  const across = pass(Float32Array.from(pixels), (i, offset) => {
    const x = Math.min(width - 1, Math.max(0, (i % width) + offset));
    return i - (i % width) + x;
  });
  const down = pass(across, (i, offset) => {
    const y = Math.min(height - 1, Math.max(0, Math.floor(i / width) + offset));
    return y * width + (i % width);
  });
  down.forEach((value, i) => (pixels[i] = Math.round(value)));
}

/** A light picture of the given size. */
export function blankPicture(width: number, height: number, level = 220): GrayImage {
  return { width, height, pixels: new Uint8Array(width * height).fill(level) };
}
