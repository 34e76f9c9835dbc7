import type { Component } from './darkComponents';
import { type Binarized, pixelContrast } from './localThreshold';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a symbol lies, in the picture's pixels: the corner of its solid L, and the two sides of
 * the L as vectors whose length is the side's. `right` runs along the finder's bottom leg and
 * `up` along its left leg, as the symbol is read (the other two sides hold the timing patterns).
 */
export interface SymbolFrame {
  readonly corner: Point;
  readonly right: Point;
  readonly up: Point;
}

/** The picture point at (`along` right, `rise` up) in pixels from the frame's corner. */
export function framePoint(frame: SymbolFrame, along: number, rise: number): Point {
  const rightLength = Math.hypot(frame.right.x, frame.right.y);
  const upLength = Math.hypot(frame.up.x, frame.up.y);
  return {
    x: frame.corner.x + (frame.right.x / rightLength) * along + (frame.up.x / upLength) * rise,
    y: frame.corner.y + (frame.right.y / rightLength) * along + (frame.up.y / upLength) * rise,
  };
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** The convex hull of a component's pixel squares, from each run's two ends (monotone chain). */
export function hullOf(component: Component): Point[] {
  const points: Point[] = [];
  for (const { y, start, end } of component.runs) {
    points.push({ x: start, y }, { x: start, y: y + 1 }, { x: end, y }, { x: end, y: y + 1 });
  }
  points.sort((a, b) => a.x - b.x || a.y - b.y);
  const chain = (list: Point[]): Point[] => {
    const out: Point[] = [];
    for (const point of list) {
      while (out.length >= 2 && cross(out[out.length - 2] as Point, out[out.length - 1] as Point, point) <= 0) out.pop();
      out.push(point);
    }
    out.pop();
    return out;
  };
  return [...chain(points), ...chain([...points].reverse())];
}

/** The rectangle of least area around a convex hull; one of its sides lies along an edge of the hull. */
export function enclosingRectangle(hull: readonly Point[]): Point[] {
  let best: { area: number; corners: Point[] } | undefined;
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i] as Point;
    const b = hull[(i + 1) % hull.length] as Point;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (length === 0) continue;
    const ux = (b.x - a.x) / length;
    const uy = (b.y - a.y) / length;
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const p of hull) {
      const u = p.x * ux + p.y * uy;
      const v = -p.x * uy + p.y * ux;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
    const area = (maxU - minU) * (maxV - minV);
    if (best && area >= best.area) continue;
    const at = (u: number, v: number): Point => ({ x: u * ux - v * uy, y: u * uy + v * ux });
    best = { area, corners: [at(minU, minV), at(maxU, minV), at(maxU, maxV), at(minU, maxV)] };
  }
  return best?.corners ?? [];
}

/** Along one side of a rectangle, just inside it: how solid it is, and how often it alternates. */
interface SideLook {
  /** The share of dark pixels, at the depth where it is highest. */
  readonly solid: number;
  /** The most runs of dark pixels at any depth. */
  readonly darkRuns: number;
}

/** Looks along a side at a few depths, as the edge of a turned symbol is a staircase of pixels. */
function lookAlong(picture: Binarized, from: Point, to: Point, inward: Point): SideLook {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const steps = Math.max(4, Math.round(length * 1.5));
  let solid = 0;
  let darkRuns = 0;
  for (const depth of [0.5, 1, 1.5, 2]) {
    let dark = 0;
    let seen = 0;
    let runs = 0;
    let previous = false;
    // The middle of the side: its ends may be cut off by a corner of the hull.
    for (let step = Math.round(steps * 0.1); step <= Math.round(steps * 0.9); step++) {
      const x = Math.floor(from.x + ((to.x - from.x) * step) / steps + inward.x * depth);
      const y = Math.floor(from.y + ((to.y - from.y) * step) / steps + inward.y * depth);
      if (x < 0 || y < 0 || x >= picture.width || y >= picture.height) continue;
      seen++;
      const isDark = pixelContrast(picture, x, y) < 0;
      if (isDark) dark++;
      if (isDark && !previous) runs++;
      previous = isDark;
    }
    if (seen > 0) solid = Math.max(solid, dark / seen);
    darkRuns = Math.max(darkRuns, runs);
  }
  return { solid, darkRuns };
}

/** The least share of dark pixels along each leg of the finder. */
const SOLID = 0.85;
/** The fewest dark runs along each timing pattern (the shortest has three dark modules past the finder's). */
const ALTERNATING = 3;

/**
 * The symbol frame of a component, if its enclosing rectangle has two solid sides that meet in a
 * corner and two that are not: a Data Matrix's finder and its timing patterns.
 */
export function symbolFrameOf(picture: Binarized, component: Component): SymbolFrame | undefined {
  const corners = enclosingRectangle(hullOf(component));
  if (corners.length !== 4) return undefined;
  const centre = { x: corners.reduce((sum, p) => sum + p.x, 0) / 4, y: corners.reduce((sum, p) => sum + p.y, 0) / 4 };
  const looks = corners.map((from, i) => {
    const to = corners[(i + 1) % 4] as Point;
    const middle = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
    const length = Math.hypot(centre.x - middle.x, centre.y - middle.y) || 1;
    return lookAlong(picture, from, to, { x: (centre.x - middle.x) / length, y: (centre.y - middle.y) / length });
  });
  let best: { score: number; frame: SymbolFrame } | undefined;
  for (let i = 0; i < 4; i++) {
    // Side i runs from corner i to corner i + 1; sides i - 1 and i meet at corner i.
    const score = Math.min((looks[(i + 3) % 4] as SideLook).solid, (looks[i] as SideLook).solid);
    const alternating = Math.min((looks[(i + 1) % 4] as SideLook).darkRuns, (looks[(i + 2) % 4] as SideLook).darkRuns);
    if (score < SOLID || alternating < ALTERNATING || (best && score <= best.score)) continue;
    const corner = corners[i] as Point;
    const next = corners[(i + 1) % 4] as Point;
    const previous = corners[(i + 3) % 4] as Point;
    const a = { x: next.x - corner.x, y: next.y - corner.y };
    const b = { x: previous.x - corner.x, y: previous.y - corner.y };
    // Upright, the finder's legs run right and up, and right x up < 0 with y growing downward.
    const frame = a.x * b.y - a.y * b.x < 0 ? { corner, right: a, up: b } : { corner, right: b, up: a };
    best = { score, frame };
  }
  return best?.frame;
}
