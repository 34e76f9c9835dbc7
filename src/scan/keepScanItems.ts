import type { CodeFormat } from '../model/codeFormat';
import { ABSENT_BEFORE_RECOUNT_MS, SameItemGuard } from './sameItemGuard';
import type { Quad } from './tracking/geometry';
import { ShelfTracker, type TrackerOptions } from './tracking/shelfTracker';

/** One camera frame the decoder read, with the code it found, if any. */
export interface FrameRead {
  /** A monotonic clock in milliseconds. */
  readonly time: number;
  readonly width: number;
  readonly height: number;
  readonly code: { readonly content: string; readonly format: CodeFormat; readonly corners?: Quad } | undefined;
}

/**
 * Keep scanning holds the camera over items passed under it, one read per frame: the places
 * follow the items, and each read counts at once, as a single scan would.
 */
export const PASSING_ITEMS: Partial<TrackerOptions> = {
  itemsMove: true,
  framesToCount: 1,
  // Longer than an item held still but covered for a moment; the next item held to the same spot
  // after that counts.
  forgetMs: 2500,
};

/**
 * Which reads of an open keep-scanning view are new items. An item is a place: a code that left at
 * one side and a code of the same text entering at the other is a new item at once, one covered in
 * the middle of the view and read again at the same place is the same item, and time without
 * frames (a stall, a restart, a hidden page) never makes an item leave. Reads without an outline
 * (our readers for hard codes give none, nor does a picked picture) fall back to the same-item
 * guard's time rule over every read of that content.
 */
export class KeepScanItems {
  private readonly tracker = new ShelfTracker(PASSING_ITEMS);
  private readonly guard = new SameItemGuard();
  /** Contents whose last read had no outline. */
  private readonly unplaced = new Set<string>();

  /** A camera frame read; whether its code is a new item. */
  frame(read: FrameRead): boolean {
    const { code } = read;
    if (!code?.corners) {
      this.tracker.update({ time: read.time, width: read.width, height: read.height, codes: [] });
      return code ? this.unplacedRead(code.content, read.time) : (this.guard.frame(read.time), false);
    }
    // The same item read a moment ago by a reader that gives no outline is not new here either.
    const heldUnplaced = this.unplaced.has(code.content) && this.guard.sinceRead(code.content, read.time) < ABSENT_BEFORE_RECOUNT_MS;
    this.guard.admit(code.content, read.time);
    this.unplaced.delete(code.content);
    const step = this.tracker.update({
      time: read.time,
      width: read.width,
      height: read.height,
      codes: [{ text: code.content, format: code.format, corners: code.corners }],
    });
    return step.counted.length > 0 && !heldUnplaced;
  }

  /** A code read from a picked picture; whether it is a new item. */
  picked(content: string, time: number): boolean {
    return this.unplacedRead(content, time);
  }

  private unplacedRead(content: string, time: number): boolean {
    const counts = this.guard.admit(content, time);
    // Only an item counted without a place must not count again at its first read with one. A
    // read without outline that does not count is of an item read a moment ago: the one the
    // tracker has placed, or the next one of that text coming in, which its own placed read counts.
    if (counts) this.unplaced.add(content);
    return counts;
  }
}
