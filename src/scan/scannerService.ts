import type { ScanRequest } from '../model/scanRequest';
import type { ScanOutcome } from './scanOutcome';

/**
 * A camera barcode scanner with a full-screen view of its own. `scanBarcode` yields the outcome
 * when its view closes, or fails with a `ScannerError` (code "PERMISSION_NOT_GRANTED" when the
 * user refuses the camera).
 */
export interface ScannerService {
  countCameras(): Promise<number>;
  scanBarcode(request: ScanRequest): Promise<ScanOutcome>;
}
