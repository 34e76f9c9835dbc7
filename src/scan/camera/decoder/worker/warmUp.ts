import type { ReaderOptions } from 'zxing-wasm/reader';
import { WARM_UP_OPTIONS } from '../shared/decodeStrategy';
import { readLumaResults } from './readCode';

/*
 * The browser compiles the decoder's functions the first time each runs, so the first code of
 * a kind that a fresh worker reads takes some 15 ms longer than the next: on the first scan that
 * is the frame whose code the user holds up. A few symbols read once at start compile the
 * readers of the commonest kinds while nobody waits.
 */

/** Module rows, 1 dark: a QR code (version 1) and a 10 x 10 Data Matrix, both of "Tallyport"/"TP". */
const QR_ROWS = [
  '111111101011101111111', '100000100011001000001', '101110101101001011101', '101110101100101011101',
  '101110101001001011101', '100000100111101000001', '111111101010101111111', '000000000001100000000',
  '111100101111110011101', '001011001101100010101', '101110100101000100011', '111100010111000101010',
  '100101111000111010010', '000000001101011010111', '111111100001110110000', '100000100110000101110',
  '101110100000101001100', '101110101001001101110', '101110101110101000100', '100000101010010100001',
  '111111101100010001100',
];
const DATA_MATRIX_ROWS = [
  '1010101010', '1010011111', '1010010110', '1001001011', '1001011010',
  '1110110101', '1101101010', '1001000011', '1110001010', '1111111111',
];
/** Bar and space widths in modules, from the first bar: EAN-13 4006381333931 and Code 128 "TP-128". */
const EAN_13_WIDTHS = '11132111123111414113121122211111141114111411311214112221111';
const CODE_128_WIDTHS = '2112142133113131211221321232212232113112222411122331112';

export const WARM_UP_TEXTS = ['Tallyport', 'TP', '4006381333931', 'TP-128'] as const;

const MODULE_PX = 3;
/** Light modules around each symbol: linear codes need ten. */
const QUIET = 10;

interface Picture {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

function matrixPicture(rows: readonly string[]): Picture {
  const side = (rows[0]?.length ?? 0) + 2 * QUIET;
  const size = side * MODULE_PX;
  const luma = new Uint8Array(size * size).fill(255);
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] === '1') paint(luma, size, x + QUIET, y + QUIET, 1);
  });
  return { width: size, height: size, luma };
}

function linearPicture(widths: string, barRows = 30): Picture {
  const modules = [...widths].reduce((sum, width) => sum + Number(width), 0) + 2 * QUIET;
  const width = modules * MODULE_PX;
  const height = (barRows + 2 * QUIET) * MODULE_PX;
  const luma = new Uint8Array(width * height).fill(255);
  let x = QUIET;
  [...widths].forEach((run, index) => {
    if (index % 2 === 0) for (let y = 0; y < barRows; y++) paint(luma, width, x, y + QUIET, Number(run));
    x += Number(run);
  });
  return { width, height, luma };
}

/** Darkens `modules` modules from module (x, y) in a row of a picture `width` pixels wide. */
function paint(luma: Uint8Array, width: number, x: number, y: number, modules: number): void {
  for (let dy = 0; dy < MODULE_PX; dy++) {
    const start = (y * MODULE_PX + dy) * width + x * MODULE_PX;
    luma.fill(0, start, start + modules * MODULE_PX);
  }
}

const pictures = (): Picture[] => [
  matrixPicture(QR_ROWS),
  matrixPicture(DATA_MATRIX_ROWS),
  linearPicture(EAN_13_WIDTHS),
  linearPicture(CODE_128_WIDTHS),
];

/**
 * Reads each warm-up symbol once in each of the camera passes' ways (every format, so that every
 * reader runs), one read per task, so that a frame arriving meanwhile waits for one small read
 * at most. Yields the texts read; a failed read is no failure of the worker.
 */
export async function warmUpReaders(nextTask: () => Promise<void>, ways: readonly ReaderOptions[] = WARM_UP_OPTIONS): Promise<string[]> {
  const read: string[] = [];
  for (const options of ways) {
    for (const { width, height, luma } of pictures()) {
      await nextTask();
      try {
        const results = await readLumaResults(width, height, (target) => target.set(luma), { ...options, formats: [] });
        read.push(...results.filter((result) => result.isValid).map((result) => result.text));
      } catch {
        // Warming is only a head start.
      }
    }
  }
  return read;
}
