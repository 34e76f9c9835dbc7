import { Emitter } from '../model/emitter';
import type { ConnectionLoss, LogDatabase } from './logDatabase';

/** The first words of the one message that says the log has stopped keeping scans. */
export const NOT_KEPT = 'The scan log is not being kept: ';

export const NO_ROOM = 'this device has no more room for it.';
export const SUPERSEDED = 'a newer version of the app has taken it over; reload the app.';

/** What a failed write says to the user, after `NOT_KEPT`. */
export function whyNotKept(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)) {
    const { name, message } = error as { name: string; message?: string };
    if (name === 'QuotaExceededError') return NO_ROOM;
    return `the browser's database failed (${message ? `${name}: ${message}` : name}).`;
  }
  return `the browser's database failed (${String(error)}).`;
}

/** Waits `ms` milliseconds; a test passes its own clock. */
export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The wait before the `failures`-th try again: one second, doubling to ten. */
export const retryDelay = (failures: number): number => Math.min(10_000, 1000 * 2 ** Math.max(0, failures - 1));

/**
 * Whether the log's writes reach its database, and what to do when they do not: a connection
 * the browser closed (the site's data cleared) is opened again, and the writes waiting for it go
 * on as soon as it is back; a connection given up to a newer version of the app stays closed.
 * Trouble is told once, after a write failed twice in a row or the connection was given up, and
 * again only after a write has worked meanwhile.
 */
export class LogKeeping {
  /** Settles when the connection being opened again is there. */
  private back: Promise<void> = Promise.resolve();
  private reopening = false;
  private superseded = false;
  private told = false;
  private readonly trouble = new Emitter<string>();

  constructor(
    private readonly db: LogDatabase,
    private readonly wait: Wait = realWait,
  ) {
    db.onLost((why) => this.lost(why));
  }

  /** Hears the message that the log is not being kept, with its reason. */
  readonly subscribe = this.trouble.subscribe;

  wrote(): void {
    this.told = false;
  }

  failed(error: unknown, failures: number): void {
    // A write on a closed connection fails at once with InvalidStateError: the close may not have been heard yet.
    if ((error as { name?: unknown } | null)?.name === 'InvalidStateError') this.lost('closed');
    // While the connection is being opened again, that opening tells its own trouble.
    if (failures >= 2 && !this.reopening) this.tell(this.superseded ? SUPERSEDED : whyNotKept(error));
  }

  /** Settles when a write that failed `failures` times in a row is to be tried again. */
  retryAfter(failures: number): Promise<void> {
    // Given up to a newer version, this page can write nothing more: it waits for its reload.
    if (this.superseded) return new Promise(() => undefined);
    return this.reopening ? this.back : this.wait(retryDelay(failures));
  }

  private lost(why: ConnectionLoss): void {
    if (why === 'superseded') {
      this.superseded = true;
      this.tell(SUPERSEDED);
      return;
    }
    if (this.reopening || this.superseded) return;
    this.reopening = true;
    this.back = this.reopen();
  }

  private async reopen(): Promise<void> {
    for (let failures = 1; ; failures++) {
      try {
        await this.db.reopen();
        this.reopening = false;
        return;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'VersionError') this.superseded = true;
        if (this.superseded || failures >= 2) this.tell(this.superseded ? SUPERSEDED : whyNotKept(error));
        if (this.superseded) {
          this.reopening = false;
          return;
        }
        await this.wait(retryDelay(failures));
      }
    }
  }

  private tell(reason: string): void {
    if (this.told) return;
    this.told = true;
    this.trouble.emit(NOT_KEPT + reason);
  }
}
