/*
 * Checks the bench's verdicts and the text made from them, along with the choice of parts to run.
 * Most cases start from one complete result that meets its targets, replace a piece of it and
 * compare the ids of the failing checks. The table takes both the results and their checks, and
 * its text then goes into the README block. Scan log and cold-load limits have their own small
 * inputs.
 */
import { describe, expect, test } from 'vitest';
import type { FolderSummary } from '../../../bench/node/corpusSummary';
import { PARTS, partsToRun } from '../../../bench/node/parts';
import type { BenchResults } from '../../../bench/node/results';
import { benchBlock, withBenchBlock } from '../../../bench/node/readme';
import { renderTable } from '../../../bench/node/table';
import { checkTargets } from '../../../bench/node/targets';
import { scanLogChecks } from '../../../bench/node/scanLogBench';
import { medianRun } from '../../../bench/node/lighthouse';

/**
 * Gives one image more than zxing-cpp reads, so a folder can meet its target without reading
 * everything: 8 reads of 9 images against a reference of 8.
 */
function folder(name: string, read: number, slow: number, wrongReads = 0): FolderSummary {
  return {
    folder: name,
    images: slow + 1,
    readFirstFrame: read,
    readWithinFrames: read,
    wrongReads,
    uncheckedReads: 0,
    failedImages: [],
    misses: [],
    medianFrameMs: 3,
    medianMsToRead: 3,
    reference: { counted: slow + 1, fast: slow, slow },
  };
}

/**
 * The p90 is twice the median. Scan cases override it, since a median of 20 would bring a p90 of
 * 40, above the 36 that fails.
 */
const times = (medianMs: number) => ({ medianMs, p90Ms: medianMs * 2, samples: 20 });

/**
 * Overrides replace whole top-level fields, with no deep merge. A case that changes one nested
 * value must spread the base field back in.
 */
function results(overrides: Partial<BenchResults> = {}): BenchResults {
  return {
    machine: { cpu: 'test CPU', cores: 4, chromium: '150', node: 'v20' },
    date: '2025-01-01T00:00:00.000Z',
    framesPerStill: 2,
    corpus: [folder('qrcode-1', 8, 8), folder('falsepositives-1', 0, 0)],
    frames: [
      {
        width: 1280,
        height: 720,
        app: { ...times(8), readFrames: 5, codeFrames: 6, timesMs: [] },
        zxingLibrary: { ...times(80), readFrames: 2, codeFrames: 6, timesMs: [] },
        ratio: 0.1,
      },
    ],
    scans: { app: { ...times(20), p90Ms: 30, misses: 0, timesMs: [], missed: [], codeFramesSeen: [] }, html5Qrcode: { ...times(600), misses: 0, timesMs: [], missed: [], codeFramesSeen: [] }, ratio: 0.17 },
    longTasks: { count: 0, longestMs: undefined, watchedMs: 20_000 },
    bundle: {
      firstScreenJsGzip: 160_000,
      firstScreenFiles: [],
      laterJs: [],
      wasmFile: 'a.wasm',
      wasmGzip: 400_000,
      wasmBytes: 900_000,
      wasmFetchedWhileIdle: true,
    },
    ...overrides,
  };
}

/**
 * Keeps the order of the checks, so expected ids must be listed in that order.
 */
const failing = (checks: ReturnType<typeof checkTargets>) => checks.filter((check) => !check.pass).map((check) => check.id);

describe('targets', () => {
  test('a run within every limit passes them all', () => {
    expect(failing(checkTargets(results()))).toEqual([]);
  });

  // The expected list is exact, so a case must break its own target and leave the others passing.
  // In the p90 ratio case the app's 30 ms against 100 ms is 0.3, while the median ratio stays at
  // 0.17.
  test.each([
    ['a folder below zxing-cpp', { corpus: [folder('qrcode-1', 7, 8)] }, ['corpus:qrcode-1']],
    ['a wrong read', { corpus: [folder('qrcode-1', 8, 8, 1)] }, ['corpus:qrcode-1']],
    ['a false read', { corpus: [folder('falsepositives-1', 0, 0, 1)] }, ['corpus:falsepositives-1']],
    ['a slow scan', { scans: { ...results().scans!, app: { ...times(26), p90Ms: 30, misses: 0, timesMs: [], missed: [], codeFramesSeen: [] }, ratio: 0.19 } }, ['scan:time']],
    ['a scan slow at p90', { scans: { ...results().scans!, app: { ...times(20), p90Ms: 36, misses: 0, timesMs: [], missed: [], codeFramesSeen: [] } } }, ['scan:time']],
    ['a missed scan', { scans: { ...results().scans!, app: { ...times(20), p90Ms: 30, misses: 1, timesMs: [], missed: [], codeFramesSeen: [] } } }, ['scan:time']],
    ['too close to html5-qrcode', { scans: { ...results().scans!, ratio: 0.26 } }, ['scan:ratio']],
    ['too close to html5-qrcode at p90', { scans: { ...results().scans!, html5Qrcode: { ...times(600), p90Ms: 100, misses: 0, timesMs: [], missed: [], codeFramesSeen: [] } } }, ['scan:ratio']],
    ['a long task', { longTasks: { count: 1, longestMs: 51, watchedMs: 1 } }, ['longTasks']],
    ['a heavy first screen', { bundle: { ...results().bundle!, firstScreenJsGzip: 170_001 } }, ['firstScreenJs']],
    ['a decoder fetched only on the first scan', { bundle: { ...results().bundle!, wasmFetchedWhileIdle: false } }, ['firstScreenJs']],
  ] as const)('%s fails its target', (_name, overrides, expected) => {
    expect(failing(checkTargets(results(overrides as Partial<BenchResults>)))).toEqual(expected);
  });

  test.each([
    ['calls within 30 ms at p99', [...Array(99).fill(8), 30], []],
    ['a slow pass in every tenth call', Array.from({ length: 100 }, (_, index) => (index % 10 === 9 ? 100 : 8)), ['decode:p99']],
  ])('every 1280x720 decode call: %s', (_name, timesMs, expected) => {
    // The median stays at 8 ms, so the verdict depends on the list of single calls. Ten calls of
    // 100 ms in a hundred put the p99 at 100 ms, which the median does not show.
    const run = results({ frames: [{ ...results().frames[0]!, app: { ...times(8), readFrames: 5, codeFrames: 6, timesMs } }] });
    expect(failing(checkTargets(run))).toEqual(expected);
  });

  test('a slow 1280x720 decode fails; a run without that size or without scans checks neither', () => {
    const slow = results({ frames: [{ ...results().frames[0]!, app: { ...times(10.5), readFrames: 5, codeFrames: 6, timesMs: [] } }] });
    expect(failing(checkTargets(slow))).toEqual(['decode:1280x720']);
    // An explicit undefined overwrites the base scans when spread, which removes that part from
    // the run.
    const partial = checkTargets(results({ frames: [], scans: undefined }));
    expect(partial.map((check) => check.id)).not.toContain('decode:1280x720');
    expect(partial.map((check) => check.id)).not.toContain('scan:time');
  });

  test("zxing-cpp's count measured in the run sets the target in place of the recorded one", () => {
    // The app's 8 reads meet the recorded count of 8 but not the 9 measured in this run, so the
    // failure shows which count was used.
    const measured = { ...folder('qrcode-1', 8, 8), zxingSlowRead: 9 };
    // Takes the first check, so this relies on the corpus checks coming first.
    const [check] = checkTargets(results({ corpus: [measured] }));
    expect(check).toEqual({ id: 'corpus:qrcode-1', target: '≥ 9 read (zxing-cpp slow, this run), none wrong', pass: false });
  });

  test('the table gives every target its verdict', () => {
    const run = results({ longTasks: { count: 2, longestMs: 70, watchedMs: 20_000 } });
    const table = renderTable(run, checkTargets(run));
    expect(table.split('\n')[0]).toBe('| measure | Tallyport | reference | target | verdict |');
    // The 8/9 is reads over images, while the target of 8 comes from the reference count.
    expect(table).toMatch(/\| corpus qrcode-1 \| 8\/9 .* \| ≥ 8 read, none wrong \| PASS \|/);
    // This measure has no reference, so the pattern accepts a cell of spaces.
    expect(table).toMatch(/\| main-thread long tasks .* \| 2 \(longest 70 ms\) in 20\.0 s \| +\| none \| FAIL \|/);
    expect(table).toContain('ratio 0.10×');
  });
});

describe('partial runs', () => {
  test.each([
    // Without BENCH_ONLY every part runs, new ones included.
    [{}, [...PARTS]],
    [{ BENCH_ONLY: 'scans' }, ['scans']],
    [{ BENCH_ONLY: ' corpus , frames ' }, ['corpus', 'frames']],
  ])('BENCH_ONLY=%o runs %o', (env, parts) => {
    // Spaces around the names are trimmed, and the parts come out in the order given here.
    expect([...partsToRun(env)]).toEqual(parts);
  });

  test('an unknown part is refused', () => {
    // The singular name must not pass silently, or a mistyped run would measure nothing.
    expect(() => partsToRun({ BENCH_ONLY: 'scan' })).toThrow(/unknown part\(s\) scan/);
  });
});

// The three verdicts are for opening, CSV and scrolling, in that order. Opening depends on both
// its long tasks and its times, and scrolling on both its long tasks and reaching the end. The
// last column may be left out, and a quick opening of 60 ms is then used.
test.each<[string, number[], number[], number[], boolean, boolean[], number[]?]>([
  ['short tasks and a quick CSV', [120, 80], [300, 900, 400], [], true, [true, true, true]],
  ['one task over 200 ms', [201], [300], [50], true, [false, true, true]],
  ['a slow CSV', [], [900, 1200, 1500], [], true, [true, false, true]],
  ['a task over 50 ms while scrolling', [], [300], [51], true, [true, true, false]],
  ['a scroll that never reached the oldest entry', [], [300], [], false, [true, true, false]],
  ['a slow opening', [], [300], [], true, [false, true, true], [250, 310, 400]],
])('the scan log targets: %s', (_, openLongTasksMs, csvMs, scrollLongTasksMs, scrolledToEnd, passes, openMs = [60]) => {
  // An empty list of long tasks counts as a pass. The fixed values here are the same in all the
  // cases, so they cannot explain a difference between them.
  const checks = scanLogChecks({
    entries: 10_000, openMs, openLongTasksMs, csvMs, csvBytes: 1, scrollLongTasksMs, scrollMs: 9000, scrollElements: 300, scrolledToEnd,
  });
  expect(checks.map((check) => [check.id, check.pass])).toEqual([
    ['log:open', passes[0]],
    ['log:csv', passes[1]],
    ['log:scroll', passes[2]],
  ]);
});

describe('the README block', () => {
  test('the measured block is replaced and the text around it kept', () => {
    const run = results();
    const block = benchBlock(run, '| table |');
    const readme = '# App\n\n## Performance\n\nHow to run.\n\n<!-- bench:start -->\nold\n<!-- bench:end -->\n\nAfter.\n';
    // The text on both sides of the markers must survive, and the markers must stay so that the
    // next run can find the block again.
    const updated = withBenchBlock(readme, block);
    expect(updated).toContain('How to run.\n\n<!-- bench:start -->\nLast run 2025-01-01 on test CPU, 4 cores, Chromium 150');
    expect(updated).toContain('| table |\n<!-- bench:end -->\n\nAfter.\n');
    expect(updated).not.toContain('old');
    // Without markers the result is undefined; the block is not appended at a guessed place.
    expect(withBenchBlock('# App without a block\n', block)).toBeUndefined();
  });
});

describe('the cold-load targets', () => {
  // A baseline within the cold-load limits; a case changes one value to trip one target.
  const run = { score: 0.99, fcpMs: 900, lcpMs: 1100, tbtMs: 20, cls: 0, speedIndexMs: 900, longestTaskMs: 80 };
  // The list of single runs is empty, so the verdicts must come from the median.
  const failingOf = (overrides: Partial<typeof run>) =>
    failing(checkTargets(results({ lighthouse: { version: '12', median: { ...run, ...overrides }, runs: [] } })));
  test.each([
    [{}, []],
    [{ fcpMs: 1300 }, ['lighthouse:fcp']],
    [{ lcpMs: 1600 }, ['lighthouse:lcp']],
    [{ tbtMs: 60 }, ['lighthouse:tbt']],
    [{ longestTaskMs: 120 }, ['lighthouse:task']],
    [{ score: 0.97 }, ['lighthouse:score']],
  ])('%o fails %o', (overrides, ids) => {
    expect(failingOf(overrides)).toEqual(ids);
  });

  test('the median of the runs is taken value by value', () => {
    // Blocking times of 20, 400 and 30 sort to a median of 30, and scores of 0.99, 0.7 and 0.95 to
    // 0.95. The slow second run moves neither to its own value.
    const runs = [run, { ...run, tbtMs: 400, score: 0.7 }, { ...run, tbtMs: 30, score: 0.95 }];
    expect(medianRun(runs)).toMatchObject({ tbtMs: 30, score: 0.95, fcpMs: 900 });
  });
});
