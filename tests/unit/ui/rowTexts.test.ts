import { describe, expect, it } from 'vitest';
import { cameraRows, toleranceTitle } from '../../../src/ui/rowTexts';

describe('toleranceTitle', () => {
  it.each([
    [0, 'Aspect tolerance (0.00)'],
    [-1, 'Aspect tolerance (-1.00)'],
    [-0.5, 'Aspect tolerance (-0.50)'],
    [1, 'Aspect tolerance (1.00)'],
    [0.456, 'Aspect tolerance (0.46)'],
    [-0.999, 'Aspect tolerance (-1.00)'],
  ])('writes %d with exactly two decimals', (value, title) => {
    expect(toleranceTitle(value)).toBe(title);
  });
});

describe('cameraRows', () => {
  it.each([
    [0, [['Default camera', -1]]],
    [2, [['Default camera', -1], ['Camera 1', 0], ['Camera 2', 1]]],
  ])('with %d cameras: the default camera, then one row per camera numbered from 1', (count, rows) => {
    expect(cameraRows(count).map(({ title, value }) => [title, value])).toEqual(rows);
  });
});
