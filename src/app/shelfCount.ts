import { type CountRow, itemCount, type KeptCount, rowsOfItems, withCount } from '../model/countRows';
import type { CodeFormat } from '../model/codeFormat';
import type { UploadFate } from '../model/scanFate';
import { countSentMessage, type RowFate, rowFate } from './countSummary';

/** Where a count is kept until it is sent or discarded (the scan log's database). */
export interface CountKeeping {
  keep(count: KeptCount): Promise<void>;
  drop(): Promise<void>;
  readonly kept: KeptCount | undefined;
}

export interface ShelfCountServices {
  /** The keeping of counts, once the scan log is there; none keeps nothing. */
  readonly keeping: () => Promise<CountKeeping | undefined>;
  /** Whether the app is linked to a shop now. */
  readonly linked: () => Promise<boolean>;
  /** Sends one row through the upload of a scan; yields the upload's last word (none if it told none). */
  readonly sendRow: (row: CountRow) => Promise<UploadFate | undefined>;
  /** The not-linked message of the upload. */
  readonly notLinkedMessage: string;
  readonly now: () => number;
  /** The screen is to be built again. */
  readonly changed: () => void;
}

/**
 * One shelf count from the first item to its last report: the rows as the view counts them, the
 * review the user checks and edits, and the sending of one report per row. Every change is kept
 * at once, so that a reload or a crash brings the count back to its review.
 */
export class ShelfCount {
  /** The rows under review; undefined while no review is open. */
  review: readonly CountRow[] | undefined = undefined;
  /** A Send all is under way: the review's buttons wait for it. */
  sending = false;
  private startedAt = 0;
  private rows: readonly CountRow[] = [];

  constructor(private readonly services: ShelfCountServices) {}

  /** An unsent count left by this run or an earlier one. */
  async waiting(): Promise<KeptCount | undefined> {
    return (await this.services.keeping())?.kept;
  }

  /** A new count, with nothing in it yet. */
  begin(): void {
    this.startedAt = this.services.now();
    this.rows = [];
  }

  /** The view counted another item: the rows from every item so far, in the order first seen. */
  counted(items: readonly { readonly text: string; readonly format: CodeFormat }[]): void {
    this.rows = rowsOfItems(items);
    void this.keep('counting');
  }

  /** "Done": the count goes to its review. */
  done(): void {
    this.review = this.rows;
    void this.keep('review');
    this.services.changed();
  }

  /** The view was left without "Done": what was counted stays kept, to be reviewed from the log. */
  cancelled(): void {
    if (this.rows.length === 0) void this.drop();
  }

  /** Opens the review of the count that is waiting. */
  async reviewWaiting(): Promise<void> {
    const waiting = await this.waiting();
    if (!waiting) return;
    this.startedAt = waiting.startedAt;
    this.rows = waiting.rows;
    this.done();
  }

  /** The review closed without sending: the count waits in the log. */
  closeReview(): void {
    // A review whose every row was taken out holds nothing to come back to.
    if (this.review?.length === 0) void this.drop();
    this.review = undefined;
    this.services.changed();
  }

  edit(index: number, count: number): void {
    if (!this.review || this.sending) return;
    this.rows = withCount(this.review, index, count);
    this.review = this.rows;
    void this.keep('review');
    this.services.changed();
  }

  discard(): void {
    if (this.sending) return;
    this.review = undefined;
    this.rows = [];
    void this.drop();
    this.services.changed();
  }

  /**
   * One report per row, one after another in the review's order; then one message for them all.
   * Unlinked, nothing is sent and the review stays. Yields the last row sent, for the result card.
   */
  async sendAll(show: (message: string) => void): Promise<CountRow | undefined> {
    const rows = this.review;
    if (!rows || this.sending) return undefined;
    // Claimed before the wait for the link, so that a second tap finds the send under way.
    this.sending = true;
    if (!(await this.services.linked())) {
      this.sending = false;
      show(this.services.notLinkedMessage);
      return undefined;
    }
    this.services.changed();
    const fates: RowFate[] = [];
    try {
      for (const [index, row] of rows.entries()) {
        // Out of the kept count before it leaves: after a crash its log entry tells its fate,
        // and a second Send all of the count never sends it twice.
        this.rows = rows.slice(index + 1);
        await this.keep('review');
        fates.push(rowFate(await this.services.sendRow(row)));
      }
    } finally {
      this.sending = false;
      // Every row now has its own log entry, with its fate: the count itself is done.
      this.review = undefined;
      this.rows = [];
      void this.drop();
      this.services.changed();
    }
    if (fates.length > 0) show(countSentMessage(fates));
    return rows[rows.length - 1];
  }

  /** How many items the rows under review hold. */
  get reviewItems(): number {
    return itemCount(this.review ?? []);
  }

  /** Keeps the count as it is now; settles once it is written (or could not be). */
  private keep(phase: KeptCount['phase']): Promise<void> {
    const count: KeptCount = { phase, startedAt: this.startedAt, rows: this.rows };
    return this.services
      .keeping()
      .then((keeping) => keeping?.keep(count))
      .catch(() => undefined);
  }

  private async drop(): Promise<void> {
    await (await this.services.keeping())?.drop().catch(() => undefined);
  }
}
