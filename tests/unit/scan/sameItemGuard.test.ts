import { describe, expect, it } from 'vitest';
import { SameItemGuard } from '../../../src/scan/sameItemGuard';

const FRAME_MS = 1000 / 30;

/** Reads of `content` on every frame from `fromMs` for `forMs`. */
function held(content: string, fromMs: number, forMs: number): [string, number][] {
  const reads: [string, number][] = [];
  for (let time = fromMs; time < fromMs + forMs; time += FRAME_MS) reads.push([content, time]);
  return reads;
}

/** Five identical items, each in view for 0.6 s, with `gapMs` of empty view between them. */
function fivePassedBy(gapMs: number): [string, number][] {
  return [0, 1, 2, 3, 4].flatMap((item) => held('4006381333931', item * (600 + gapMs), 600));
}

describe('the same-item guard', () => {
  it.each([
    ['a code held in view for 3 s', held('A', 0, 3000), ['A']],
    ['the same code again after 1.5 s of empty view', [...held('A', 0, 600), ...held('A', 2100, 600)], ['A', 'A']],
    ['the same code again after only 0.5 s out of view', [...held('A', 0, 600), ...held('A', 1100, 600)], ['A']],
    ['a different code at once', [...held('A', 0, 600), ...held('B', 600, 600)], ['A', 'B']],
    ['codes that alternate frame by frame', [...held('A', 0, 300), ...held('B', 10, 300)].sort((a, b) => a[1] - b[1]), ['A', 'B']],
    ['five identical items passed one after another', fivePassedBy(1200), Array(5).fill('4006381333931')],
    ['five identical items with too little gap between them', fivePassedBy(400), ['4006381333931']],
    ['an item back exactly 1 s after its last read', [['A', 0], ['A', 1000]] as [string, number][], ['A', 'A']],
  ])('%s', (_name, reads, counted) => {
    const guard = new SameItemGuard();
    expect(reads.filter(([content, time]) => guard.admit(content, time)).map(([content]) => content)).toEqual(counted);
  });
});
