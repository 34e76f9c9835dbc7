import type { Component } from './darkComponents';

export interface Point {
  readonly x: number;
  readonly y: number;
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

/** A straight line: a point on it and its direction (of length one). */
interface Line {
  readonly at: Point;
  readonly along: Point;
}

/** The line that best fits some points, least squares across it (their principal axis). */
function fitLine(points: readonly Point[]): Line {
  const at = { x: points.reduce((sum, p) => sum + p.x, 0) / points.length, y: points.reduce((sum, p) => sum + p.y, 0) / points.length };
  let xx = 0;
  let xy = 0;
  let yy = 0;
  for (const p of points) {
    xx += (p.x - at.x) ** 2;
    xy += (p.x - at.x) * (p.y - at.y);
    yy += (p.y - at.y) ** 2;
  }
  const angle = Math.atan2(2 * xy, xx - yy) / 2;
  return { at, along: { x: Math.cos(angle), y: Math.sin(angle) } };
}

function distanceFrom(line: Line, p: Point): number {
  return Math.abs((p.x - line.at.x) * line.along.y - (p.y - line.at.y) * line.along.x);
}

/** Farthest a hull corner may lie off its side's line and still count on it: a pixel's staircase. */
const ON_LINE = 0.75;
/** Most a side seen at a slant may turn from the enclosing rectangle's: sin 20 degrees. */
const MOST_TURN = 0.34;
/** How near its rectangle's side a hull edge must lie: a share of the side's length, at least a few pixels. */
const NEAR_OF_SIDE = 0.15;
const LEAST_NEAR = 2;
/** Two side lines meet only if they cross at more than this (the sine of their angle, about 12 degrees). */
const LEAST_CROSSING = 0.2;
/** A corner farther than this share of the rectangle's diagonal off the rectangle's own is a bad fit. */
const MOST_CORNER_SHIFT = 0.15;

/**
 * The line of the hull's side that a side of its enclosing rectangle touches: the longest hull
 * edge near that side and about along it, refitted to the hull corners on its line. A straight
 * side of a symbol is one long edge of its hull (a turned one, a few edges along one line), while
 * the short edges near a corner, such as the one cut off where a Data Matrix's timing patterns
 * meet in a light module, do not count.
 */
function sideLine(hull: readonly Point[], from: Point, to: Point): Line | undefined {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  const side = { at: from, along: { x: (to.x - from.x) / length, y: (to.y - from.y) / length } };
  const near = Math.max(LEAST_NEAR, NEAR_OF_SIDE * length);
  let longest: { edge: Line; length: number } | undefined;
  hull.forEach((a, i) => {
    const b = hull[(i + 1) % hull.length] as Point;
    const edgeLength = Math.hypot(b.x - a.x, b.y - a.y);
    if (edgeLength === 0 || (longest && edgeLength <= longest.length)) return;
    const along = { x: (b.x - a.x) / edgeLength, y: (b.y - a.y) / edgeLength };
    if (Math.abs(along.x * side.along.y - along.y * side.along.x) > MOST_TURN) return;
    if (distanceFrom(side, a) > near || distanceFrom(side, b) > near) return;
    longest = { edge: { at: a, along }, length: edgeLength };
  });
  if (!longest) return undefined;
  const edge = longest.edge;
  return fitLine(hull.filter((p) => distanceFrom(edge, p) <= ON_LINE));
}

function meet(a: Line, b: Line): Point | undefined {
  const det = a.along.x * b.along.y - a.along.y * b.along.x;
  if (Math.abs(det) < LEAST_CROSSING) return undefined;
  const t = ((b.at.x - a.at.x) * b.along.y - (b.at.y - a.at.y) * b.along.x) / det;
  return { x: a.at.x + t * a.along.x, y: a.at.y + t * a.along.y };
}

/**
 * The four corners of a hull seen as a quadrilateral, in the order of its enclosing rectangle's
 * corners: where the lines of its sides meet, so that a symbol seen at a slant keeps its shape.
 */
export function quadrilateralOf(hull: readonly Point[], rectangle: readonly Point[]): Point[] {
  if (rectangle.length !== 4) return [];
  const lines = rectangle.map((from, i) => sideLine(hull, from, rectangle[(i + 1) % 4] as Point));
  const corners: Point[] = [];
  for (let i = 0; i < 4; i++) {
    const before = lines[(i + 3) % 4];
    const after = lines[i];
    const corner = before && after ? meet(before, after) : undefined;
    // A corner far off the rectangle's is a bad fit: keep the rectangle's.
    const fallback = rectangle[i] as Point;
    const span = Math.hypot((rectangle[2] as Point).x - (rectangle[0] as Point).x, (rectangle[2] as Point).y - (rectangle[0] as Point).y);
    corners.push(corner && Math.hypot(corner.x - fallback.x, corner.y - fallback.y) < MOST_CORNER_SHIFT * span ? corner : fallback);
  }
  return corners;
}
