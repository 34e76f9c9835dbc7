/** A Data Matrix size in modules, finder and timing patterns included. */
export interface SymbolSize {
  readonly rows: number;
  readonly columns: number;
}

const SQUARE = [10, 12, 14, 16, 18, 20, 22, 24, 26, 32, 36, 40, 44, 48, 52, 64, 72, 80, 88, 96, 104, 120, 132, 144];

/** The rectangular sizes, ISO/IEC 16022's and those of its rectangular extension (DMRE). */
const RECTANGULAR: readonly (readonly [number, number])[] = [
  [8, 18], [8, 32], [12, 26], [12, 36], [16, 36], [16, 48],
  [8, 48], [8, 64], [8, 80], [8, 96], [8, 120], [8, 144], [12, 64], [12, 88], [16, 64],
  [20, 36], [20, 44], [20, 64], [22, 48], [24, 48], [24, 64], [26, 40], [26, 48], [26, 64],
];

export const SYMBOL_SIZES: readonly SymbolSize[] = [
  ...SQUARE.map((side) => ({ rows: side, columns: side })),
  ...RECTANGULAR.map(([rows, columns]) => ({ rows, columns })),
];

/** Every count of modules a side of a symbol can have, the largest first. */
export const SIDE_COUNTS: readonly number[] = [...new Set(SYMBOL_SIZES.flatMap(({ rows, columns }) => [rows, columns]))].sort(
  (a, b) => b - a,
);

export function isSymbolSize(rows: number, columns: number): boolean {
  return SYMBOL_SIZES.some((size) => size.rows === rows && size.columns === columns);
}
