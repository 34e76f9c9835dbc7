/**
 * How the worker shrinks a region before it reads it. The plan (made on the main thread) picks
 * the shrink; the worker carries it out, so both need the same arithmetic.
 */

/** How a region is shrunk: by a whole factor, or to two thirds. */
export type Shrink = number | 'twoThirds';

/** The size a region of `width` x `height` has after `shrink`. */
export function shrunkSize(width: number, height: number, shrink: Shrink): { width: number; height: number } {
  if (shrink === 'twoThirds') return { width: Math.floor(width / 3) * 2, height: Math.floor(height / 3) * 2 };
  return { width: Math.floor(width / shrink), height: Math.floor(height / shrink) };
}
