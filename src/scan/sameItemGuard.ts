/** How long a code must have gone unread before the same content counts again. */
export const ABSENT_BEFORE_RECOUNT_MS = 1000;

/**
 * Keeps one item from being counted twice while it stays in view. The camera reads a code on
 * frame after frame, so "still in view" is judged by the reads themselves: a content counts
 * when it was never read in this session, or when its last read is at least `absentMs` ago.
 * Every read, counted or not, renews the content's last-read time, so a code held in view
 * never counts again, while five identical items passed through one after another count five.
 */
export class SameItemGuard {
  private readonly lastRead = new Map<string, number>();

  constructor(private readonly absentMs = ABSENT_BEFORE_RECOUNT_MS) {}

  /** A read of `content` at `nowMs` (a monotonic clock); whether it counts. */
  admit(content: string, nowMs: number): boolean {
    const previous = this.lastRead.get(content);
    this.lastRead.set(content, nowMs);
    return previous === undefined || nowMs - previous >= this.absentMs;
  }
}
