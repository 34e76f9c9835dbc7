import { closeSync, mkdtempSync, openSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type GrayImage, renderBarcode } from '../../tests/support/grayImage';
import { seededRandom } from '../shared/seededRandom';
import { CLIP_HEIGHT, CLIP_WIDTH } from './scanClip';

/**
 * The shelf the count bench sweeps: 44 EAN-13 labels in four rows of eleven, runs of identical
 * items side by side, one code on two far places (the first and the last label), each label
 * turned a little, under dim light, with fresh sensor noise in every frame. The camera holds on the
 * start of the shelf for 1 s, pans over it in about 4 s, holds 1 s and pans back, so a clip that
 * loops never jumps.
 */
export const SHELF = { rows: 4, columns: 11, cellWidth: 250, cellHeight: 175, margin: 16, panFrames: 120, holdFrames: 30 } as const;

const SHELF_WIDTH = SHELF.margin * 2 + SHELF.columns * SHELF.cellWidth + 20;

/** Letters of identical items: runs side by side, and "A" at both ends of the shelf. */
const LAYOUT = ['AABBBCDDEFG', 'HHIJJJKLMMN', 'OPPQRRSTTUV', 'WXXYZZZabbA'] as const;

function ean13(twelve: string): string {
  const sum = [...twelve].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

const codeOf = (letter: string) => ean13(`2000${String(letter.charCodeAt(0)).padStart(3, '0')}00000`);

export interface ShelfLabel {
  readonly text: string;
  /** The label's bounding box on the shelf, turned as it is drawn. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Every label of the shelf, row by row. */
export function shelfLabels(): { text: string; row: number; column: number; angle: number }[] {
  return LAYOUT.flatMap((line, row) =>
    [...line].map((letter, column) => ({ text: codeOf(letter), row, column, angle: (((row * 7 + column * 3) % 5) - 2) * 0.7 })),
  );
}

/** How many of each code the shelf holds. */
export function shelfCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const label of shelfLabels()) counts.set(label.text, (counts.get(label.text) ?? 0) + 1);
  return counts;
}

/** A label turned by `degrees` about its centre (bilinear), white outside, in a box that holds it. */
function turned(image: GrayImage, degrees: number): GrayImage {
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const width = Math.ceil(Math.abs(image.width * cos) + Math.abs(image.height * sin));
  const height = Math.ceil(Math.abs(image.width * sin) + Math.abs(image.height * cos));
  const pixels = new Uint8Array(width * height).fill(255);
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= image.width || y >= image.height ? 255 : (image.pixels[y * image.width + x] ?? 255));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      const sx = cos * dx + sin * dy + image.width / 2;
      const sy = -sin * dx + cos * dy + image.height / 2;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
      const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
      pixels[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width, height, pixels };
}

/** The whole shelf as one grey picture, and where each label lies on it. */
export async function drawShelf(): Promise<{ shelf: GrayImage; labels: ShelfLabel[] }> {
  const height = CLIP_HEIGHT;
  const pixels = new Uint8Array(SHELF_WIDTH * height).fill(255);
  const labels: ShelfLabel[] = [];
  for (const label of shelfLabels()) {
    const image = turned(await renderBarcode('ean13', label.text, 2), label.angle);
    const left = SHELF.margin + label.column * SHELF.cellWidth + Math.round((SHELF.cellWidth - image.width) / 2) + 10;
    const top = 6 + label.row * SHELF.cellHeight + Math.round((SHELF.cellHeight - image.height) / 2);
    // Darker wins: a label's white margin never covers its neighbour's bars.
    for (let y = 0; y < image.height; y++) {
      const row = (top + y) * SHELF_WIDTH + left;
      for (let x = 0; x < image.width; x++) {
        const value = image.pixels[y * image.width + x] ?? 255;
        if (top + y >= 0 && top + y < height && value < (pixels[row + x] ?? 255)) pixels[row + x] = value;
      }
    }
    labels.push({ text: label.text, left, right: left + image.width, top, bottom: top + image.height });
  }
  return { shelf: { width: SHELF_WIDTH, height, pixels }, labels };
}

/** The pan's offset on the shelf at each frame of one loop of the clip (ease in and out, then hold). */
export function panOffsets(): number[] {
  const far = SHELF_WIDTH - CLIP_WIDTH;
  const pan = Array.from({ length: SHELF.panFrames }, (_, index) => Math.round(far * (0.5 - 0.5 * Math.cos((Math.PI * index) / (SHELF.panFrames - 1)))));
  const hold = (offset: number) => Array.from({ length: SHELF.holdFrames }, () => offset);
  // The view opens on the start of the shelf, held for a moment, as a person points before sweeping.
  return [...hold(0), ...pan, ...hold(far), ...pan.slice().reverse()];
}

/** The labels seen whole in a frame at `offset`. */
export function labelsInView(labels: readonly ShelfLabel[], offset: number): ShelfLabel[] {
  return labels.filter((label) => label.left >= offset && label.right <= offset + CLIP_WIDTH);
}

/** One camera frame of the sweep: the shelf at `offset`, dimmed, with the frame's own noise. */
export function shelfFrame(shelf: GrayImage, offset: number, noiseSeed: number): Uint8Array {
  const luma = new Uint8Array(CLIP_WIDTH * CLIP_HEIGHT);
  const next = seededRandom(noiseSeed);
  for (let y = 0; y < CLIP_HEIGHT; y++) {
    const from = y * shelf.width + offset;
    for (let x = 0; x < CLIP_WIDTH; x++) {
      // Dim light: black prints at 38, white paper at 150; noise of about ±8 levels.
      const value = 38 + ((shelf.pixels[from + x] ?? 255) * 112) / 255 + (next() + next() - 1) * 8;
      luma[y * CLIP_WIDTH + x] = value < 0 ? 0 : value > 255 ? 255 : value;
    }
  }
  return luma;
}

/** Writes one loop of the sweep as a Y4M clip, frame by frame (it is hundreds of megabytes). */
export function writeShelfClip(shelf: GrayImage): string {
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-shelf-'));
  const path = join(dir, 'clip.y4m');
  const file = openSync(path, 'w');
  try {
    writeSync(file, `YUV4MPEG2 W${CLIP_WIDTH} H${CLIP_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
    const chroma = Buffer.alloc((CLIP_WIDTH / 2) * (CLIP_HEIGHT / 2) * 2, 128);
    panOffsets().forEach((offset, index) => {
      writeSync(file, 'FRAME\n');
      writeSync(file, shelfFrame(shelf, offset, index + 1));
      writeSync(file, chroma);
    });
  } finally {
    closeSync(file);
  }
  return path;
}
