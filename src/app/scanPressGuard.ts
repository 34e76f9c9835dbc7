/**
 * How long after a scan has ended a press on Scan is still taken for part of the same gesture.
 * With the code already in view a scan opens, reads and closes in about 100 ms, so the second tap
 * of a double tap (150-300 ms apart, as fingers do) lands after it; a deliberate second scan is a
 * tap later than this.
 */
export const SCAN_AGAIN_AFTER_MS = 700;

/**
 * Which presses on Scan start a scan: none while one runs, and none within `quietMs` of the end
 * of the last if its view closed on a read of its own. After a cancel the next press is the
 * user's own wish. Synchronous, so that a second press in the same task is refused too.
 */
export class ScanPressGuard {
  private running = false;
  private endedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly now: () => number,
    private readonly quietMs = SCAN_AGAIN_AFTER_MS,
  ) {}

  /** Whether a press now starts a scan; if it does, the scan runs until `ended`. */
  press(): boolean {
    if (this.running || this.now() - this.endedAt < this.quietMs) return false;
    this.running = true;
    return true;
  }

  /** The scan has ended; `read` when its view closed on a code it read. */
  ended(read: boolean): void {
    this.running = false;
    if (read) this.endedAt = this.now();
  }
}
