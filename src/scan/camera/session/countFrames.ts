import { ShelfTracker, type TrackedItem } from '../../tracking/shelfTracker';
import type { Corners, FrameCodes } from '../decoder/shared/countProtocol';
import type { Size } from '../decoder/shared/decodeRegion';
import { codeFormatOf } from '../decoder/shared/formatNames';
import type { FrameMarks } from '../view/countMarks';
import type { StripState } from '../view/countStrip';

/** What one frame's read changed: the marks to draw, the strip's state, how many items it counted. */
export interface FrameCount {
  readonly marks: FrameMarks;
  readonly strip: StripState;
  readonly newItems: number;
  /** Where codes read but not yet counted were: the next frame's read looks there again. */
  readonly lookAt: readonly Corners[];
}

/**
 * The count of one counting view: each frame's codes go through the shelf tracker, which knows
 * the items by their places; what comes out is what the view shows. No DOM here, so that the
 * frames of a sweep can be replayed without a page.
 */
export class CountFrames {
  private last: string | undefined;

  constructor(
    private readonly countable: (text: string) => boolean = () => true,
    private readonly tracker = new ShelfTracker(),
  ) {}

  /** Counted items in the order first seen. */
  get items(): readonly TrackedItem[] {
    return this.tracker.items;
  }

  take(codes: FrameCodes, frame: Size, time: number): FrameCount {
    const step = this.tracker.update({
      time,
      width: frame.width,
      height: frame.height,
      codes: codes.reads
        .filter((read) => this.countable(read.text))
        .map((read) => ({ text: read.text, format: codeFormatOf(read.format).format, corners: read.corners })),
    });
    const newest = step.counted[step.counted.length - 1];
    if (newest) this.last = newest.text;
    const items = this.tracker.items;
    return {
      marks: {
        frame,
        counted: step.inView.flatMap((item) => (item.corners ? [item.corners] : [])),
        unread: codes.unread,
      },
      strip: {
        items: items.length,
        codes: new Set(items.map((item) => `${item.format}:${item.text}`)).size,
        last: this.last,
        unread: codes.unread.length > 0,
        tooMany: codes.tooMany || step.tooMany,
      },
      newItems: step.counted.length,
      // Only where the decoder itself read a code: a read looked for at an earlier outline never leads
      // to another look, so an outline left behind by the pan cannot confirm itself into an item.
      lookAt: step.tentative
        .filter((code) => codes.reads.some((read) => !read.lookedAt && read.text === code.text && read.corners === code.corners))
        .map((code) => code.corners),
    };
  }
}
