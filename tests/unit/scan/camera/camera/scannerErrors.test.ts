/*
 * Pins how failures of the camera and the decoder turn into ScannerErrors: the code, a readable
 * message and the details kept for diagnosis. cameraFailure maps browser errors by name, while the
 * other functions stand for particular situations. Several tests compare the whole toString form,
 * so wording and punctuation are part of what is held fixed.
 */
import { describe, expect, test } from 'vitest';
import { PERMISSION_NOT_GRANTED, ScannerError } from '../../../../../src/scan/scannerError';
import {
  cameraDidNotStart,
  cameraFailure,
  cameraLost,
  camerasNotListed,
  cameraStalled,
  decoderFailed,
  insecureContext,
  noSuchCamera,
} from '../../../../../src/scan/camera/camera/scannerErrors';

describe('camera failures become scanner errors with a code of their own', () => {
  // The name alone selects the code, as the message is the same in each row; a name the mapping
  // does not know falls to CAMERA_FAILED.
  test.each([
    ['NotAllowedError', PERMISSION_NOT_GRANTED],
    ['SecurityError', 'CAMERA_BLOCKED'],
    ['NotFoundError', 'NO_CAMERA'],
    ['NotReadableError', 'CAMERA_BUSY'],
    ['AbortError', 'CAMERA_BUSY'],
    ['OverconstrainedError', 'CONSTRAINTS_NOT_MET'],
    ['TypeError', 'CAMERA_FAILED'],
    ['SomethingNew', 'CAMERA_FAILED'],
  ])('%s → %s, with the browser error kept as the details', (name, code) => {
    const error = cameraFailure(new DOMException('Requested device not found', name));
    expect(error).toBeInstanceOf(ScannerError);
    expect(error.code).toBe(code);
    expect(error.detailMessage).toMatch(/\.$/);
    expect(error.details).toBe(`${name}: Requested device not found`);
  });

  test('the text form names the code, the message and the browser error', () => {
    // With an empty message the details are just the name, without a trailing colon.
    expect(cameraFailure(new DOMException('', 'NotFoundError')).toString()).toBe(
      'ScannerError(NO_CAMERA, No camera was found., NotFoundError)',
    );
  });

  test('an unmet constraint is named in the message', () => {
    // A plain object will do: the name and the constraint are read from it, and no browser error
    // class is required.
    const error = cameraFailure({ name: 'OverconstrainedError', message: '', constraint: 'deviceId' });
    expect(error.detailMessage).toBe('The camera cannot deliver the requested picture (deviceId).');
  });

  test('a scanner error passes through unchanged; things that are not errors still map', () => {
    const own = noSuchCamera(2, 1);
    expect(cameraFailure(own)).toBe(own);
    expect(own.code).toBe('NO_CAMERA');
    // The index 2 counts from zero, so the message says camera 3.
    expect(own.detailMessage).toBe('There is no camera 3; this device has 1.');
    // Anything can be thrown, so strings and null have to map without failing on a missing name.
    expect(cameraFailure('weird').code).toBe('CAMERA_FAILED');
    expect(cameraFailure(null).details).toBe('null');
  });

  test.each([
    [insecureContext(), 'INSECURE_CONTEXT'],
    [decoderFailed(new Error('wasm 404')), 'DECODER_FAILED'],
  ])('%s carries %s', (error, code) => {
    expect(error.code).toBe(code);
    expect(error.detailMessage).toBeTruthy();
  });
});

describe('a camera that stops or stalls while scanning', () => {
  test.each([
    [cameraLost('camera2 0, facing back'), 'ScannerError(CAMERA_LOST, The camera stopped while scanning., the video track ended (camera2 0, facing back))'],
    [cameraLost(), 'ScannerError(CAMERA_LOST, The camera stopped while scanning., the video track ended)'],
    [cameraStalled(3), 'ScannerError(CAMERA_STALLED, The camera showed no new picture for 3 s, even after a restart., no video frame for 3 s, twice)'],
    [cameraDidNotStart(10), 'ScannerError(CAMERA_TIMEOUT, The camera did not start., no answer to the camera request in 10 s)'],
  ])('says what happened in its details, never "null": %s', (error, text) => {
    // Without a label cameraLost drops the brackets altogether, and the seconds passed in appear
    // in the text.
    expect(error.toString()).toBe(text);
  });

  test('a camera list that cannot be had is not a refused permission', () => {
    // cameraFailure would turn this same name into PERMISSION_NOT_GRANTED.
    const error = camerasNotListed(new DOMException('no', 'NotAllowedError'));
    expect(error.code).toBe('CAMERA_LIST_FAILED');
    expect(error.details).toBe('NotAllowedError: no');
  });
});
