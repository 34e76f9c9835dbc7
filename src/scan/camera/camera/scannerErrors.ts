import { PERMISSION_NOT_GRANTED, ScannerError } from '../../scannerError';

function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}

/** Camera failures by the name of the error the browser raises, as a code and what the user is told. */
const BY_NAME: Readonly<Record<string, readonly [code: string, message: string]>> = {
  NotAllowedError: [PERMISSION_NOT_GRANTED, 'The camera permission was not granted.'],
  SecurityError: ['CAMERA_BLOCKED', 'This page is not allowed to use the camera.'],
  NotFoundError: ['NO_CAMERA', 'No camera was found.'],
  NotReadableError: ['CAMERA_BUSY', 'The camera could not be started; another app may be using it.'],
  AbortError: ['CAMERA_BUSY', 'The camera could not be started; another app may be using it.'],
  OverconstrainedError: ['CONSTRAINTS_NOT_MET', 'The camera cannot deliver the requested picture.'],
};

/** The scanner failure for an error of `getUserMedia` or of starting the video. */
export function cameraFailure(error: unknown): ScannerError {
  if (error instanceof ScannerError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const known = typeof name === 'string' ? BY_NAME[name] : undefined;
  const [code, message] = known ?? ['CAMERA_FAILED', 'The camera could not be opened.'];
  const constraint = (error as { constraint?: unknown } | null)?.constraint;
  const detail = typeof constraint === 'string' && constraint ? ` (${constraint})` : '';
  return new ScannerError(code, message.replace(/\.$/, `${detail}.`), describe(error));
}

export function insecureContext(): ScannerError {
  return new ScannerError('INSECURE_CONTEXT', 'The camera is only available to a page served over https or from this device.');
}

export function noSuchCamera(index: number, count: number): ScannerError {
  return new ScannerError('NO_CAMERA', `There is no camera ${index + 1}; this device has ${count}.`);
}

/** The stream opened but the video would not play it. */
export function videoFailed(error: unknown): ScannerError {
  return new ScannerError('CAMERA_FAILED', 'The camera picture could not be shown.', describe(error));
}

export function decoderFailed(error: unknown): ScannerError {
  return new ScannerError('DECODER_FAILED', 'The barcode decoder could not be loaded.', describe(error));
}

export function scannerLoadFailed(error: unknown): ScannerError {
  return new ScannerError('SCANNER_FAILED', 'The scanner could not be loaded.', describe(error));
}

/** The camera's track ended without the app stopping it (unplugged, the permission revoked, taken by another app). */
export function cameraLost(label = ''): ScannerError {
  return new ScannerError('CAMERA_LOST', 'The camera stopped while scanning.', `the video track ended${label ? ` (${label})` : ''}`);
}

/** The camera showed no new picture even after it was started again. */
export function cameraStalled(seconds: number): ScannerError {
  return new ScannerError(
    'CAMERA_STALLED',
    `The camera showed no new picture for ${seconds} s, even after a restart.`,
    `no video frame for ${seconds} s, twice`,
  );
}

/** A camera request the browser never answered. */
export function cameraDidNotStart(seconds: number): ScannerError {
  return new ScannerError('CAMERA_TIMEOUT', 'The camera did not start.', `no answer to the camera request in ${seconds} s`);
}

/** The browser could not list its cameras: not a refused permission, whatever the error's name. */
export function camerasNotListed(error: unknown): ScannerError {
  return new ScannerError('CAMERA_LIST_FAILED', 'The cameras could not be listed.', describe(error));
}
