/*
 * Checks how a region of a camera plane is copied or shrunk into a packed luma buffer. The planes
 * carry leading bytes and row padding filled with 99, so a wrong offset or stride shows up in the
 * result. The output buffer is sized by the same function the planner uses, which ties the
 * sampling to the planned sizes.
 */
import { describe, expect, test } from 'vitest';
import { shrinkLuma } from '../../../../../../src/scan/camera/decoder/worker/lumaPixels';
import { shrunkSize } from '../../../../../../src/scan/camera/decoder/shared/shrink';

/** A plane of `width` x `height` samples with 2 spare bytes before and a stride of width + 3. */
function plane(width: number, height: number, value: (x: number, y: number) => number) {
  const stride = width + 3;
  const data = new Uint8Array(2 + stride * height).fill(99);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[2 + y * stride + x] = value(x, y);
  return { data, offset: 2, stride };
}

function shrink(source: ReturnType<typeof plane>, region: { x: number; y: number; width: number; height: number }, by: 1 | 2 | 3 | 'twoThirds') {
  const size = shrunkSize(region.width, region.height, by);
  const out = new Uint8Array(size.width * size.height);
  shrinkLuma(source, region, by, out);
  return Array.from({ length: size.height }, (_, y) => [...out.subarray(y * size.width, (y + 1) * size.width)]);
}

describe('shrinking a camera frame’s luma', () => {
  // The tens digit is the row and the units digit the column, so a wrong sample tells where it was
  // taken from.
  const ramp = plane(6, 6, (x, y) => 10 * y + x);

  test('a factor of 1 copies the region’s rows, past the offset and the stride padding', () => {
    expect(shrink(ramp, { x: 1, y: 2, width: 3, height: 2 }, 1)).toEqual([
      [21, 22, 23],
      [31, 32, 33],
    ]);
  });

  // The first 2 x 2 block holds 0, 1, 10 and 11, whose mean of 5.5 rounds up to 6. The first 3 x 3
  // block averages exactly 11.
  test.each([
    [2, [[6, 8, 10], [26, 28, 30], [46, 48, 50]]],
    [3, [[11, 14], [41, 44]]],
  ] as const)('a factor of %i takes the rounded mean of each block', (factor, expected) => {
    expect(shrink(ramp, { x: 0, y: 0, width: 6, height: 6 }, factor)).toEqual(expected);
  });

  test('two thirds weighs each 3 x 3 block 2:1 towards its corners, and drops a partial block', () => {
    // Columns 0..2 of row 0 are 0, 30, 60: the left sample is (2*0 + 30) / 3 = 10, the right 50.
    const columns = plane(7, 4, (x) => [0, 30, 60][x % 3] ?? 0);
    // Seven columns hold two whole blocks and four rows hold one, so column 6 and row 3 are left
    // out.
    expect(shrink(columns, { x: 0, y: 0, width: 7, height: 4 }, 'twoThirds')).toEqual([
      [10, 50, 10, 50],
      [10, 50, 10, 50],
    ]);
    const rows = plane(3, 3, (_x, y) => [0, 90, 180][y] ?? 0);
    expect(shrink(rows, { x: 0, y: 0, width: 3, height: 3 }, 'twoThirds')).toEqual([
      [30, 30],
      [150, 150],
    ]);
  });

  test('sizes round down, as the planner expects', () => {
    expect(shrunkSize(1024, 576, 'twoThirds')).toEqual({ width: 682, height: 384 });
    expect(shrunkSize(1025, 577, 2)).toEqual({ width: 512, height: 288 });
  });
});
