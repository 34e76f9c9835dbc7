import { darkComponents } from './darkComponents';
import { binarize, type Luma } from './localThreshold';
import { type ModuleGrid, renderModules, sampleModules, showsBorder } from './moduleGrid';
import { symbolFrameOf } from './symbolFrame';
import { isSymbolSize, SIDE_COUNTS } from './symbolSizes';
import { timingFits } from './timingPattern';

/** A candidate symbol redrawn clean, for a decoder to read as a pure symbol; its error correction decides. */
export interface RedrawnSymbol extends Luma {
  readonly grid: ModuleGrid;
}

/** The fewest pixels a symbol's side spans: 8 modules at about one and a half pixels. */
const MIN_SIDE = 12;
/** Dark components looked at per picture, the largest first. */
const MOST_COMPONENTS = 12;
/** Sizes tried per component: the counts of modules that fit both timing patterns, largest first. */
const MOST_SIZES = 4;

/**
 * Data Matrix symbols in a picture whose outline a decoder may not find (a finder thickened by
 * spread ink, run into a dark surround, no quiet zone), redrawn from their module grid: the
 * grid's pitch and phase come from the timing patterns' module centres, not from the symbol's
 * outer edges. Lazy, so that a caller stops as soon as one is read; no component is begun after
 * `deadline` (a `performance.now()` time).
 */
export function* redrawnDataMatrices(luma: Luma, deadline = Infinity): Generator<RedrawnSymbol> {
  const picture = binarize(luma);
  const limits = { minSide: MIN_SIDE, minFill: 0.2, most: MOST_COMPONENTS };
  for (const component of darkComponents(picture, limits)) {
    if (performance.now() > deadline) return;
    const frame = symbolFrameOf(picture, component);
    if (!frame) continue;
    const columns = timingFits(picture, frame, 'top', SIDE_COUNTS);
    if (columns.length === 0) continue;
    const rows = timingFits(picture, frame, 'right', SIDE_COUNTS);
    const pairs = columns
      .flatMap((column) => rows.map((row) => ({ column, row })))
      .filter(({ column, row }) => isSymbolSize(row.count, column.count))
      .slice(0, MOST_SIZES);
    for (const { column, row } of pairs) {
      const grid = sampleModules(picture, frame, column, row);
      if (showsBorder(grid)) yield { ...renderModules(grid), grid };
    }
  }
}
