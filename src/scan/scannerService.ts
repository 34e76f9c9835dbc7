import type { ScanRequest } from '../model/scanRequest';
import type { ScanOutcome } from './scanOutcome';

/**
 * How a read of a view that stays open ended, for the band to draw each its own way: `failed`
 * is an answer that refused the scan or a link that was not made; `no answer` an upload that
 * got none; `not sent` an upload that never left (no link, an unusable address).
 */
export type ReadFate = 'sending' | 'posted' | 'failed' | 'no answer' | 'not sent' | 'linked';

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
}
