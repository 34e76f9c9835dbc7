/*
 * Checks what is asked of the browser's camera: the picture size and device in the constraints,
 * then the focus mode and torch as far as the track's capabilities offer them.
 */
import { describe, expect, test } from 'vitest';
import { videoConstraints } from '../../../../../src/scan/camera/camera/cameraStream';
import { focusControl, torchAvailable } from '../../../../../src/scan/camera/camera/trackTuning';

describe('what the camera is asked for', () => {
  test('the default camera: the rear one where there is one, 720p, never as a hard requirement', () => {
    expect(videoConstraints()).toEqual({
      width: { ideal: 1280 },
      height: { ideal: 720 },
      facingMode: { ideal: 'environment' },
    });
  });

  test('a chosen camera: exactly that device, 720p', () => {
    // exact makes the request fail when the device is gone instead of opening another camera, and
    // facingMode is left out.
    expect(videoConstraints('cam-2')).toEqual({ width: { ideal: 1280 }, height: { ideal: 720 }, deviceId: { exact: 'cam-2' } });
  });
});

describe('focus and torch from the track capabilities', () => {
  const both = ['continuous', 'manual', 'single-shot'];
  test.each([
    [{ focusMode: both }, true, { focusMode: 'continuous' }],
    [{ focusMode: both }, false, { focusMode: 'manual' }],
    [{ focusMode: ['continuous'] }, false, undefined],
    [{ focusMode: ['manual'] }, true, undefined],
    [{ focusMode: [] }, true, undefined],
    [{}, true, undefined],
    [undefined, true, undefined],
  ])('capabilities %j with autofocus %s ask for %j', (capabilities, autofocusOn, control) => {
    // The wanted mode, continuous for on and manual for off, is asked for only when it is listed;
    // otherwise nothing is asked.
    expect(focusControl(capabilities, autofocusOn)).toEqual(control);
  });

  test.each([
    [{ torch: true }, true],
    [{ torch: false }, false],
    [{}, false],
    [undefined, false],
  ])('capabilities %j offer the flash: %s', (capabilities, offered) => {
    // toBe demands a real false where the torch entry or the capabilities are absent.
    expect(torchAvailable(capabilities)).toBe(offered);
  });
});
