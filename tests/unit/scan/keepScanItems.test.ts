import { describe, expect, it } from 'vitest';
import { CodeFormat } from '../../../src/model/codeFormat';
import { type FrameRead, KeepScanItems } from '../../../src/scan/keepScanItems';

const TIN = '4006381333931';
const FRAME_MS = 1000 / 30;
const SIZE = { width: 1280, height: 720 };

/** An item under a still camera: where its code's centre is at a time, or undefined while out of view or covered. */
type Item = (time: number) => { x: number; y: number } | undefined;

/** An item carried across the view from left to right, entering at `enterMs`, crossing in `crossMs`. */
const carried = (enterMs: number, crossMs = 1000): Item => (time) => {
  const x = -60 + ((time - enterMs) / crossMs) * (SIZE.width + 120);
  return x >= 60 && x <= SIZE.width - 60 ? { x, y: 360 } : undefined;
};

/** An item held still at the centre from `fromMs` to `toMs`, covered from `coverMs` for `coveredMs`. */
const held = (fromMs: number, toMs: number, coverMs = Infinity, coveredMs = 0): Item => (time) =>
  time >= fromMs && time < toMs && !(time >= coverMs && time < coverMs + coveredMs) ? { x: 640, y: 360 } : undefined;

const outline = ({ x, y }: { x: number; y: number }) =>
  [{ x: x - 50, y: y - 6 }, { x: x + 50, y: y - 6 }, { x: x + 50, y: y + 6 }, { x: x - 50, y: y + 6 }] as const;

/**
 * The frames a still camera reads while `items` pass, one code a frame (the decoder stops at the
 * first: here the one nearest the middle), from 0 to `untilMs`; no frames at all during `stalls`.
 */
interface Filming {
  /** Spans without any frame: the camera stalled, or started again. */
  readonly stalls?: readonly [number, number][];
  /** Whether the read of this frame has its outline (our hard-code readers give none). */
  readonly outlined?: () => boolean;
  /** Which code the decoder finds first: the least of this (by default the one nearest the middle). */
  readonly first?: (x: number) => number;
  /** Time between frames read: a busy decoder reads fewer. */
  readonly frameMs?: number;
  /** How far off each frame's time may be told: each frame's time is known only so well. */
  readonly jitterMs?: number;
}

function frames(items: readonly Item[], untilMs: number, filming: Filming = {}): FrameRead[] {
  const { stalls = [], outlined = () => true, first = (x: number) => Math.abs(x - 640), frameMs = FRAME_MS, jitterMs = 0 } = filming;
  const reads: FrameRead[] = [];
  for (let time = 0; time < untilMs; time += frameMs) {
    if (stalls.some(([from, to]) => time >= from && time < to)) continue;
    const seen = items.map((item) => item(time)).filter((at) => at !== undefined);
    const nearest = seen.sort((a, b) => first(a.x) - first(b.x))[0];
    const code = nearest && { content: TIN, format: CodeFormat.ean13, ...(outlined() ? { corners: outline(nearest) } : {}) };
    const told = time + jitterMs * Math.sin(time * 7.3);
    reads.push({ time: Math.max(reads.at(-1)?.time ?? 0, told), ...SIZE, code });
  }
  return reads;
}

const countOf = (reads: readonly FrameRead[]) => {
  const items = new KeepScanItems();
  return reads.filter((read) => items.frame(read)).length;
};

describe('keep scanning counts items by place', () => {
  it.each<[string, FrameRead[], number]>([
    ['ten identical items passed 0.6 s apart', frames(Array.from({ length: 10 }, (_, i) => carried(i * 600)), 7000), 10],
    [
      'ten identical items passed 0.6 s apart, the decoder finding the one on the left first',
      frames(Array.from({ length: 10 }, (_, i) => carried(i * 600, 1200)), 7500, { first: (x) => x }),
      10,
    ],
    ['ten identical items passed 0.6 s apart, read only every 0.25 s', frames(Array.from({ length: 10 }, (_, i) => carried(i * 600, 1200)), 7500, { frameMs: 250 }), 10],
    ['ten identical items passed 0.6 s apart, each frame’s time off by up to 15 ms', frames(Array.from({ length: 10 }, (_, i) => carried(i * 600, 1200)), 7500, { jitterMs: 15 }), 10],
    ['ten identical items passed 0.6 s apart, quickly', frames(Array.from({ length: 10 }, (_, i) => carried(i * 600, 400)), 7000), 10],
    [
      'ten identical items passed 0.6 s apart, now and then read without an outline',
      frames(Array.from({ length: 10 }, (_, i) => carried(i * 600, 1200)), 7500, { outlined: (() => { let n = 0; return () => n++ % 4 !== 3; })() }),
      10,
    ],
    ['one item held still for 5 s', frames([held(0, 5000)], 5000), 1],
    ['one item covered for 1.5 s while it stays in view', frames([held(0, 4000, 1000, 1500)], 4000), 1],
    ['one item while the camera stalls for 3 s and starts again', frames([held(0, 6000)], 6000, { stalls: [[1000, 4000]] }), 1],
    ['one item, a stall, then frames that miss it for a moment', frames([held(0, 2000), held(4300, 6000)], 6000, { stalls: [[2000, 4000]] }), 1],
    ['two items held to the same spot one after another, 3 s apart', frames([held(0, 1000), held(4000, 5000)], 5000), 2],
    ['an item that leaves at the right while the next enters at the left', frames([carried(0, 1500), carried(900, 1500)], 3000), 2],
    ['one item read now with, now without its outline', frames([held(0, 3000)], 3000, { outlined: (() => { let n = 0; return () => n++ % 3 !== 0; })() }), 1],
  ])('%s', (_name, reads, count) => {
    expect(countOf(reads)).toBe(count);
  });

  it('counts a picked picture by the time rule, against the camera reads of the same code', () => {
    const items = new KeepScanItems();
    const camera = frames([held(0, 500)], 2000);
    const counted = camera.filter((read) => items.frame(read)).length;
    expect(counted).toBe(1);
    // Read by the camera until 0.5 s ago, then 1.5 s of frames without it: a picture of it counts.
    expect(items.picked(TIN, 2000)).toBe(true);
    expect(items.picked(TIN, 2100)).toBe(false);
  });
});
