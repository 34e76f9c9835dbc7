import { type Component, darkComponents } from './darkComponents';
import { type Binarized, binarize, type Luma } from './localThreshold';
import { type ModuleGrid, renderModules, sampleModules, showsBorder, withBorder } from './moduleGrid';
import { surroundFrames, type SymbolFrame, symbolFramesOf } from './symbolFrame';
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
/** Sizes tried per frame: the counts of modules that fit both timing patterns, largest first. */
const MOST_SIZES = 4;

/**
 * Data Matrix symbols in a picture whose outline a decoder may not find (a finder thickened by
 * spread ink, run into a dark surround, no quiet zone), redrawn from their module grid: the
 * grid's pitch and phase come from the timing patterns' module centres, not from the symbol's
 * outer edges. Lazy, so that a caller stops as soon as one is read; after `deadline` (a
 * `performance.now()` time) no further component is begun, but the largest always is, however
 * long the picture took to threshold on a busy phone.
 */
export function* redrawnDataMatrices(luma: Luma, deadline = Infinity): Generator<RedrawnSymbol> {
  const picture = binarize(luma);
  const limits = { minSide: MIN_SIDE, minFill: 0.2, most: MOST_COMPONENTS };
  const unframed: Component[] = [];
  for (const component of darkComponents(picture, limits)) {
    const frames = symbolFramesOf(picture, component);
    if (frames.length === 0) unframed.push(component);
    for (const frame of frames) yield* redrawnIn(picture, frame);
    if (performance.now() > deadline) return;
  }
  // Then, in the time left, a symbol that touches a dark surround: its component is both, with
  // no finder on its outline. Its timing patterns are still inside it, whichever corner it is in.
  for (const component of unframed) {
    for (const frame of surroundFrames(component)) {
      if (performance.now() > deadline) return;
      yield* redrawnIn(picture, frame, { deadline });
    }
  }
}

/** The symbols a frame may hold, redrawn: up to `MOST_SIZES` sizes that fit both timing patterns, largest first. */
function* redrawnIn(picture: Binarized, frame: SymbolFrame, surrounded?: { readonly deadline: number }): Generator<RedrawnSymbol> {
  const columns = timingFits(picture, frame, 'top', SIDE_COUNTS, surrounded);
  if (columns.length === 0) return;
  const rows = timingFits(picture, frame, 'right', SIDE_COUNTS, surrounded);
  const pairs = columns
    .flatMap((column) => rows.map((row) => ({ column, row })))
    .filter(({ column, row }) => isSymbolSize(row.count, column.count))
    .slice(0, MOST_SIZES);
  for (const { column, row } of pairs) {
    const sampled = sampleModules(picture, frame, column, row);
    if (!showsBorder(sampled)) continue;
    const grid = withBorder(sampled);
    yield { ...renderModules(grid), grid };
  }
}
