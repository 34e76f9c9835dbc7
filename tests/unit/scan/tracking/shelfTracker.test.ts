/*
 * Plays synthetic sweeps of a camera over shelf labels through `ShelfTracker` and checks how many
 * separate places it counts for each text. `film` turns labels and camera shots into frames, which
 * go to `update` one by one in time order, since the tracker carries its map from frame to frame.
 * Most cases compare only the final `items`; the last group looks at what single steps return. A
 * place needs two frames to count, so the scenes differ mainly in what could split one place into
 * two or merge two into one.
 */
import { describe, expect, it } from 'vitest';
import { CodeFormat } from '../../../../src/model/codeFormat';
import { MAX_CODES_PER_FRAME, ShelfTracker, type TrackedFrame } from '../../../../src/scan/tracking/shelfTracker';
import { ean13, film, FRAME, type Label, pan, row, type Shot, truth } from './sweeps';

/**
 * `ean13` appends the check digit, so this is 4006381333931. The wrong read further down,
 * 4006381333932, differs from it only in that digit.
 */
const TIN = ean13('400638133393');
const JAR = ean13('590123412345');
const BOX = ean13('978020137962');

/**
 * Each call starts with an empty tracker, so no case sees another's map. `items` also holds places
 * that have left the view, which makes the result a count of the whole sweep and not of its last
 * frame.
 */
function countsOf(frames: readonly TrackedFrame[]): Record<string, number> {
  const tracker = new ShelfTracker();
  for (const frame of frames) tracker.update(frame);
  const counts: Record<string, number> = {};
  for (const item of tracker.items) counts[item.text] = (counts[item.text] ?? 0) + 1;
  return counts;
}

/**
 * Start and end are the same point, so only the fixture's small wobble moves the reads between
 * frames.
 */
const still = (frames: number, startMs = 0) => pan({ left: 0, top: 0 }, { left: 0, top: 0 }, frames, startMs);
/**
 * The tins span 1530 px with their widths, more than the 1280 px frame, so no single frame shows
 * all twelve. The 20-frame pan moves 1200 / 19, about 63 px a frame, against a pitch of 130: a
 * tin's old place is then barely nearer to it (63 px) than its neighbour's (67 px).
 */
const twelveTins = row(Array(12).fill(TIN), 100, 360, 130);
/** Two rows: identical tins, then jars with one box among them. */
const shelf: Label[] = [
  ...row(Array(10).fill(TIN), 100, 250, 140),
  ...row([JAR, JAR, JAR, BOX, JAR, JAR, JAR, JAR], 120, 480, 160),
];

describe('counting a sweep by place', () => {
  // Expected counts cover only labels wholly in view. With `left` at 0 the tenth tin (x = 1360)
  // and the last jar (x = 1240, right edge 1290) stay outside the frame, hence 9 and 6 when the
  // camera moves down and back. In the last case the two boxes are never in view together, and the
  // frames between them are empty.
  it.each<[string, Label[], Shot[], Record<string, number>]>([
    ['one item held in view for a hundred frames', [{ text: TIN, x: 640, y: 360 }], still(100), { [TIN]: 1 }],
    ['three identical items side by side', row([TIN, TIN, TIN], 400, 360, 120), still(20), { [TIN]: 3 }],
    ['twins that touch', row([TIN, TIN], 500, 360, 100), still(20), { [TIN]: 2 }],
    ['a row of twelve identical items panned past', twelveTins, pan({ left: -200, top: 0 }, { left: 1000, top: 0 }, 90), { [TIN]: 12 }],
    ['a fast pan: almost half the pitch each frame', twelveTins, pan({ left: -200, top: 0 }, { left: 1000, top: 0 }, 20), { [TIN]: 12 }],
    [
      'a sweep along the shelf and back again',
      shelf,
      [...pan({ left: -100, top: 0 }, { left: 600, top: 0 }, 60), ...pan({ left: 600, top: 0 }, { left: -100, top: 0 }, 60, 2000)],
      { [TIN]: 10, [JAR]: 7, [BOX]: 1 },
    ],
    [
      'a sweep that leaves the shelf and comes back to it',
      shelf,
      [...pan({ left: 0, top: 0 }, { left: 0, top: 600 }, 30), ...pan({ left: 0, top: 600 }, { left: 0, top: 0 }, 30, 1000)],
      { [TIN]: 9, [JAR]: 6, [BOX]: 1 },
    ],
    [
      'reads missed now and then along the sweep',
      shelf,
      pan({ left: -100, top: 0 }, { left: 600, top: 0 }, 60, 0, { missed: (label, frame) => (label.x + frame * 7) % 3 === 0 }),
      { [TIN]: 10, [JAR]: 7, [BOX]: 1 },
    ],
    [
      'moving closer to the shelf',
      shelf,
      Array.from({ length: 40 }, (_, i) => ({ time: i * 33, left: 100 + i * 2, top: 100 + i * 2, scale: 1 + i * 0.01 })),
      { [TIN]: 8, [JAR]: 6, [BOX]: 1 },
    ],
    ['one code on two far places', [{ text: BOX, x: 100, y: 300 }, { text: BOX, x: 1900, y: 300 }], pan({ left: 0, top: 0 }, { left: 700, top: 0 }, 60), { [BOX]: 2 }],
  ])('%s', (_name, labels, shots, counts) => {
    // The table's counts are what the shelf holds; the fixture's own geometry must agree before the tracker is asked.
    expect(truth(labels, shots)).toEqual(counts);
    // The wobble depends only on frame and label index, so `film` yields the same reads that
    // `truth` has just counted.
    expect(countsOf(film(labels, shots))).toEqual(counts);
  });

  // `truth` is not asked here: it ignores `extra` reads, and it would count the label with the
  // wrong check digit. The first two cases have a false read in one frame only; in the third it
  // stays for all thirty, so persistence alone must not make it count.
  it.each<[string, TrackedFrame[], Record<string, number>]>([
    [
      'a stray read in one frame',
      film(row([TIN, TIN], 400, 360, 200), still(20).map((shot, i) => (i === 7 ? { ...shot, extra: [{ text: JAR, x: 900, y: 200 }] } : shot))),
      { [TIN]: 2 },
    ],
    [
      'one wrong place among five agreeing ones (a reflection of a twin)',
      film(
        row(Array(5).fill(TIN), 200, 360, 180),
        pan({ left: 0, top: 0 }, { left: 200, top: 0 }, 20).map((shot, i) => (i === 9 ? { ...shot, extra: [{ text: TIN, x: 700, y: 600 }] } : shot)),
      ),
      { [TIN]: 5 },
    ],
    [
      'a read whose check digit is wrong, in every frame',
      film([{ text: TIN, x: 300, y: 360 }, { text: '4006381333932', x: 800, y: 360 }], still(30)),
      { [TIN]: 1 },
    ],
  ])('never counts %s', (_name, frames, counts) => {
    expect(countsOf(frames)).toEqual(counts);
  });

  it('takes time without frames as a pause, not as the items leaving', () => {
    const items = row([TIN, TIN, JAR], 300, 360, 200);
    // These frames end at about 467 ms and the next ones start at 3000 ms, with no frame between.
    // Dropping the items over that gap would double the counts to four tins and two jars.
    const before = film(items, still(15));
    // Two seconds of nothing (a stall, a hidden page), then the same view, nudged a little.
    const after = film(items, pan({ left: 30, top: 10 }, { left: 30, top: 10 }, 15, 3000));
    expect(countsOf([...before, ...after])).toEqual({ [TIN]: 2, [JAR]: 1 });
  });

  it('keeps the map through frames that see nothing', () => {
    const item = [{ text: TIN, x: 640, y: 360 }];
    // Here frames do arrive, 45 of them, but each has an empty `codes` list because `missed` skips
    // every label.
    const covered = still(45, 1000).map((shot) => ({ ...shot, missed: () => true }));
    expect(countsOf(film(item, [...still(20), ...covered, ...still(20, 2500)]))).toEqual({ [TIN]: 1 });
  });
});

describe('what each step tells', () => {
  it('counts a place on its second frame and says which items are in view', () => {
    const tracker = new ShelfTracker();
    const frames = film(row([TIN, JAR], 300, 360, 400), pan({ left: 0, top: 0 }, { left: 400, top: 0 }, 20));
    const first = tracker.update(frames[0] as TrackedFrame);
    expect(first.counted).toEqual([]);
    expect(first.tentative.map((code) => code.text)).toEqual([TIN, JAR]);
    const second = tracker.update(frames[1] as TrackedFrame);
    // Ids start at 1 and follow the order of the codes. `firstSeen` is the time of the first,
    // still tentative read (0), not of the frame that confirmed it.
    expect(second.counted.map((item) => [item.id, item.text, item.firstSeen])).toEqual([[1, TIN, 0], [2, JAR, 0]]);
    // This loop already runs through frame 19; the call below feeds that frame once more to get
    // its step, with no movement or time in between.
    for (const frame of frames.slice(2)) tracker.update(frame);
    // The camera has moved 400 px right: the tin left the view, the jar sits where the tin was.
    const last = tracker.update(frames[19] as TrackedFrame);
    expect(last.inView.map((item) => item.text)).toEqual([JAR]);
    // An item out of view stays in `items` but has no corners.
    expect(tracker.items.find((item) => item.text === TIN)?.corners).toBeUndefined();
    const jar = last.inView[0]?.corners;
    // Precision -1 allows a difference below 5 px, which leaves room for the wobble of up to 2 px.
    expect(jar && (jar[0].x + jar[2].x) / 2).toBeCloseTo(300, -1);
  });

  it('leaves out a frame with too many codes and says so', () => {
    const tracker = new ShelfTracker();
    const many = Array.from({ length: 500 }, (_, i) => ({ text: TIN, x: 60 + (i % 25) * 48, y: 20 + Math.floor(i / 25) * 34 }));
    const frames: TrackedFrame[] = film(many, still(3)).map((frame) => ({ ...frame, codes: frame.codes.length ? frame.codes : [] }));
    // One code repeated to just one above the limit; the filter only narrows the type for the
    // compiler.
    const codes = Array.from({ length: MAX_CODES_PER_FRAME + 1 }, () => frames[0]?.codes[0]).filter((code) => code !== undefined);
    const crowded: TrackedFrame = { time: 0, ...FRAME, codes };
    expect(tracker.update(crowded).tooMany).toBe(true);
    // A second crowded frame is needed, because a place would not be counted after one frame
    // anyway.
    expect(tracker.update({ ...crowded, time: 33 }).tooMany).toBe(true);
    expect(tracker.items).toEqual([]);
    const calm = tracker.update({ time: 66, ...FRAME, codes: codes.slice(0, 1) });
    expect(calm.tooMany).toBe(false);
  });

  // Interleaved 2 of 5 encodes digits in pairs, so the three-digit read is refused, while Code 128
  // may hold letters and a dash.
  it('counts other formats by their own rules', () => {
    const label = (text: string, format: CodeFormat, x: number) => ({ text, format, x, y: 360 });
    const frames = film([label('1234', CodeFormat.interleaved2of5, 200), label('123', CodeFormat.interleaved2of5, 500), label('ABC-1', CodeFormat.code128, 800)], still(5));
    expect(countsOf(frames)).toEqual({ '1234': 1, 'ABC-1': 1 });
  });
});
