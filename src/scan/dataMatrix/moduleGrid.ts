import { type Binarized, contrastAt } from './localThreshold';
import { framePoint, type SymbolFrame } from './symbolFrame';
import type { AxisFit } from './timingPattern';

/** A symbol's modules as read, row by row from the top, true for dark. */
export interface ModuleGrid {
  readonly rows: number;
  readonly columns: number;
  readonly dark: readonly boolean[];
}

/**
 * Reads each module at its centre, where the columns of the top timing pattern and the rows of
 * the right one cross: the mean contrast of the centre and four points a quarter module around it.
 */
export function sampleModules(picture: Binarized, frame: SymbolFrame, columns: AxisFit, rows: AxisFit): ModuleGrid {
  const dark: boolean[] = [];
  const offsets = [
    [0, 0],
    [0.25, 0],
    [-0.25, 0],
    [0, 0.25],
    [0, -0.25],
  ] as const;
  for (let row = rows.count - 1; row >= 0; row--) {
    const rise = rows.first + row * rows.pitch;
    for (let column = 0; column < columns.count; column++) {
      const along = columns.first + column * columns.pitch;
      let sum = 0;
      for (const [dx, dy] of offsets) {
        const point = framePoint(frame, along + dx * columns.pitch, rise + dy * rows.pitch);
        sum += contrastAt(picture, point.x, point.y);
      }
      dark.push(sum < 0);
    }
  }
  return { rows: rows.count, columns: columns.count, dark };
}

/** Pixels a module in a rendered symbol, and modules of quiet zone around it. */
const SCALE = 4;
const QUIET = 2;

/** A module grid drawn as a clean black-on-white picture with a quiet zone, for a decoder's pure-symbol read. */
export function renderModules(grid: ModuleGrid): { pixels: Uint8Array; width: number; height: number } {
  const width = (grid.columns + 2 * QUIET) * SCALE;
  const height = (grid.rows + 2 * QUIET) * SCALE;
  const pixels = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < grid.rows; row++) {
    for (let column = 0; column < grid.columns; column++) {
      if (!grid.dark[row * grid.columns + column]) continue;
      for (let y = 0; y < SCALE; y++) {
        const at = ((row + QUIET) * SCALE + y) * width + (column + QUIET) * SCALE;
        pixels.fill(0, at, at + SCALE);
      }
    }
  }
  return { pixels, width, height };
}

/** The least share of a grid's finder and timing modules that must read as they are drawn. */
const PATTERN_AGREEMENT = 0.9;

/**
 * Whether a grid shows a Data Matrix's fixed border: a solid left column and bottom row, a top
 * row and right column alternating from the finder's dark corners. A grid sampled at the wrong
 * size or pitch shows data there instead, and need not be decoded.
 */
export function showsBorder(grid: ModuleGrid): boolean {
  const { rows, columns, dark } = grid;
  const at = (row: number, column: number) => dark[row * columns + column] === true;
  let agree = 0;
  let total = 0;
  const expect = (row: number, column: number, isDark: boolean) => {
    total++;
    if (at(row, column) === isDark) agree++;
  };
  for (let row = 0; row < rows; row++) {
    expect(row, 0, true);
    expect(row, columns - 1, (rows - 1 - row) % 2 === 0);
  }
  for (let column = 1; column < columns - 1; column++) {
    expect(rows - 1, column, true);
    expect(0, column, column % 2 === 0);
  }
  return agree >= PATTERN_AGREEMENT * total;
}
