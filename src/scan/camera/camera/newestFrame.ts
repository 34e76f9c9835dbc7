/** Anything holding a camera buffer that must be given back. */
export interface Closable {
  close(): void;
}

/**
 * Feeds frames to `read` one at a time. A frame offered while a read runs waits in a single
 * slot, where a newer frame replaces it (the older one is closed at once): when the read ends,
 * the newest frame is read straight away rather than at the next camera frame, up to a frame's
 * time later. That matters most when a code comes into view during one of the longer reads.
 * Once the signal aborts or a read fails, every frame offered or waiting is closed, and a failure
 * goes to `onError` (never one that comes after the abort).
 */
export class NewestFrameFeed<F extends Closable> {
  private waiting: F | undefined;
  private reading = false;
  private failed = false;

  constructor(
    private readonly read: (frame: F) => Promise<void>,
    private readonly onError: (error: unknown) => void,
    private readonly signal: AbortSignal,
  ) {
    signal.addEventListener('abort', () => this.drop(), { once: true });
  }

  /** Whether a read is running; a frame offered now waits for it. */
  get busy(): boolean {
    return this.reading;
  }

  offer(frame: F): void {
    if (this.signal.aborted || this.failed) return frame.close();
    if (this.reading) {
      this.waiting?.close();
      this.waiting = frame;
      return;
    }
    void this.run(frame);
  }

  private async run(first: F): Promise<void> {
    this.reading = true;
    let frame: F | undefined = first;
    try {
      while (frame) {
        await this.read(frame);
        frame = this.signal.aborted ? undefined : this.waiting;
        this.waiting = undefined;
      }
    } catch (error) {
      this.failed = true;
      this.drop();
      if (!this.signal.aborted) this.onError(error);
    } finally {
      this.reading = false;
    }
  }

  private drop(): void {
    this.waiting?.close();
    this.waiting = undefined;
  }
}
