/** Scan lines through a greyscale picture, and where on them a linear symbol may start and end. */

/** The mean of `rows` rows from `top`, column by column: averaging along the bars cuts the noise. */
export function bandProfile(luma: Uint8Array, width: number, top: number, rows: number): Float64Array {
  const profile = new Float64Array(width);
  for (let y = top; y < top + rows; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) profile[x] = (profile[x] ?? 0) + (luma[row + x] ?? 0);
  }
  for (let x = 0; x < width; x++) profile[x] = (profile[x] ?? 0) / rows;
  return profile;
}

export interface Edge {
  /** Sub-pixel position of the steepest point. */
  readonly at: number;
  /** Darker to the right (the start of a bar). */
  readonly falling: boolean;
}

/**
 * The edges of a profile: the steepest points of its slope where the slope is at least
 * `fraction` of the profile's range per two pixels.
 */
export function edgesOf(profile: Float64Array, fraction = 0.08): Edge[] {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const value of profile) {
    low = Math.min(low, value);
    high = Math.max(high, value);
  }
  const threshold = Math.max(2, fraction * (high - low));
  const slope = new Float64Array(profile.length);
  for (let x = 1; x < profile.length - 1; x++) slope[x] = ((profile[x + 1] ?? 0) - (profile[x - 1] ?? 0)) / 2;
  const edges: Edge[] = [];
  for (let x = 2; x < profile.length - 2; x++) {
    const here = slope[x] ?? 0;
    const before = slope[x - 1] ?? 0;
    const after = slope[x + 1] ?? 0;
    if (Math.abs(here) * 2 < threshold) continue;
    const peak = here > 0 ? here >= before && here > after : here <= before && here < after;
    if (!peak) continue;
    const curvature = before - 2 * here + after;
    const offset = curvature === 0 ? 0 : Math.max(-0.5, Math.min(0.5, (before - after) / (2 * curvature)));
    // The slope at x is that between pixel centres x - 1 and x + 1, i.e. at position x + 0.5.
    edges.push({ at: x + 0.5 + offset, falling: here < 0 });
  }
  return edges;
}

/** Quiet zones of this many modules are as good as wider ones; among such candidates, guard-like ends rank first. */
const QUIET_ENOUGH = 7;

/** The widest an end bar of a symbol may look, in modules: a guard's three, and the blur's spread. */
const GUARD_BAR_MODULES = 4;

/**
 * Whether the first bar after edge `i` and the last before edge `j` are no wider than a guard's:
 * one module each, a space of one module from the next bar, so blurred together with that they
 * span three. A wider dark stretch at an end is more often the edge of a label or a picture,
 * which offers the widest quiet zones of all; a heavy blur merges a guard with its digits, so
 * this ranks candidates rather than refusing them.
 */
function guardLike(edges: readonly Edge[], i: number, j: number, module: number): boolean {
  const first = edges[i + 1];
  const last = edges[j - 1];
  if (!first || !last) return false;
  return first.at - edges[i]!.at <= GUARD_BAR_MODULES * module && edges[j]!.at - last.at <= GUARD_BAR_MODULES * module;
}

/** A stretch of a scan line that may hold a symbol of `modules` modules, with quiet zones each side. */
export interface Candidate {
  readonly left: number;
  readonly right: number;
}

/**
 * Pairs of a bar's start after a quiet stretch and a bar's end before one, as far apart as a
 * symbol of `modules` modules of at least `minModule` px, with at least `quiet` modules without
 * an edge outside each; the `limit` with the widest quiet zones (in modules) first.
 */
export function candidatesOf(edges: readonly Edge[], width: number, modules: number, limit = 3, minModule = 1.2, quiet = 5): Candidate[] {
  const candidates: (Candidate & { quiet: number; guards: boolean })[] = [];
  for (let i = 0; i < edges.length; i++) {
    const start = edges[i]!;
    if (!start.falling) continue;
    const before = i > 0 ? start.at - edges[i - 1]!.at : start.at;
    for (let j = edges.length - 1; j > i; j--) {
      const end = edges[j]!;
      if (end.falling) continue;
      const module = (end.at - start.at) / modules;
      if (module < minModule) break;
      const after = j < edges.length - 1 ? edges[j + 1]!.at - end.at : width - end.at;
      // However blurred, a symbol keeps an edge for about every eight modules.
      if (j - i + 1 < modules / 8) continue;
      const margin = Math.min(before, after) / module;
      if (margin >= quiet) candidates.push({ left: start.at, right: end.at, quiet: margin, guards: guardLike(edges, i, j, module) });
    }
  }
  return candidates
    .sort((a, b) => Math.min(b.quiet, QUIET_ENOUGH) - Math.min(a.quiet, QUIET_ENOUGH) || Number(b.guards) - Number(a.guards) || b.quiet - a.quiet)
    .slice(0, limit)
    .map(({ left, right }) => ({ left, right }));
}
