import type { CodeFormat } from '../model/codeFormat';
import type { ScanRequest } from '../model/scanRequest';
import type { ScanOutcome } from './scanOutcome';

/**
 * How a read of a view that stays open ended, for the band to draw each its own way: `failed`
 * is an answer that refused the scan or a link that was not made; `no answer` an upload that
 * got none; `not sent` an upload that never left (no link, an unusable address).
 */
export type ReadFate = 'sending' | 'posted' | 'failed' | 'no answer' | 'not sent' | 'linked' | 'waiting';

/** What the band of a view that stays open shows; the view follows its changes. */
export interface ReadBandFeed {
  /** The count of reads, the last content and its fate. */
  readonly status: string;
  /** The last message about a read (an upload's or the link step's). */
  readonly message: string;
  /** How the last read ended (`sending` while it goes); none before the first read. */
  readonly lastFate: ReadFate | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * What a scanner view that stays open is given: where each counted read goes, and what its band
 * shows. Reads arrive one by one, in the order they were counted, already past the same-item guard.
 */
export interface ReadStream {
  onRead(outcome: ScanOutcome): void;
  readonly band: ReadBandFeed;
  /** Make a short beep on each counted read. */
  readonly beep: boolean;
}

/** One item a counting view counted: its code's text and format. */
export interface CountedCode {
  readonly text: string;
  readonly format: CodeFormat;
}

/** What a counting view is given: where its count goes each time it counts another item. */
export interface CountStream {
  /** Every item counted so far, in the order first seen. */
  onCounted(items: readonly CountedCode[]): void;
  /** Make a short beep on each new item. */
  readonly beep: boolean;
  /** Whether a code read may count as an item at all; every code when absent. */
  readonly countable?: (text: string) => boolean;
}

/** How a counting view closed: "Done", or any other way out (cancel, Escape, Back, a hidden page). */
export type CountEnd = 'done' | 'cancelled';

/**
 * A camera barcode scanner with a full-screen view of its own. `scanBarcode` yields the outcome
 * when its view closes, or fails with a `ScannerError` (code "PERMISSION_NOT_GRANTED" when the
 * user refuses the camera).
 */
export interface ScannerService {
  countCameras(): Promise<number>;
  scanBarcode(request: ScanRequest): Promise<ScanOutcome>;
  /**
   * Like `scanBarcode`, but the view stays open and every new code is handed to `reads` as it is
   * read; yields a `Cancelled` outcome once the user closes the view (or fails as `scanBarcode`).
   */
  scanEachCode(request: ScanRequest, reads: ReadStream): Promise<ScanOutcome>;
  /**
   * Opens the counting view: every code in view is read at once, each item counted once by its
   * place, and `count` hears each new one; yields how the view closed (or fails as `scanBarcode`).
   */
  countInView(request: ScanRequest, count: CountStream): Promise<CountEnd>;
  /** Counting is about to be used: start what it needs (its decoder), so the first count reads its first frames. */
  prepareCounting?(): void;
}
