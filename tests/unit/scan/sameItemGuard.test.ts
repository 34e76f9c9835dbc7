import { describe, expect, it } from 'vitest';
import { SameItemGuard } from '../../../src/scan/sameItemGuard';

const FRAME_MS = 1000 / 30;

/** A frame read at a time: with the content it showed, or with none. */
type Frame = [content: string | undefined, time: number];

/** Reads of `content` on every frame from `fromMs` for `forMs`; undefined for frames that show no code. */
function held(content: string | undefined, fromMs: number, forMs: number): Frame[] {
  const reads: Frame[] = [];
  for (let time = fromMs; time < fromMs + forMs; time += FRAME_MS) reads.push([content, time]);
  return reads;
}

/** Frames that show no code, from `fromMs` until `toMs`. */
const empty = (fromMs: number, toMs: number) => held(undefined, fromMs, toMs - fromMs);

/** Five identical items, each in view for 0.6 s, with `gapMs` of empty view between them. */
function fivePassedBy(gapMs: number): Frame[] {
  return [0, 1, 2, 3, 4].flatMap((item) => [...held('4006381333931', item * (600 + gapMs), 600), ...empty(item * (600 + gapMs) + 600, (item + 1) * (600 + gapMs))]);
}

function counted(frames: readonly Frame[]): string[] {
  const guard = new SameItemGuard();
  const result: string[] = [];
  for (const [content, time] of frames) {
    if (content === undefined) guard.frame(time);
    else if (guard.admit(content, time)) result.push(content);
  }
  return result;
}

describe('the same-item guard', () => {
  it.each<[string, Frame[], string[]]>([
    ['a code held in view for 3 s', held('A', 0, 3000), ['A']],
    ['the same code again after 1.5 s of empty view', [...held('A', 0, 600), ...empty(600, 2100), ...held('A', 2100, 600)], ['A', 'A']],
    ['the same code again after only 0.5 s out of view', [...held('A', 0, 600), ...empty(600, 1100), ...held('A', 1100, 600)], ['A']],
    ['a different code at once', [...held('A', 0, 600), ...held('B', 600, 600)], ['A', 'B']],
    ['codes that alternate frame by frame', [...held('A', 0, 300), ...held('B', 10, 300)].sort((a, b) => a[1] - b[1]), ['A', 'B']],
    ['five identical items passed one after another', fivePassedBy(1200), Array(5).fill('4006381333931')],
    ['five identical items with too little gap between them', fivePassedBy(400), ['4006381333931']],
    ['an item back exactly 1 s after its last read', [['A', 0], ...empty(200, 1000), ['A', 1000]], ['A', 'A']],
    // No frame came meanwhile: the camera stalled and started again, or the page was hidden.
    ['a code still in view after 3 s without frames', [...held('A', 0, 600), ...held('A', 3600, 600)], ['A']],
    ['a code still in view after a stall, then a restart that shows nothing at first', [...held('A', 0, 600), ...empty(3600, 3800), ...held('A', 3800, 600)], ['A']],
  ])('%s', (_name, frames, expected) => {
    expect(counted(frames)).toEqual(expected);
  });
});
