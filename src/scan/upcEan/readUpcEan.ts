import { bandProfile, candidatesOf, edgesOf } from './scanLines';
import { fitSymbol, type SymbolFit } from './symbolFit';
import { type Layout, LAYOUTS, symbolText, type UpcEanFormat } from './symbology';

export interface UpcEanRead {
  readonly text: string;
  readonly format: UpcEanFormat;
}

/**
 * How well a fit must match to count, measured on the blur table's frames (every photo and drawn
 * code, blurred by 0 to 4 px, and the photos without a code) with every scan line read: no fit of
 * a wrong text came within half of `minEvidence` (EAN-13 at most 5.6) or a third of `weakEvidence`
 * (EAN-8 and UPC-E at most 20.8), while most right ones lead by hundreds. EAN-8 and UPC-E carry
 * less redundancy than EAN-13 (no parity pattern, or one that only encodes the check digit), so a
 * misread of them rarely fails its own checks: their digits must be that much clearer.
 */
export const ACCEPT = { maxResidual: 0.15, minEvidence: 10, weakEvidence: 64, minContrast: 12 } as const;

export interface ReadOptions {
  /** The formats to look for, by the decoder's names; empty for all. */
  readonly formats?: readonly string[];
  /** Scan lines through the picture. */
  readonly lines?: number;
  /** Rows averaged into each scan line. */
  readonly rows?: number;
  /** Scan lines that must agree on a read. */
  readonly votes?: number;
  /**
   * When to stop looking (a `performance.now()` time): the reader works through the scan lines
   * from the middle of the picture outward, where a code held up to the camera most likely is.
   */
  readonly deadline?: number;
  /** Scan lines read whatever the deadline, so that a slow or busy machine still gets on with a read. */
  readonly minLines?: number;
  /** Where an earlier read of the same view stopped, to go on from there; it is updated. */
  readonly progress?: ReadProgress;
  /** Sees every fit, accepted or not (for tuning). */
  readonly onFit?: (fit: SymbolFit, text: string | undefined, format: UpcEanFormat) => void;
}

/** The profile with every `factor` samples averaged into one. */
function shrunk(profile: Float64Array, factor: number): Float64Array {
  if (factor === 1) return profile;
  const out = new Float64Array(Math.floor(profile.length / factor));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    for (let j = 0; j < factor; j++) sum += profile[i * factor + j] ?? 0;
    out[i] = sum / factor;
  }
  return out;
}

/** 0 to count - 1, from the middle outward: for 6, 3 2 4 1 5 0. */
function middleOut(count: number): number[] {
  const order: number[] = [];
  for (let step = 0; order.length < count; step++) {
    const below = Math.floor(count / 2) - step;
    const above = Math.floor(count / 2) + step;
    if (step === 0) order.push(below);
    else {
      if (below >= 0) order.push(below);
      if (above < count) order.push(above);
    }
  }
  return order;
}

function accepted(fit: SymbolFit, format: UpcEanFormat): boolean {
  const evidence = format === 'EAN13' ? ACCEPT.minEvidence : ACCEPT.weakEvidence;
  return fit.residual <= ACCEPT.maxResidual && fit.evidence >= evidence && fit.contrast >= ACCEPT.minContrast;
}

/** Scan lines across a picture, read from the middle outward. */
const SCAN_LINES = 16;
/** Rows averaged into one scan line: one row in this many of the picture, within these bounds. */
const ROWS_PER_LINE = { per: 24, least: 2, most: 8 } as const;
/** Scan lines that must read the same text before it counts. */
const VOTES = 2;
/** Pixels a module that a fit needs at most: wider modules are fitted on a profile shrunk to about this. */
const FIT_PIXELS_PER_MODULE = 2.5;
/** How many of the most likely ends of a symbol each scan line tries per layout. */
const CANDIDATES_PER_LAYOUT = 2;

const rowsPerLine = (height: number) =>
  Math.max(ROWS_PER_LINE.least, Math.min(ROWS_PER_LINE.most, Math.floor(height / ROWS_PER_LINE.per)));

/**
 * The band of rows that the `nth` scan line to be read averages (lines are read from the middle
 * of the picture outward, and again from the first after the last).
 */
export function scanLineBand(nth: number, height: number, rows = rowsPerLine(height), lines = SCAN_LINES): { top: number; rows: number } {
  const line = middleOut(lines)[nth % lines] ?? 0;
  return { top: Math.round(((line + 0.5) * (height - rows)) / lines), rows };
}

/**
 * Reads an upright EAN-13, UPC-A, EAN-8 or UPC-E in a greyscale picture (either way up) however
 * blurred it is, as long as its guards can be found: on scan lines across the picture, each a
 * band of rows averaged, the symbol's geometry and blur are fitted to its guards and each digit
 * is the code whose blurred image matches. A read counts once its parities and check digit hold,
 * it fits closely, and as many scan lines as `votes` read the same (a line counts once, whichever
 * way along it the read was).
 */
export function readUpcEan(luma: Uint8Array, width: number, height: number, options: ReadOptions = {}): UpcEanRead | undefined {
  const { formats = [], lines = SCAN_LINES, rows = rowsPerLine(height), votes = VOTES, minLines = 0 } = options;
  const layouts = LAYOUTS.filter((layout) => formats.length === 0 || formats.includes(layout.format));
  if (layouts.length === 0 || height < rows) return undefined;
  const progress = options.progress ?? startProgress();
  for (let done = 0; done < lines; done++) {
    const deadline = done < minLines ? Number.POSITIVE_INFINITY : (options.deadline ?? Number.POSITIVE_INFINITY);
    if (performance.now() > deadline) return undefined;
    const { top } = scanLineBand(progress.next, height, rows, lines);
    const { found, late } = readLine(bandProfile(luma, width, top, rows), width, layouts, deadline, options.onFit);
    // A line cut off by the deadline counts what it read and is not read again: were it read
    // from its start each time, a line longer than a frame's budget would stop the read for good.
    progress.next++;
    for (const [key, read] of found) {
      const count = (progress.counts.get(key) ?? 0) + 1;
      if (count >= votes) return read;
      progress.counts.set(key, count);
    }
    if (late) return undefined;
  }
  return undefined;
}

/**
 * How far a read has come when it may go on over several camera frames: the next scan line, and
 * the reads each text has had. A code held in view gives the same text on every frame.
 */
export interface ReadProgress {
  next: number;
  readonly counts: Map<string, number>;
}

export function startProgress(): ReadProgress {
  return { next: 0, counts: new Map() };
}

/** The texts one scan line reads, either way along it, and whether the deadline cut it off. */
function readLine(
  forward: Float64Array,
  width: number,
  layouts: readonly Layout[],
  deadline: number,
  onFit: ReadOptions['onFit'],
): { found: Map<string, UpcEanRead>; late: boolean } {
  const found = new Map<string, UpcEanRead>();
  for (const profile of [forward, forward.slice().reverse()]) {
    const edges = edgesOf(profile);
    const coarser = new Map<number, Float64Array>();
    for (const layout of layouts) {
      for (const { left, right } of candidatesOf(edges, width, layout.modules, CANDIDATES_PER_LAYOUT)) {
        if (performance.now() > deadline) return { found, late: true };
        // Wide modules are fitted on a coarser profile: a fit's cost grows with its pixels, and
        // two and a half pixels a module still show every bar.
        const factor = Math.max(1, Math.floor((right - left) / layout.modules / FIT_PIXELS_PER_MODULE));
        let scaled = coarser.get(factor);
        if (!scaled) coarser.set(factor, (scaled = shrunk(profile, factor)));
        const fit = fitSymbol(scaled, layout, left / factor, right / factor);
        if (!fit) continue;
        const text = symbolText(layout.format, fit.codes);
        onFit?.(fit, text, layout.format);
        if (text && accepted(fit, layout.format)) found.set(`${layout.format} ${text}`, { text, format: layout.format });
      }
    }
  }
  return { found, late: false };
}
