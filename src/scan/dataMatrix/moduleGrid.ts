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
 * The level between a symbol's dark and light modules: the two groups' means split evenly,
 * settled in a few rounds. The symbol's own levels, rather than its surround's, keep a lone light
 * module that blur has greyed on the light side.
 */
function splitLevel(levels: readonly number[]): number {
  let split = 0;
  for (let round = 0; round < 6; round++) {
    let darkSum = 0;
    let darkCount = 0;
    let lightSum = 0;
    let lightCount = 0;
    for (const level of levels) {
      if (level < split) {
        darkSum += level;
        darkCount++;
      } else {
        lightSum += level;
        lightCount++;
      }
    }
    if (darkCount === 0 || lightCount === 0) return split;
    split = (darkSum / darkCount + lightSum / lightCount) / 2;
  }
  return split;
}

/**
 * Reads each module at its centre, where the columns of the top timing pattern and the rows of
 * the right one cross: the mean contrast of the centre and four points a quarter module around it.
 */
export function sampleModules(picture: Binarized, frame: SymbolFrame, columns: AxisFit, rows: AxisFit): ModuleGrid {
  const levels: number[] = [];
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
      levels.push(sum / offsets.length);
    }
  }
  const split = splitLevel(levels);
  return { rows: rows.count, columns: columns.count, dark: levels.map((level) => level < split) };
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

/** Whether a border module of a symbol is dark: the solid left column and bottom row, the alternating top row and right column. */
function borderDark(rows: number, columns: number, row: number, column: number): boolean | undefined {
  if (column === 0 || row === rows - 1) return true;
  if (row === 0) return column % 2 === 0;
  if (column === columns - 1) return (rows - 1 - row) % 2 === 0;
  return undefined;
}

function* borderModules(rows: number, columns: number): Generator<{ index: number; dark: boolean }> {
  for (let row = 0; row < rows; row++) {
    for (const column of row === 0 || row === rows - 1 ? Array.from({ length: columns }, (_, i) => i) : [0, columns - 1]) {
      yield { index: row * columns + column, dark: borderDark(rows, columns, row, column) === true };
    }
  }
}

/**
 * Whether a grid shows a Data Matrix's fixed border: a solid left column and bottom row, a top
 * row and right column alternating from the finder's dark corners. A grid sampled at the wrong
 * size or pitch shows data there instead, and need not be decoded.
 */
export function showsBorder({ rows, columns, dark }: ModuleGrid): boolean {
  let agree = 0;
  let total = 0;
  for (const module of borderModules(rows, columns)) {
    total++;
    if (dark[module.index] === module.dark) agree++;
  }
  return agree >= PATTERN_AGREEMENT * total;
}

/**
 * The grid with its border as it must be: it carries no data, and a decoder that reads a pure
 * symbol counts its modules on the timing patterns, where one misread module (blur at the light
 * corner, say) would cost the whole symbol.
 */
export function withBorder(grid: ModuleGrid): ModuleGrid {
  const dark = [...grid.dark];
  for (const module of borderModules(grid.rows, grid.columns)) dark[module.index] = module.dark;
  return { ...grid, dark };
}
