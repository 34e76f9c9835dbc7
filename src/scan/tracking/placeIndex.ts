import { distance, type Point } from './geometry';

/** Something at a place on the map: a code's text, its centre and its size, in map units. */
export interface Landmark {
  readonly text: string;
  readonly centre: Point;
  readonly size: number;
}

/**
 * The map's places by text and grid cell, so that "which place with this text lies within r of
 * here" costs a few cells, not a walk over the whole shelf: a frame asks it hundreds of times.
 */
export class PlaceIndex<T extends Landmark> {
  private readonly cells = new Map<string, T[]>();
  private readonly cellSize: number;

  constructor(landmarks: readonly T[], cellSize: number) {
    this.cellSize = Math.max(cellSize, 1e-6);
    for (const landmark of landmarks) {
      const key = this.key(landmark.text, this.cell(landmark.centre.x), this.cell(landmark.centre.y));
      const bucket = this.cells.get(key);
      if (bucket) bucket.push(landmark);
      else this.cells.set(key, [landmark]);
    }
  }

  /** Every place with `text` within `radius` of `point`, nearest first. */
  near(text: string, point: Point, radius: number): T[] {
    const found: { landmark: T; gap: number }[] = [];
    const reach = Math.ceil(radius / this.cellSize);
    const cx = this.cell(point.x);
    const cy = this.cell(point.y);
    for (let dx = -reach; dx <= reach; dx++) {
      for (let dy = -reach; dy <= reach; dy++) {
        for (const landmark of this.cells.get(this.key(text, cx + dx, cy + dy)) ?? []) {
          const gap = distance(landmark.centre, point);
          if (gap <= radius) found.push({ landmark, gap });
        }
      }
    }
    return found.sort((a, b) => a.gap - b.gap).map((entry) => entry.landmark);
  }

  private cell(value: number): number {
    return Math.floor(value / this.cellSize);
  }

  private key(text: string, cx: number, cy: number): string {
    return `${cx},${cy},${text}`;
  }
}
