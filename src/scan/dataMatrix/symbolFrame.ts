import type { Component } from './darkComponents';
import { enclosingRectangle, hullOf, type Point, quadrilateralOf } from './hullShape';
import { type Binarized, pixelContrast } from './localThreshold';

/**
 * Where a symbol lies in the picture: a mapping from the symbol's own plane, `along` its finder's
 * bottom leg (0 to `width`) and `rise` up its left leg (0 to `height`), both in about the
 * picture's pixels, onto the picture, as a camera at a slant sees a flat label (a homography).
 */
export interface SymbolFrame {
  readonly width: number;
  readonly height: number;
  /** Row by row, the 3 x 3 matrix from (along / width, rise / height, 1) to the picture. */
  readonly matrix: readonly number[];
}

/** The picture point at (`along`, `rise`) of a frame. */
export function framePoint(frame: SymbolFrame, along: number, rise: number): Point {
  const [a, b, c, d, e, f, g, h] = frame.matrix as [number, number, number, number, number, number, number, number];
  const u = along / frame.width;
  const v = rise / frame.height;
  const w = g * u + h * v + 1;
  return { x: (a * u + b * v + c) / w, y: (d * u + e * v + f) / w };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/**
 * The frame whose corner (0, 0) is the finder's corner, (width, 0) the end of its bottom leg,
 * (0, height) the end of its left leg, and (width, height) the corner across from it.
 */
export function frameOf(corner: Point, rightEnd: Point, far: Point, upEnd: Point): SymbolFrame | undefined {
  const dx1 = rightEnd.x - far.x;
  const dx2 = upEnd.x - far.x;
  const dx3 = corner.x - rightEnd.x + far.x - upEnd.x;
  const dy1 = rightEnd.y - far.y;
  const dy2 = upEnd.y - far.y;
  const dy3 = corner.y - rightEnd.y + far.y - upEnd.y;
  const det = dx1 * dy2 - dx2 * dy1;
  if (Math.abs(det) < 1e-9) return undefined;
  const g = (dx3 * dy2 - dx2 * dy3) / det;
  const h = (dx1 * dy3 - dx3 * dy1) / det;
  const matrix = [
    rightEnd.x - corner.x + g * rightEnd.x,
    upEnd.x - corner.x + h * upEnd.x,
    corner.x,
    rightEnd.y - corner.y + g * rightEnd.y,
    upEnd.y - corner.y + h * upEnd.y,
    corner.y,
    g,
    h,
    1,
  ];
  const width = (distance(corner, rightEnd) + distance(upEnd, far)) / 2;
  const height = (distance(corner, upEnd) + distance(rightEnd, far)) / 2;
  return { width, height, matrix };
}

/** Along one side of a quadrilateral, just inside it: how solid it is, and how often it alternates. */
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

/** The frame of an outline whose corner `i` is the finder's, its legs the sides on either side of it. */
function frameAt(corners: readonly Point[], i: number): SymbolFrame | undefined {
  const corner = corners[i] as Point;
  const next = corners[(i + 1) % 4] as Point;
  const far = corners[(i + 2) % 4] as Point;
  const previous = corners[(i + 3) % 4] as Point;
  // Upright, the finder's legs run right and up, and right x up < 0 with y growing downward.
  const turn = (next.x - corner.x) * (previous.y - corner.y) - (next.y - corner.y) * (previous.x - corner.x);
  return turn < 0 ? frameOf(corner, next, far, previous) : frameOf(corner, previous, far, next);
}

/** Which corner of an outline is a finder's: two solid sides meet there, and the other two alternate. */
function finderCorner(picture: Binarized, corners: readonly Point[]): number | undefined {
  const centre = { x: corners.reduce((sum, p) => sum + p.x, 0) / 4, y: corners.reduce((sum, p) => sum + p.y, 0) / 4 };
  const looks = corners.map((from, i) => {
    const to = corners[(i + 1) % 4] as Point;
    const middle = { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
    const length = Math.hypot(centre.x - middle.x, centre.y - middle.y) || 1;
    return lookAlong(picture, from, to, { x: (centre.x - middle.x) / length, y: (centre.y - middle.y) / length });
  });
  let best: { score: number; corner: number } | undefined;
  for (let i = 0; i < 4; i++) {
    // Side i runs from corner i to corner i + 1; sides i - 1 and i meet at corner i.
    const score = Math.min((looks[(i + 3) % 4] as SideLook).solid, (looks[i] as SideLook).solid);
    const alternating = Math.min((looks[(i + 1) % 4] as SideLook).darkRuns, (looks[(i + 2) % 4] as SideLook).darkRuns);
    if (score >= SOLID && alternating >= ALTERNATING && (!best || score > best.score)) best = { score, corner: i };
  }
  return best?.corner;
}

/**
 * The frames a component may be a Data Matrix in, if its enclosing rectangle (or, at a slant, its
 * quadrilateral) has two solid sides that meet in a corner and two that alternate (a finder and
 * its timing patterns): the rectangle
 * itself, the surer outline of a small or upright symbol, and then the quadrilateral of the
 * component's sides, for a symbol seen at a slant, where it differs.
 */
export function symbolFramesOf(picture: Binarized, component: Component): SymbolFrame[] {
  const hull = hullOf(component);
  const rectangle = enclosingRectangle(hull);
  if (rectangle.length !== 4) return [];
  const quadrilateral = quadrilateralOf(hull, rectangle);
  const corner = finderCorner(picture, rectangle) ?? finderCorner(picture, quadrilateral);
  if (corner === undefined) return [];
  const slanted = quadrilateral.some((p, i) => Math.hypot(p.x - (rectangle[i] as Point).x, p.y - (rectangle[i] as Point).y) > 0.5);
  return [rectangle, ...(slanted ? [quadrilateral] : [])].flatMap((outline) => frameAt(outline, corner) ?? []);
}

/**
 * The frames of a component's enclosing rectangle with the finder in each of its corners in
 * turn: for a symbol that touches a dark surround, whose sides are then the surround's.
 */
export function surroundFrames(component: Component): SymbolFrame[] {
  const rectangle = enclosingRectangle(hullOf(component));
  return rectangle.length === 4 ? [0, 1, 2, 3].flatMap((corner) => frameAt(rectangle, corner) ?? []) : [];
}
