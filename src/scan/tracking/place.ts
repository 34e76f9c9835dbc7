import type { CodeFormat } from '../../model/codeFormat';
import type { Point, Quad } from './geometry';

/** A place on the sweep's map where a code of one text was read: an item once it counts. */
export interface Place {
  readonly text: string;
  readonly format: CodeFormat;
  readonly firstSeen: number;
  centre: Point;
  size: number;
  /** Outline of its last read, on the map. */
  outline: Quad;
  frames: number;
  lastFrame: number;
  /** Frame time since its last read, without pauses. */
  absentMs: number;
  /** Where its item was heading at its last reads, in map units per millisecond (items that move only). */
  velocity: Point;
  /** Its recent reads (items that move only), oldest first. */
  trail: readonly { time: number; x: number; y: number }[];
  lastRead: number;
  id: number | undefined;
}

/** A read that may be of a place, and how far from it. */
export interface Candidate {
  readonly read: number;
  readonly place: Place;
  readonly gap: number;
}

/** Each read to at most one place and each place to at most one read, nearest pairs first: twins side by side keep one each. */
export function pairUp(reads: number, candidates: Candidate[]): (Place | undefined)[] {
  candidates.sort((a, b) => a.gap - b.gap);
  const placeOf: (Place | undefined)[] = Array.from({ length: reads }, () => undefined);
  const taken = new Set<Place>();
  for (const { read, place } of candidates) {
    if (placeOf[read] || taken.has(place)) continue;
    placeOf[read] = place;
    taken.add(place);
  }
  return placeOf;
}
