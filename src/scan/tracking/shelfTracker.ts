import { centreOf, IDENTITY, mapQuad, median, type Placement, type Point, sizeOf, toFrame, toMap } from './geometry';
import { estimatePlacement, type Observation } from './motion';
import { followItem, movingCandidates } from './movingItems';
import { type Candidate, pairUp, type Place } from './place';
import { PlaceIndex } from './placeIndex';
import {
  DEFAULT_TRACKER_OPTIONS,
  MAX_CODES_PER_FRAME,
  type SeenCode,
  type TrackedFrame,
  type TrackedItem,
  type TrackerOptions,
  type TrackStep,
} from './trackTypes';
import { isValidSymbol } from './validSymbol';

export type { Point } from './geometry';
export type { SeenCode, TrackedFrame, TrackedItem, TrackerOptions, TrackStep } from './trackTypes';
export { DEFAULT_TRACKER_OPTIONS, MAX_CODES_PER_FRAME } from './trackTypes';

/** The longest time between two frames that counts towards a place's absence; more is a pause. */
const MAX_ABSENT_STEP_MS = 200;

/** Motion kept after a frame that matched nothing: the hand is probably slowing down. */
const VELOCITY_KEPT = 0.7;

/**
 * Turns the codes read frame by frame during a sweep into items, telling identical items apart by
 * where they are. It keeps a map of the sweep in the coordinates of its first frame, works out where
 * each new frame lies on it from the codes it shares with the map, and gives each read the place of
 * its text at that spot; a read where no such place is starts one. Time without frames changes
 * nothing: only frames that came and showed a place elsewhere or not at all move the sweep on.
 * With `itemsMove` (keep scanning: a still camera, items carried past it) the picture is taken as
 * still and each place follows its own item instead (see `movingItems`).
 */
export class ShelfTracker {
  private readonly options: TrackerOptions;
  /** The places on the map. */
  private places: Place[] = [];
  /** Every place that counted, on the map or forgotten. */
  private readonly counted: Place[] = [];
  private placement: Placement = IDENTITY;
  /** Map units per millisecond. */
  private velocity: Point = { x: 0, y: 0 };
  private lastTime: number | undefined;
  private frameCount = 0;
  private nextId = 1;
  private snapshot: readonly TrackedItem[] = [];

  constructor(options?: Partial<TrackerOptions>) {
    this.options = { ...DEFAULT_TRACKER_OPTIONS, ...options };
  }

  /** Counted items, in the order they were first seen. */
  get items(): readonly TrackedItem[] {
    return this.snapshot;
  }

  update(frame: TrackedFrame): TrackStep {
    if (frame.codes.length > MAX_CODES_PER_FRAME) return this.step(frame, [], [], new Set(), true);
    this.frameCount++;
    const codes = frame.codes.filter((code) => isValidSymbol(code.text, code.format));
    const observations: Observation[] = codes.map((code) => ({
      text: code.text,
      centre: centreOf(code.corners),
      size: sizeOf(code.corners),
    }));

    const step = this.lastTime === undefined ? 0 : Math.max(0, frame.time - this.lastTime);
    for (const place of this.places) place.absentMs += Math.min(step, MAX_ABSENT_STEP_MS);
    const live = this.places.filter((place) => place.absentMs < this.options.forgetMs);
    let placeOf: (Place | undefined)[];
    if (this.options.itemsMove) {
      this.lastTime = frame.time;
      placeOf = pairUp(observations.length, movingCandidates(observations, live, frame, this.options));
    } else {
      const predicted = this.predict(frame.time);
      const index = new PlaceIndex(live, this.typicalSize());
      const { placement, support } = estimatePlacement(observations, index, predicted, {
        reach: this.options.reach * Math.max(frame.width, frame.height) * predicted.scale,
        tolerance: this.options.tolerance,
      });
      this.follow(placement, support, frame.time);
      placeOf = this.assign(observations, index);
    }

    const counted: Place[] = [];
    const tentative: SeenCode[] = [];
    const readNow = new Set<Place>();
    const startedNow: Place[] = [];
    codes.forEach((code, i) => {
      const seen = observations[i] as Observation;
      const place = placeOf[i] ?? this.startedNear(startedNow, seen) ?? this.startPlace(code, seen, frame.time, startedNow);
      if (place.lastFrame !== this.frameCount) this.renew(place, code, seen, frame.time);
      readNow.add(place);
      if (place.id === undefined && place.frames >= this.options.framesToCount) {
        place.id = this.nextId++;
        counted.push(place);
        this.counted.push(place);
      } else if (place.id === undefined) tentative.push(code);
    });
    // A forgotten item stays counted; only its place leaves the map.
    this.places = this.places.filter(
      (place) =>
        place.absentMs < this.options.forgetMs &&
        (place.id !== undefined || this.frameCount - place.lastFrame <= this.options.tentativeFrames),
    );
    return this.step(frame, counted, tentative, readNow, false);
  }

  private predict(time: number): Placement {
    if (this.lastTime === undefined) return this.placement;
    const elapsed = time - this.lastTime;
    if (elapsed > this.options.pauseMs || elapsed <= 0) return this.placement;
    return {
      scale: this.placement.scale,
      offset: { x: this.placement.offset.x + this.velocity.x * elapsed, y: this.placement.offset.y + this.velocity.y * elapsed },
    };
  }

  private follow(placement: Placement, support: number, time: number): void {
    const elapsed = this.lastTime === undefined ? 0 : time - this.lastTime;
    if (elapsed > this.options.pauseMs) this.velocity = { x: 0, y: 0 };
    else if (support === 0) this.velocity = { x: this.velocity.x * VELOCITY_KEPT, y: this.velocity.y * VELOCITY_KEPT };
    else if (elapsed > 0) {
      const measured = {
        x: (placement.offset.x - this.placement.offset.x) / elapsed,
        y: (placement.offset.y - this.placement.offset.y) / elapsed,
      };
      this.velocity = { x: (this.velocity.x + measured.x) / 2, y: (this.velocity.y + measured.y) / 2 };
    }
    this.placement = placement;
    this.lastTime = time;
  }

  /** Each read to the nearest free place of its text, nearest pairs first: twins side by side keep one each. */
  private assign(observations: readonly Observation[], index: PlaceIndex<Place>): (Place | undefined)[] {
    const candidates: Candidate[] = [];
    observations.forEach((seen, read) => {
      const at = toMap(this.placement, seen.centre);
      const radius = this.options.tolerance * this.placement.scale * seen.size;
      for (const place of index.near(seen.text, at, radius)) {
        candidates.push({ read, place, gap: Math.hypot(place.centre.x - at.x, place.centre.y - at.y) });
      }
    });
    return pairUp(observations.length, candidates);
  }

  /** A code the decoder gave twice in one frame is one read, not twins. */
  private startedNear(startedNow: readonly Place[], seen: Observation): Place | undefined {
    const at = toMap(this.placement, seen.centre);
    const radius = this.options.tolerance * this.placement.scale * seen.size;
    return startedNow.find((place) => place.text === seen.text && Math.hypot(place.centre.x - at.x, place.centre.y - at.y) <= radius);
  }

  private startPlace(code: SeenCode, seen: Observation, time: number, startedNow: Place[]): Place {
    const place: Place = {
      text: code.text,
      format: code.format,
      firstSeen: time,
      centre: toMap(this.placement, seen.centre),
      size: this.placement.scale * seen.size,
      outline: mapQuad(code.corners, (point) => toMap(this.placement, point)),
      frames: 0,
      lastFrame: 0,
      absentMs: 0,
      velocity: { x: 0, y: 0 },
      trail: [],
      lastRead: time,
      id: undefined,
    };
    this.places.push(place);
    startedNow.push(place);
    return place;
  }

  /** A place's position is the mean of its reads, the recent ones weighted more so the map can absorb drift. */
  private renew(place: Place, code: SeenCode, seen: Observation, time: number): void {
    const at = toMap(this.placement, seen.centre);
    if (this.options.itemsMove) followItem(place, at, time, this.options.pauseMs);
    place.absentMs = 0;
    place.lastRead = time;
    // A moving item's place is where it was read last; a still one's the mean of its reads.
    const weight = this.options.itemsMove ? 1 : 1 / Math.min(place.frames + 1, 8);
    place.centre = { x: place.centre.x + (at.x - place.centre.x) * weight, y: place.centre.y + (at.y - place.centre.y) * weight };
    place.size += (this.placement.scale * seen.size - place.size) * weight;
    place.outline = mapQuad(code.corners, (point) => toMap(this.placement, point));
    place.frames++;
    place.lastFrame = this.frameCount;
  }

  private typicalSize(): number {
    return this.places.length ? median(this.places.map((place) => place.size)) : 64;
  }

  private step(frame: TrackedFrame, counted: Place[], tentative: SeenCode[], readNow: Set<Place>, tooMany: boolean): TrackStep {
    const items = new Map<Place, TrackedItem>();
    const onMap = new Set(this.places);
    for (const place of this.counted) {
      if (place.id === undefined) continue;
      const outline = mapQuad(place.outline, (point) => toFrame(this.placement, point));
      const centre = toFrame(this.placement, place.centre);
      // Items that move are in view while read; a still view's places are where the map puts them.
      const inView =
        readNow.has(place) ||
        (!this.options.itemsMove && onMap.has(place) && centre.x >= 0 && centre.y >= 0 && centre.x <= frame.width && centre.y <= frame.height);
      items.set(place, {
        id: place.id,
        text: place.text,
        format: place.format,
        firstSeen: place.firstSeen,
        corners: inView ? outline : undefined,
      });
    }
    this.snapshot = [...items.values()].sort((a, b) => a.firstSeen - b.firstSeen || a.id - b.id);
    return {
      counted: counted.map((place) => items.get(place) as TrackedItem),
      inView: this.snapshot.filter((item) => item.corners !== undefined),
      tentative,
      tooMany,
    };
  }
}
