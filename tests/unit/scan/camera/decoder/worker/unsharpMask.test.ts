/*
 * Runs the unsharp mask on a flat picture, which must not change, and on a blurred edge, which
 * must get steeper while its far ends keep their levels.
 */
import { describe, expect, test } from 'vitest';
import { unsharpMask } from '../../../../../../src/scan/camera/decoder/worker/unsharpMask';
import { gaussianBlur } from '../../../../../support/blur';

/** A picture of one vertical edge, dark left of `at`, light right. */
function edge(width: number, height: number, at: number): Uint8Array {
  return Uint8Array.from({ length: width * height }, (_, i) => (i % width < at ? 60 : 200));
}

describe('the unsharp mask', () => {
  test('a flat picture stays as it is', () => {
    expect([...new Set(unsharpMask(new Uint8Array(40 * 10).fill(90), 40, 10, 2, 2))]).toEqual([90]);
  });

  test('a blurred edge comes out steeper and overshoots beside it, with the levels held far from it', () => {
    const blurred = gaussianBlur({ width: 60, height: 4, pixels: edge(60, 4, 30) }, 3).pixels;
    const sharpened = unsharpMask(blurred, 60, 4, 3, 3);
    // The second of the four rows, pixels 60 to 119.
    const row = (pixels: Uint8Array) => [...pixels.subarray(60, 120)];
    // `slice(1)` shifts the values by one, so `values[i]` is the left neighbour of `value`; the
    // unblurred edge would give 200 - 60 = 140.
    const steepest = (values: number[]) => Math.max(...values.slice(1).map((value, i) => Math.abs(value - (values[i] ?? 0))));
    expect(steepest(row(sharpened))).toBeGreaterThan(1.5 * steepest(row(blurred)));
    expect([row(sharpened)[0], row(sharpened)[59]]).toEqual([60, 200]);
    expect(row(sharpened).some((value) => value < 60 || value > 200)).toBe(true);
  });
});
