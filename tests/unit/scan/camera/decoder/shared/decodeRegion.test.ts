/*
 * Checks the geometry that picks which pixels of a camera frame are decoded and where that
 * rectangle appears on a screen. decodeRegion answers in whole frame pixels, and with a viewport
 * it stays within the part visiblePart reports; regionOnScreen carries the rectangle to screen
 * pixels and framePointAt takes a screen point back to the frame. Tables pin exact rectangles for
 * known sizes, while fast-check properties cover random sizes with a small slack for rounding. The
 * tests share no changing state, so their order doesn't matter.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { decodeRegion, framePointAt, regionOnScreen, visiblePart } from '../../../../../../src/scan/camera/decoder/shared/decodeRegion';

describe('the decoded region', () => {
  // At tolerance 0 the region takes 80% of each side: 1280 × 0.8 = 1024 and 720 × 0.8 = 576. A
  // tolerance then shrinks one side and leaves the other: +1 halves the height to 288, -1 halves
  // the width to 512. For +0.5 the height is 576 / √2 ≈ 407.3, so 407, and the odd leftover of 313
  // rows puts y at 156.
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
          // This is the left margin minus the right one. An odd leftover can't be split evenly in
          // whole pixels, so a difference of one is allowed: 2 × 156 + 407 - 720 = -1 in the +0.5
          // row above.
          expect(Math.abs(2 * region.x + region.width - width)).toBeLessThanOrEqual(1);
          expect(Math.abs(2 * region.y + region.height - height)).toBeLessThanOrEqual(1);
          // The exponent makes the tolerance symmetric: +1 multiplies the frame's ratio by 2 and
          // -1 divides it by 2.
          const expected = (width / height) * 2 ** tolerance;
          // Rounding to whole pixels moves each side by at most one pixel.
          expect(expected).toBeGreaterThanOrEqual((region.width - 1) / (region.height + 1) - 1e-9);
          // The maximum keeps the divisor at one or more for very low regions, and 1e-9 absorbs
          // floating-point error in the division.
          expect(expected).toBeLessThanOrEqual((region.width + 1) / Math.max(1, region.height - 1) + 1e-9);
        },
      ),
    );
  });
});

describe('the region on screen, where the video covers the viewport', () => {
  const region = { x: 128, y: 72, width: 1024, height: 576 };
  const frame = { width: 1280, height: 720 };

  // Both sides give the scale 0.5, so nothing is cut off and there is no offset: 128 becomes 64
  // and 576 becomes 288.
  test('a viewport of the frame shape only scales it', () => {
    expect(regionOnScreen(region, frame, { width: 640, height: 360 })).toEqual({ x: 64, y: 36, width: 512, height: 288 });
  });

  test('a portrait phone cuts the sides off the landscape frame', () => {
    // The larger of 360 / 1280 and 720 / 720 wins, as the video has to cover the screen. The
    // negative x is intended: a region chosen without a viewport can stick out past the screen's
    // edges.
    const box = regionOnScreen(region, frame, { width: 360, height: 720 });
    // Scaled by 1 to fill the height; the 1280-wide frame overhangs the 360-wide screen by 460 each side.
    expect(box).toEqual({ x: 128 - 460, y: 72, width: 1024, height: 576 });
  });
});

describe('the region read is the part of the viewfinder on screen', () => {
  // The 80% applies to the visible part, not to the whole frame. On the 360x720 phone that is 288
  // of 360 columns, starting at 460 + 36 = 496. The 900x300 window scales by 900 / 1280, which
  // leaves 300 / 0.703 ≈ 426.7 rows in view, and 80% of them gives 341. With tolerance 1 the
  // visible ratio of 0.5 becomes 1, hence the 288 square.
  test.each([
    // The 1280-wide frame scaled by 1 overhangs a 360-wide portrait screen by 460 each side.
    ['a portrait phone keeps the middle 360 columns', { width: 360, height: 720 }, 0, { x: 496, y: 72, width: 288, height: 576 }],
    ['half size, the same shape', { width: 180, height: 360 }, 0, { x: 496, y: 72, width: 288, height: 576 }],
    ['a wide, low window cuts off the top and bottom', { width: 900, height: 300 }, 0, { x: 128, y: 189, width: 1024, height: 341 }],
    ['a view of the frame shape sees all of it', { width: 640, height: 360 }, 0, { x: 128, y: 72, width: 1024, height: 576 }],
    ['the tolerance shapes the visible part', { width: 360, height: 720 }, 1, { x: 496, y: 216, width: 288, height: 288 }],
    ['an empty view counts as none', { width: 0, height: 0 }, 0, { x: 128, y: 72, width: 1024, height: 576 }],
  ])('%s', (_, viewport, tolerance, region) => {
    expect(decodeRegion(1280, 720, tolerance, viewport)).toEqual(region);
  });

  test('the viewfinder lies on screen, centred, and is read whole', () => {
    fc.assert(
      fc.property(
        fc.record({ width: fc.integer({ min: 16, max: 4000 }), height: fc.integer({ min: 16, max: 4000 }) }),
        fc.record({ width: fc.integer({ min: 50, max: 3000 }), height: fc.integer({ min: 50, max: 3000 }) }),
        fc.double({ min: -1, max: 1, noNaN: true }),
        (frame, viewport, tolerance) => {
          const region = decodeRegion(frame.width, frame.height, tolerance, viewport);
          // The visible part may have fractional edges, so the checks round its start down and its
          // end up before comparing them with the whole-pixel region.
          const visible = visiblePart(frame, viewport);
          // Whole pixels: the region may reach half a pixel past the visible part.
          expect(region.x).toBeGreaterThanOrEqual(Math.floor(visible.x));
          expect(region.y).toBeGreaterThanOrEqual(Math.floor(visible.y));
          expect(region.x + region.width).toBeLessThanOrEqual(Math.ceil(visible.x + visible.width));
          expect(region.y + region.height).toBeLessThanOrEqual(Math.ceil(visible.y + visible.height));
          const box = regionOnScreen(region, frame, viewport);
          // One frame pixel measured on screen, which is the cover scale itself. Half a pixel of
          // rounding in the frame grows by this factor when drawn, so the slack must scale with it
          // instead of being a fixed number.
          const pixel = Math.max(viewport.width / frame.width, viewport.height / frame.height);
          expect(box.x).toBeGreaterThanOrEqual(-pixel);
          expect(box.y).toBeGreaterThanOrEqual(-pixel);
          expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + pixel);
          expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + pixel);
        },
      ),
    );
  });

  test('a point on screen maps back to the frame point drawn there', () => {
    const frame = { width: 1280, height: 720 };
    const viewport = { width: 360, height: 720 };
    // The left edge of the screen shows frame column 460, because the scale is 1 and 460 columns
    // are hidden on that side. The screen's centre must land on the frame's centre, 640 and 360.
    expect(framePointAt({ x: 0, y: 0 }, frame, viewport)).toEqual({ x: 460, y: 0 });
    expect(framePointAt({ x: 180, y: 360 }, frame, viewport)).toEqual({ x: 640, y: 360 });
    const region = decodeRegion(1280, 720, 0, viewport);
    const box = regionOnScreen(region, frame, viewport);
    // A round trip through both functions: x 496 is drawn at 36 and comes back as 496. Exact
    // equality works here because the scale is 1.
    expect(framePointAt({ x: box.x, y: box.y }, frame, viewport)).toEqual({ x: region.x, y: region.y });
    // Beyond the screen's edge the point stays in the frame.
    expect(framePointAt({ x: -5000, y: 9000 }, frame, viewport)).toEqual({ x: 0, y: 720 });
  });
});

describe('a viewport that keeps its bottom clear (the keep-scanning band above the buttons)', () => {
  // Each size is chosen so that the plain centred outline would reach into the kept band. On the
  // portrait phone it would span 86 to 774 of 860 rows, while the limit is 860 - 140 = 720.
  test.each([
    ['a portrait phone', { width: 412, height: 860 }, 140],
    ['a landscape phone', { width: 860, height: 412 }, 120],
    ['a desktop window', { width: 1280, height: 720 }, 130],
  ])('%s: the outline ends above the kept part, and the region is on screen', (_name, screen, clearBottom) => {
    const frame = { width: 1280, height: 720 };
    const region = decodeRegion(frame.width, frame.height, 0, { ...screen, clearBottom });
    // The box is placed with the full screen, without clearBottom: the band limits which region is
    // chosen, but the video still covers the whole screen.
    const box = regionOnScreen(region, frame, screen);
    expect(box.y + box.height).toBeLessThanOrEqual(screen.height - clearBottom);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // An empty region could satisfy both bounds above, so its height is checked too.
    expect(region.height).toBeGreaterThan(0);
  });

  test('leaves a region that fits as it was', () => {
    const screen = { width: 1280, height: 720 };
    // With tolerance 1 the outline ends at row 216 + 288 = 504, well above the limit of 720 - 60 =
    // 660, so the band must change nothing.
    expect(decodeRegion(1280, 720, 1, { ...screen, clearBottom: 60 })).toEqual(decodeRegion(1280, 720, 1, screen));
  });
});
