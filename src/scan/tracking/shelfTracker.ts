import type { CodeFormat } from '../../model/codeFormat';
import { centreOf, IDENTITY, mapQuad, median, type Placement, type Point, type Quad, sizeOf, toFrame, toMap } from './geometry';
import { estimatePlacement, type Observation } from './motion';
import { PlaceIndex } from './placeIndex';
import { isValidSymbol } from './validSymbol';

export type { Point } from './geometry';

/** A code the decoder read in one frame, with its outline in frame pixels. */
export interface SeenCode {
  readonly text: string;
  readonly format: CodeFormat;
  readonly corners: readonly [Point, Point, Point, Point];
}

export interface TrackedFrame {
  /** A monotonic clock in milliseconds. */
  readonly time: number;
  readonly width: number;
  readonly height: number;
  readonly codes: readonly SeenCode[];
}

export interface TrackedItem {
  readonly id: number;
  readonly text: string;
  readonly format: CodeFormat;
  /** When its place was first read (the frame's time), before it counted. */
  readonly firstSeen: number;
  /** Latest corners in the newest frame's coordinates, undefined while out of view. */
  readonly corners: readonly [Point, Point, Point, Point] | undefined;
}

export interface TrackStep {
  /** Items this frame made count. */
  readonly counted: readonly TrackedItem[];
  /** Counted items whose place lies in the newest frame, read in it or not. */
  readonly inView: readonly TrackedItem[];
  /** Reads of this frame at places not read often enough yet to count. */
  readonly tentative: readonly SeenCode[];
  /** The frame held more codes than the tracker considers; it was left out whole. */
  readonly tooMany: boolean;
}

export interface TrackerOptions {
  /** Frames a place must be read in before it counts; one stray frame must never make an item. */
  readonly framesToCount: number;
  /** How near its place a read must lie, as a share of the code's longest side. */
  readonly tolerance: number;
  /** How far a frame may move from where the motion so far puts it, as a share of the frame's longer side. */
  readonly reach: number;
  /** Frames after which a place read too few times is forgotten. */
  readonly tentativeFrames: number;
  /** A longer time without frames is a pause (a stall, a hidden page), not motion to extrapolate. */
  readonly pauseMs: number;
  /**
   * The camera holds still and the items pass it (keep scanning): the picture's motion is not
   * worked out, each place follows its own item instead, as far as `itemReach` (a share of the
   * frame's longer side) from where its motion puts it.
   */
  readonly itemsMove: boolean;
  readonly itemReach: number;
  /**
   * How long a place may go unread while frames keep coming before it is forgotten, and a code read
   * there again is a new item (one item taken away and the next one held to the same spot).
   * Time without frames (a stall, a restart, a hidden page) does not count.
   */
  readonly forgetMs: number;
}

/** The most codes one frame may bring; a frame with more is left out (a sheet of labels, a screen of codes). */
export const MAX_CODES_PER_FRAME = 300;

export const DEFAULT_TRACKER_OPTIONS: TrackerOptions = {
  framesToCount: 2,
  // Identical neighbours sit at least one code apart (a row) or most of one (a column of labels).
  tolerance: 0.45,
  reach: 0.75,
  tentativeFrames: 30,
  pauseMs: 500,
  itemsMove: false,
  itemReach: 0.15,
  forgetMs: Number.POSITIVE_INFINITY,
};

/** The longest time between two frames that counts towards a place's absence; more is a pause. */
const MAX_ABSENT_STEP_MS = 200;

/** The longest time unread over which a place's reach keeps growing. */
const MAX_CARRIED_MS = 250;
/** Pixels per millisecond above which an item is being carried along, not held. */
const MOVING_SPEED = 0.3;

/** The least time over which an item's speed is measured. */
const VELOCITY_BASELINE_MS = 100;

/** How fast an item may be carried past a still camera, in the frame's longer side per second. */
const ITEM_SPEED = 1;

/** Motion kept after a frame that matched nothing: the hand is probably slowing down. */
const VELOCITY_KEPT = 0.7;

interface Place {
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

/**
 * Turns the codes read frame by frame during a sweep into items, telling identical items apart by
 * where they are. It keeps a map of the sweep in the coordinates of its first frame, works out where
 * each new frame lies on it from the codes it shares with the map, and gives each read the place of
 * its text at that spot; a read where no such place is starts one. Time without frames changes
 * nothing: only frames that came and showed a place elsewhere or not at all move the sweep on.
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
      placeOf = this.assignMoving(observations, live, frame);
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
    const candidates: { read: number; place: Place; gap: number }[] = [];
    observations.forEach((seen, read) => {
      const at = toMap(this.placement, seen.centre);
      const radius = this.options.tolerance * this.placement.scale * seen.size;
      for (const place of index.near(seen.text, at, radius)) {
        candidates.push({ read, place, gap: Math.hypot(place.centre.x - at.x, place.centre.y - at.y) });
      }
    });
    return this.pairUp(observations, candidates);
  }

  private pairUp(observations: readonly Observation[], candidates: { read: number; place: Place; gap: number }[]): (Place | undefined)[] {
    candidates.sort((a, b) => a.gap - b.gap);
    const placeOf: (Place | undefined)[] = observations.map(() => undefined);
    const taken = new Set<Place>();
    for (const { read, place } of candidates) {
      if (placeOf[read] || taken.has(place)) continue;
      placeOf[read] = place;
      taken.add(place);
    }
    return placeOf;
  }

  /** A code the decoder gave twice in one frame is one read, not twins. */
  private startedNear(startedNow: readonly Place[], seen: Observation): Place | undefined {
    const at = toMap(this.placement, seen.centre);
    const radius = this.options.tolerance * this.placement.scale * seen.size;
    return startedNow.find((place) => place.text === seen.text && Math.hypot(place.centre.x - at.x, place.centre.y - at.y) <= radius);
  }

  /**
   * With the camera still and items passing it: each read to the nearest place of its text, from
   * where that place's own motion puts it now. An item that left at one side is far from one that
   * enters at the other, so that one is new at once.
   */
  private assignMoving(observations: readonly Observation[], live: readonly Place[], frame: TrackedFrame): (Place | undefined)[] {
    const longer = Math.max(frame.width, frame.height);
    const candidates: { read: number; place: Place; gap: number }[] = [];
    for (const place of live) {
      const ahead = Math.min(Math.max(0, frame.time - place.lastRead), this.options.pauseMs);
      const x = place.centre.x + place.velocity.x * ahead;
      const y = place.centre.y + place.velocity.y * ahead;
      const margin = place.size / 2;
      // Its own motion carried it out of the frame: it left at that side.
      if (x < -margin || y < -margin || x > frame.width + margin || y > frame.height + margin) continue;
      // The longer it went unread, the farther its item may have been carried, up to a point.
      const carried = (ITEM_SPEED * Math.min(ahead, MAX_CARRIED_MS)) / 1000;
      const radius = Math.max(this.options.tolerance * place.size, (this.options.itemReach + carried) * longer);
      const speed = Math.hypot(place.velocity.x, place.velocity.y);
      observations.forEach((seen, read) => {
        if (place.text !== seen.text) return;
        // An item carried along does not turn back: a code behind it is the next one coming.
        const along = ((seen.centre.x - place.centre.x) * place.velocity.x + (seen.centre.y - place.centre.y) * place.velocity.y) / (speed || 1);
        if (speed >= MOVING_SPEED && along < -place.size) return;
        const gap = Math.hypot(x - seen.centre.x, y - seen.centre.y);
        if (gap <= radius) candidates.push({ read, place, gap });
      });
    }
    return this.pairUp(observations, candidates);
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
    if (this.options.itemsMove) {
      // Over a baseline of some frames: between two frames a few milliseconds apart, a pixel of jitter is a great speed.
      const recent = place.trail.filter((read) => time - read.time <= this.options.pauseMs);
      const anchor = recent.find((read) => time - read.time >= VELOCITY_BASELINE_MS) ?? recent[0];
      if (anchor && time - anchor.time >= VELOCITY_BASELINE_MS / 2) {
        place.velocity = { x: (at.x - anchor.x) / (time - anchor.time), y: (at.y - anchor.y) / (time - anchor.time) };
      } else if (!anchor) place.velocity = { x: 0, y: 0 };
      place.trail = [...recent.filter((read) => time - read.time < 2 * VELOCITY_BASELINE_MS), { time, x: at.x, y: at.y }];
    }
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
    for (const place of this.counted) {
      if (place.id === undefined) continue;
      const outline = mapQuad(place.outline, (point) => toFrame(this.placement, point));
      const centre = toFrame(this.placement, place.centre);
      // Items that move are in view while read; a still view's places are where the map puts them.
      const inView =
        readNow.has(place) ||
        (!this.options.itemsMove && this.places.includes(place) && centre.x >= 0 && centre.y >= 0 && centre.x <= frame.width && centre.y <= frame.height);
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
