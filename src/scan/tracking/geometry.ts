/** Plane arithmetic of the tracker: points, a code's centre and size, and the frame-to-map transform. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Quad = readonly [Point, Point, Point, Point];

/**
 * Where a frame sits on the sweep's map: map = scale * frame + offset. Rotation is left out on
 * purpose: a hand sweeping a shelf pans and moves closer or away, and a slight turn of the phone
 * moves each code's centre by far less than the gap between two neighbours.
 */
export interface Placement {
  readonly scale: number;
  readonly offset: Point;
}

export const IDENTITY: Placement = { scale: 1, offset: { x: 0, y: 0 } };

export function centreOf(corners: Quad): Point {
  return {
    x: (corners[0].x + corners[1].x + corners[2].x + corners[3].x) / 4,
    y: (corners[0].y + corners[1].y + corners[2].y + corners[3].y) / 4,
  };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * A code's size: its longest side. The decoder gives a linear code the outline of the scan lines
 * that read it, which can be a sliver only a few pixels high, so the area would say nothing.
 */
export function sizeOf(corners: Quad): number {
  return Math.max(
    distance(corners[0], corners[1]),
    distance(corners[1], corners[2]),
    distance(corners[2], corners[3]),
    distance(corners[3], corners[0]),
  );
}

export function toMap(placement: Placement, point: Point): Point {
  return { x: placement.scale * point.x + placement.offset.x, y: placement.scale * point.y + placement.offset.y };
}

export function toFrame(placement: Placement, point: Point): Point {
  return { x: (point.x - placement.offset.x) / placement.scale, y: (point.y - placement.offset.y) / placement.scale };
}

export function mapQuad(corners: Quad, map: (point: Point) => Point): Quad {
  return [map(corners[0]), map(corners[1]), map(corners[2]), map(corners[3])];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
