/** How long a code must have gone unread before the same content counts again. */
export const ABSENT_BEFORE_RECOUNT_MS = 1000;

/**
 * The longest time between two read frames that counts as time out of view. A longer gap is the
 * camera stalling or starting again, or the page hidden: the code may well still be there.
 */
export const MAX_FRAME_GAP_MS = 250;

/**
 * Keeps one item from being counted twice while it stays in view. The camera reads a code on
 * frame after frame, so "still in view" is judged by the reads themselves: a content counts
 * when it was never read in this session, or when frames kept coming for `absentMs` without it.
 * Every read, counted or not, renews the content's last-read time, so a code held in view
 * never counts again, while five identical items passed through one after another count five.
 * Only time over frames counts: tell the guard of each frame read without the content (`frame`).
 */
export class SameItemGuard {
  private readonly lastRead = new Map<string, number>();
  /** Time over read frames, gaps capped at `MAX_FRAME_GAP_MS`. */
  private frameClock = 0;
  private lastFrame: number | undefined;

  constructor(private readonly absentMs = ABSENT_BEFORE_RECOUNT_MS) {}

  /** A frame was read at `nowMs` (a monotonic clock), with or without a code. */
  frame(nowMs: number): void {
    if (this.lastFrame !== undefined) this.frameClock += Math.min(Math.max(0, nowMs - this.lastFrame), MAX_FRAME_GAP_MS);
    this.lastFrame = nowMs;
  }

  /** Frame time since `content` was last read, as of a frame at `nowMs`; infinite when never. */
  sinceRead(content: string, nowMs: number): number {
    this.frame(nowMs);
    const previous = this.lastRead.get(content);
    return previous === undefined ? Number.POSITIVE_INFINITY : this.frameClock - previous;
  }

  /** A read of `content` at `nowMs` (a frame of its own, see `frame`); whether it counts. */
  admit(content: string, nowMs: number): boolean {
    this.frame(nowMs);
    const previous = this.lastRead.get(content);
    this.lastRead.set(content, this.frameClock);
    return previous === undefined || this.frameClock - previous >= this.absentMs;
  }
}
