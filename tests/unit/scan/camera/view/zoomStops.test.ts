/*
 * Pins down how a camera's zoom range becomes a few stops to offer, how a free zoom value is
 * snapped to the range, and how a zoom is labelled.
 */
import { describe, expect, test } from 'vitest';
import { snapZoom, zoomLabel, zoomStops } from '../../../../../src/scan/camera/view/zoomStops';

describe('the zoom control stops', () => {
  test.each([
    ['an Android main camera, 1 to 10 in tenths', { min: 1, max: 10, step: 0.1 }, [1, 2, 5]],
    ['up to 8, no step', { min: 1, max: 8 }, [1, 2, 5]],
    ['up to 3', { min: 1, max: 3, step: 0.1 }, [1, 2, 3]],
    ['exactly 2', { min: 1, max: 2, step: 0.1 }, [1, 2]],
    ['up to 1.5', { min: 1, max: 1.5, step: 0.1 }, [1, 1.5]],
    ['below 1 (a logical camera with its ultra-wide): still from 1x', { min: 0.5, max: 10, step: 0.1 }, [1, 2, 5]],
    ['from above 1', { min: 1.2, max: 4, step: 0.2 }, [1.2, 2, 4]],
    ['whole steps only', { min: 1, max: 6, step: 1 }, [1, 2, 5]],
    ['a range too small to tell apart', { min: 1, max: 1.05, step: 0.01 }, []],
    ['a fixed lens', { min: 1, max: 1 }, []],
    ['a broken range', { min: Number.NaN, max: 4 }, []],
  ])('%s', (_, range, stops) => {
    // Stops start at 1 or at a higher minimum, and a short range ends on its own maximum: up to 3
    // gives 1, 2, 3. An empty list stands for no choice, as with a NaN minimum.
    expect(zoomStops(range)).toEqual(stops);
  });

  test('no range, no control', () => {
    expect(zoomStops(undefined)).toEqual([]);
  });

  test.each([
    [3.14, { min: 1, max: 10, step: 0.1 }, 3.1],
    [9, { min: 1, max: 10, step: 0.1 }, 5],
    [0.2, { min: 1, max: 10, step: 0.1 }, 1],
    [2.6, { min: 1, max: 4, step: 0.5 }, 2.5],
    [2.26, { min: 1, max: 3 }, 2.26],
  ])('a pinch to %s snaps to the camera steps, within 1x to 5x', (value, range, zoom) => {
    // Limits and steps both apply: 9 comes down to 5 although the camera reaches 10, and 2.26
    // stays whole where no step is given.
    expect(snapZoom(value, range)).toBe(zoom);
  });

  test('labels', () => {
    expect([1, 2, 1.5, 2.26].map(zoomLabel)).toEqual(['1x', '2x', '1.5x', '2.3x']);
  });
});
