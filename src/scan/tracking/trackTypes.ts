import type { CodeFormat } from '../../model/codeFormat';
import type { Point } from './geometry';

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
