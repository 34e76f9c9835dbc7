import type { DecodeFrame } from '../decoder/shared/decodeFrame';

/**
 * When each frame of one stream was taken, on the page's clock. A read ends a decode later than its
 * frame was taken, and decodes take from a few to a hundred milliseconds, so the time a read comes
 * back says little about where a moving item was when. A camera frame carries its own capture time
 * (in microseconds, from an origin of the stream's own): it is moved onto `performance.now()` once,
 * by the least delay seen so far. A picture without one is taken as of now.
 */
export function frameTimes(): (frame: DecodeFrame) => number {
  let offset: number | undefined;
  return (frame) => {
    const now = performance.now();
    const stamp = 'timestamp' in frame ? frame.timestamp : undefined;
    if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return now;
    const taken = stamp / 1000;
    if (offset === undefined || now - taken < offset) offset = now - taken;
    return taken + offset;
  };
}
