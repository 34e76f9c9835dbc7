/*
 * Checks the quantile arithmetic and ratios, including empty samples and a missing or zero
 * divisor, which give undefined.
 */
import { describe, expect, test } from 'vitest';
import { median, p90, quantile, ratio } from '../../../bench/node/stats';

describe('quantiles of timing samples', () => {
  test.each([
    { samples: [], q: 0.5, expected: undefined },
    { samples: [7], q: 0.9, expected: 7 },
    { samples: [3, 1, 2], q: 0.5, expected: 2 },
    { samples: [4, 1, 3, 2], q: 0.5, expected: 2.5 },
    { samples: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110], q: 0.9, expected: 100 },
    { samples: [1, 2], q: 2, expected: 2 },
  ])('quantile($samples, $q) = $expected', ({ samples, q, expected }) => {
    // Quantiles interpolate between sorted samples: for 1, 2, 3, 4 the median lies halfway between
    // 2 and 3. A q above 1 is clamped to the largest sample.
    expect(quantile(samples, q)).toBe(expected);
  });

  test('median and p90 leave the samples in their order', () => {
    const samples = [5, 1, 4];
    expect(median(samples)).toBe(4);
    // Position 0.9 × 2 = 1.8 gives 4 + 0.8 × 1.
    expect(p90(samples)).toBeCloseTo(4.8);
    expect(samples).toEqual([5, 1, 4]);
  });

  test.each([
    [10, 50, 0.2],
    [10, undefined, undefined],
    [undefined, 5, undefined],
    [3, 0, undefined],
  ])('ratio(%s, %s) = %s', (ours, theirs, expected) => {
    expect(ratio(ours, theirs)).toBe(expected);
  });
});
