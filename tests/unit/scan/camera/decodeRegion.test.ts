/*
 * Checks which part of a camera frame is decoded and where it lies on screen. decodeRegion takes a
 * centred piece and shifts its aspect ratio by a power of two; regionOnScreen maps such a piece to
 * a viewport that the video fills, with the overhang cut off. Tables give exact pixels, and a
 * property test checks the same rules for random sizes.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { decodeRegion, regionOnScreen } from '../../../../src/scan/camera/decodeRegion';

describe('the decoded region', () => {
  // At 0 a tenth is left free on each side: 1280×720 gives 1024×576 at 128, 72. A positive
  // tolerance keeps the width and lowers the height, at 1 to 576 / 2 = 288 with y = (720 − 288) /
  // 2 = 216; a negative one keeps the height and narrows the width, at −1 to 512.
  test.each([
    ['0 keeps the frame shape', 1280, 720, 0, { x: 128, y: 72, width: 1024, height: 576 }],
    ['+1 doubles the aspect ratio', 1280, 720, 1, { x: 128, y: 216, width: 1024, height: 288 }],
    ['-1 halves it', 1280, 720, -1, { x: 384, y: 72, width: 512, height: 576 }],
    ['+0.5 widens it by √2', 1280, 720, 0.5, { x: 128, y: 156, width: 1024, height: 407 }],
    ['beyond 1 counts as 1', 1280, 720, 3, { x: 128, y: 216, width: 1024, height: 288 }],
    ['not a number counts as 0', 1280, 720, Number.NaN, { x: 128, y: 72, width: 1024, height: 576 }],
    ['a portrait frame', 720, 1280, 0, { x: 72, y: 128, width: 576, height: 1024 }],
  ])('%s', (_, width, height, tolerance, region) => {
    expect(decodeRegion(width, height, tolerance)).toEqual(region);
  });

  test('lies centred inside the frame with the frame aspect ratio times 2^tolerance', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 16, max: 4000 }),
        fc.integer({ min: 16, max: 4000 }),
        fc.double({ min: -1, max: 1, noNaN: true }),
        (width, height, tolerance) => {
          const region = decodeRegion(width, height, tolerance);
          expect(region.x).toBeGreaterThanOrEqual(0);
          expect(region.y).toBeGreaterThanOrEqual(0);
          expect(region.x + region.width).toBeLessThanOrEqual(width);
          expect(region.y + region.height).toBeLessThanOrEqual(height);
          // The two margins may differ by a pixel when what is left over is odd, as with height
          // 407: 156 above and 157 below.
          expect(Math.abs(2 * region.x + region.width - width)).toBeLessThanOrEqual(1);
          expect(Math.abs(2 * region.y + region.height - height)).toBeLessThanOrEqual(1);
          const expected = (width / height) * 2 ** tolerance;
          // Rounding to whole pixels moves each side by at most one pixel.
          expect(expected).toBeGreaterThanOrEqual((region.width - 1) / (region.height + 1) - 1e-9);
          // The floor of 1 keeps the divisor from becoming zero; 1e-9 allows for floating-point
          // error.
          expect(expected).toBeLessThanOrEqual((region.width + 1) / Math.max(1, region.height - 1) + 1e-9);
        },
      ),
    );
  });
});

describe('the region on screen, where the video covers the viewport', () => {
  const region = { x: 128, y: 72, width: 1024, height: 576 };
  const frame = { width: 1280, height: 720 };

  test('a viewport of the frame shape only scales it', () => {
    // The scale is 640 / 1280 = 0.5 both ways.
    expect(regionOnScreen(region, frame, { width: 640, height: 360 })).toEqual({ x: 64, y: 36, width: 512, height: 288 });
  });

  test('a portrait phone cuts the sides off the landscape frame', () => {
    // The larger of 360 / 1280 and 720 / 720 is the scale. The box is not cut to the screen: x is
    // −332, and its right edge lies at 692.
    const box = regionOnScreen(region, frame, { width: 360, height: 720 });
    // Scaled by 1 to fill the height; the 1280-wide frame overhangs the 360-wide screen by 460 each side.
    expect(box).toEqual({ x: 128 - 460, y: 72, width: 1024, height: 576 });
  });
});
