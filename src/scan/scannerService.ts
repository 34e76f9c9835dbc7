import type { ScanRequest } from '../model/scanRequest';
import type { ScanOutcome } from './scanOutcome';

/** What the band of a view that stays open shows; the view follows its changes. */
export interface ReadBandFeed {
  /** The count of reads, the last content and its fate. */
  readonly status: string;
  /** The last message about a read (an upload's or the link step's). */
  readonly message: string;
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
