import { distance, median, type Placement, type Point, toMap } from './geometry';
import type { Landmark, PlaceIndex } from './placeIndex';

/** A code read in the new frame: its text, centre and size in frame pixels. */
export interface Observation {
  readonly text: string;
  readonly centre: Point;
  readonly size: number;
}

export interface MotionRules {
  /** How far from the predicted placement a match may put the frame, in map units. */
  readonly reach: number;
  /** How near its place a read must lie, as a share of its size. */
  readonly tolerance: number;
}

/** Enough guesses to find the true shift among identical neighbours, few enough to stay cheap. */
const MAX_GUESSES = 48;
/** Reads that propose a shift; the others only vote. */
const MAX_PROPOSERS = 12;
/** Reads that vote on each guess, so a frame full of codes costs what a frame of 64 does. */
const MAX_VOTERS = 64;
/** A hand moves closer or away only so fast between two frames. */
const MAX_SCALE_STEP = 1.4;

function spread<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  return Array.from({ length: count }, (_, i) => items[Math.floor((i * items.length) / count)] as T);
}

interface Pair<T> {
  readonly seen: Observation;
  readonly place: T;
}

function matches<T extends Landmark>(
  observations: readonly Observation[],
  index: PlaceIndex<T>,
  placement: Placement,
  tolerance: number,
): Pair<T>[] {
  const pairs: Pair<T>[] = [];
  for (const seen of observations) {
    const place = index.near(seen.text, toMap(placement, seen.centre), tolerance * placement.scale * seen.size)[0];
    if (place) pairs.push({ seen, place });
  }
  return pairs;
}

/** Scale from how far apart pairs of matched codes are on the map and in the frame. */
function scaleFrom<T extends Landmark>(pairs: readonly Pair<T>[], predicted: number): number {
  const ratios: number[] = [];
  for (let i = 0; i < pairs.length && ratios.length < 200; i++) {
    for (let j = i + 1; j < pairs.length && ratios.length < 200; j++) {
      const a = pairs[i] as Pair<T>;
      const b = pairs[j] as Pair<T>;
      const apart = distance(a.seen.centre, b.seen.centre);
      if (apart > Math.max(a.seen.size, b.seen.size)) ratios.push(distance(a.place.centre, b.place.centre) / apart);
    }
  }
  if (ratios.length === 0) return predicted;
  return Math.min(predicted * MAX_SCALE_STEP, Math.max(predicted / MAX_SCALE_STEP, median(ratios)));
}

/**
 * Where the new frame lies on the map. Each read that has a place of its text on the map proposes
 * the shift that would put it there, and the reads vote on each shift. A row of identical items
 * fits one pitch either way about as well (a code entering the view even makes the shift one
 * pitch back fit better, onto the item that just left), so the winner is the shift nearest the
 * prediction that at least half as many reads agree with as with the best: the hand moves less
 * than half a pitch between two frames, and a wrong match (a reflection, a misread) still only
 * brings one vote. The winner is refined by the medians of its matches.
 * `support` is the number of reads that agreed; with none the prediction stands.
 */
export function estimatePlacement<T extends Landmark>(
  observations: readonly Observation[],
  index: PlaceIndex<T>,
  predicted: Placement,
  rules: MotionRules,
): { placement: Placement; support: number } {
  const scale = predicted.scale;
  const guesses: Point[] = [];
  const proposals: { offset: Point; jump: number; size: number }[] = [];
  for (const seen of spread(observations, MAX_PROPOSERS)) {
    const frameOrigin = { x: scale * seen.centre.x, y: scale * seen.centre.y };
    const mapped = toMap(predicted, seen.centre);
    for (const place of index.near(seen.text, mapped, rules.reach)) {
      const offset = { x: place.centre.x - frameOrigin.x, y: place.centre.y - frameOrigin.y };
      proposals.push({ offset, jump: distance(offset, predicted.offset), size: scale * seen.size });
    }
  }
  proposals.sort((a, b) => a.jump - b.jump);
  for (const proposal of proposals) {
    if (guesses.length >= MAX_GUESSES) break;
    if (!guesses.some((guess) => distance(guess, proposal.offset) < rules.tolerance * proposal.size)) {
      guesses.push(proposal.offset);
    }
  }

  const voters = spread(observations, MAX_VOTERS);
  const votes = guesses.map((offset) => matches(voters, index, { scale, offset }, rules.tolerance));
  const most = Math.max(0, ...votes.map((agreed) => agreed.length));
  if (most === 0) return { placement: predicted, support: 0 };
  // Guesses are nearest the prediction first: take the first that half the best agree with.
  const best = votes.find((agreed) => agreed.length * 2 >= most) as Pair<T>[];

  const refinedScale = scaleFrom(best, scale);
  const offset = {
    x: median(best.map((pair) => pair.place.centre.x - refinedScale * pair.seen.centre.x)),
    y: median(best.map((pair) => pair.place.centre.y - refinedScale * pair.seen.centre.y)),
  };
  return { placement: { scale: refinedScale, offset }, support: best.length };
}
