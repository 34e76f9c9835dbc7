import type { ScanRequest } from '../../model/scanRequest';
import type { ScanOutcome } from '../scanOutcome';
import { cancelledOutcome } from '../scanOutcome';
import type { ScannerService } from '../scannerService';

/** Replaced by the camera scanner with its full-screen view. */
export function createCameraScanner(): ScannerService {
  return {
    async countCameras(): Promise<number> {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.filter((device) => device.kind === 'videoinput').length;
    },
    async scanBarcode(request: ScanRequest): Promise<ScanOutcome> {
      void request;
      return cancelledOutcome();
    },
  };
}
