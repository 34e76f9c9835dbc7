import { BLOCK, BLOCK_MASK, BLOCK_SHIFT, type Binarized } from './localThreshold';

/** A run of dark pixels on one row: x from `start` up to, not including, `end`. */
export interface Run {
  readonly y: number;
  readonly start: number;
  readonly end: number;
}

/** Dark pixels that touch, side or corner, as the runs they are made of. */
export interface Component {
  readonly runs: readonly Run[];
  readonly pixels: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ComponentLimits {
  /** The least width and height, in pixels. */
  readonly minSide: number;
  /** The least share of its bounding box a component's pixels fill (a symbol turned by 45 degrees fills a quarter). */
  readonly minFill: number;
  /** How many to keep, the largest first. */
  readonly most: number;
}

/** Runs looked at, at most: past this many a picture is noise, not a label (and a 4096 px one stays within memory). */
const MOST_RUNS = 1 << 20;

function grown(array: Int32Array): Int32Array {
  const larger = new Int32Array(array.length * 2);
  larger.set(array);
  return larger;
}

function root(parent: Int32Array, at: number): number {
  let top = at;
  while (parent[top] !== top) top = parent[top] as number;
  // Path halving keeps later look-ups short.
  for (let node = at; parent[node] !== top; ) {
    const next = parent[node] as number;
    parent[node] = top;
    node = next;
  }
  return top;
}

/**
 * The picture's larger dark components, found run by run (a run joins the runs of the row above
 * that it touches), so that the cost follows the number of runs, not of pixels; components too
 * small or too sparse to be a symbol are dropped before their runs are gathered.
 */
export function darkComponents(picture: Binarized, limits: ComponentLimits): Component[] {
  const { pixels, width, height, thresholds, darkest, blocksAcross } = picture;
  let ys: Int32Array = new Int32Array(1024);
  let starts: Int32Array = new Int32Array(1024);
  let ends: Int32Array = new Int32Array(1024);
  let parent: Int32Array = new Int32Array(1024);
  let count = 0;
  let previousFirst = 0;
  let previousEnd = 0;
  for (let y = 0; y < height && count < MOST_RUNS; y++) {
    const first = count;
    const row = y * width;
    const blocks = (y >> BLOCK_SHIFT) * blocksAcross;
    // Runs of both rows go left to right: those of the row above that end before this run starts touch no later run either.
    let above = previousFirst;
    for (let x = 0; x < width; ) {
      let threshold = thresholds[blocks + (x >> BLOCK_SHIFT)] as number;
      if ((x & BLOCK_MASK) === 0 && (darkest[blocks + (x >> BLOCK_SHIFT)] as number) >= threshold) {
        x += BLOCK;
        continue;
      }
      if ((pixels[row + x] as number) >= threshold) {
        x++;
        continue;
      }
      const start = x;
      for (x++; x < width; x++) {
        if ((x & BLOCK_MASK) === 0) threshold = thresholds[blocks + (x >> BLOCK_SHIFT)] as number;
        if ((pixels[row + x] as number) >= threshold) break;
      }
      if (count === parent.length) {
        ys = grown(ys);
        starts = grown(starts);
        ends = grown(ends);
        parent = grown(parent);
      }
      const index = count++;
      parent[index] = index;
      ys[index] = y;
      starts[index] = start;
      ends[index] = x;
      // Corners touch: a run of the row above ending just before this one starts still joins it.
      while (above < previousEnd && (ends[above] as number) < start) above++;
      for (let touching = above; touching < previousEnd && (starts[touching] as number) <= x; touching++) {
        const a = root(parent, touching);
        const b = root(parent, index);
        if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
      }
    }
    previousFirst = first;
    previousEnd = count;
  }
  const stats = new Map<number, { pixels: number; left: number; top: number; right: number; bottom: number }>();
  for (let index = 0; index < count; index++) {
    const id = root(parent, index);
    const y = ys[index] as number;
    const start = starts[index] as number;
    const end = ends[index] as number;
    const found = stats.get(id);
    if (!found) stats.set(id, { pixels: end - start, left: start, top: y, right: end, bottom: y + 1 });
    else {
      found.pixels += end - start;
      found.left = Math.min(found.left, start);
      found.right = Math.max(found.right, end);
      found.bottom = y + 1;
    }
  }
  const kept = [...stats]
    .filter(([, { pixels, left, top, right, bottom }]) => {
      const w = right - left;
      const h = bottom - top;
      return w >= limits.minSide && h >= limits.minSide && pixels >= limits.minFill * w * h;
    })
    .sort(([, a], [, b]) => b.pixels - a.pixels)
    .slice(0, limits.most);
  const runsOf = new Map<number, Run[]>(kept.map(([id]) => [id, []]));
  for (let index = 0; index < count; index++) {
    runsOf.get(root(parent, index))?.push({ y: ys[index] as number, start: starts[index] as number, end: ends[index] as number });
  }
  return kept.map(([id, box]) => ({ ...box, runs: runsOf.get(id) ?? [] }));
}
