/*
 * Checks the keep-scanning clip, the summary of a run over it, and the pass or fail verdicts for
 * that run and for the long soak. Synthetic runs place a request at a chosen delay after its
 * code's first frame, so the expected times can be worked out by hand. The summary is made first
 * and then handed to the checks, which take the clip result and the soak result as separate,
 * optional inputs.
 */
import { describe, expect, test } from 'vitest';
import { firstFrameOf, keepScanCodes } from '../../../bench/node/keepScanClip';
import { capturedAt, keepScanChecks, type KeepScanRun, type SoakSummary, summariseKeepScan } from '../../../bench/node/keepScanReport';
import { soakSeconds } from '../../../bench/node/keepScanBench';
import { FRAME_MS } from '../../../bench/node/scanClip';

const codes = keepScanCodes();
const texts = codes.map((code) => code.text);
/** Every frame of the clip's first run seen, the first captured at 1000 ms. */
const frames = Array.from({ length: 800 }, (_, index) => ({ index, capturedAt: 1000 + index * FRAME_MS }));

/** A run in which code i's request leaves `delayMs(i)` after its first frame. */
function run(reported: readonly string[], delayMs: (index: number) => number = () => 40): KeepScanRun {
  return {
    expected: texts,
    firstFrames: texts.map((_, index) => firstFrameOf(index)),
    requests: reported.map((content) => {
      // The text is the key back to the code's place in the clip, so the codes must all differ. A
      // text reported twice gets the same time both times.
      const index = texts.indexOf(content);
      return { at: 1000 + firstFrameOf(index) * FRAME_MS + delayMs(index), content };
    }),
    frames,
    longTasks: [],
  };
}

describe('the keep-scanning clip', () => {
  test('holds 30 different codes, EAN-13, Code 128 and QR in turn, with valid EAN check digits', () => {
    // The helper that builds runs finds a code by its text, so a duplicate here would also give
    // wrong request times.
    expect(new Set(texts).size).toBe(30);
    expect(codes.slice(0, 3).map((code) => code.bcid)).toEqual(['ean13', 'code128', 'qrcode']);
    for (const { text } of codes.filter((code) => code.bcid === 'ean13')) {
      // Weights 1 and 3 alternate from the left with the check digit included, and a valid sum is
      // a multiple of 10. For 0012345000065 that is 14 + 3 × 12 = 50.
      const sum = [...text].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
      expect(sum % 10, text).toBe(0);
    }
  });
});

describe('the keep-scanning summary', () => {
  test('times each code from its first frame to its request, and reads per minute over the run', () => {
    // Fifteen codes take 50 ms and fifteen take 30 ms, so the median falls midway at 40 ms. The
    // last code, index 29, takes 30 ms.
    const summary = summariseKeepScan(run(texts, (index) => (index % 2 ? 30 : 50)));
    expect(summary.inOrderOnce).toBe(true);
    expect(summary.medianMs).toBeCloseTo(40);
    // 30 reads from the first code's first frame to the last request: 29 periods of 0.8 s and 50 ms.
    expect(summary.readsPerMinute).toBeCloseTo((30 * 60_000) / (29 * 800 + 30), 0);
  });

  test.each([
    ['a code reported twice', [...texts.slice(0, 10), texts[9]!, ...texts.slice(10)]],
    ['a code missed', texts.slice(1)],
    ['two codes swapped', [texts[1]!, texts[0]!, ...texts.slice(2)]],
  ])('%s fails the count', (_name, reported) => {
    const summary = summariseKeepScan(run(reported));
    expect(summary.inOrderOnce).toBe(false);
    // Comparing with false also catches a check that is absent, which would give undefined.
    expect(keepScanChecks(summary, undefined).find((check) => check.id === 'keep:reads')?.pass).toBe(false);
  });

  test('a frame the probe skipped is counted from the nearest one seen', () => {
    const seen = frames.filter((frame) => frame.index !== 54);
    // The neighbour's time is shifted by the gap in index: frame 53 plus one FRAME_MS gives the
    // time frame 54 would have had.
    expect(capturedAt(seen, 54)).toBeCloseTo(1000 + 54 * FRAME_MS);
    expect(capturedAt([], 54)).toBeUndefined();
  });

  test('a slow median or a long task fails the time target', () => {
    const slow = summariseKeepScan(run(texts, () => 200));
    expect(keepScanChecks(slow, undefined).find((check) => check.id === 'keep:time')?.pass).toBe(false);
    // The median stays at 40 ms here, so the 72 ms task alone has to fail the check.
    const janky = summariseKeepScan({ ...run(texts), longTasks: [{ start: 2000, duration: 72 }] });
    expect(keepScanChecks(janky, undefined).find((check) => check.id === 'keep:time')?.pass).toBe(false);
  });
});

describe('the soak', () => {
  // A passing baseline; the cases below change one field at a time.
  const soak: SoakSummary = {
    seconds: 300,
    cameraFrames: 9000,
    decodedFrames: 8900,
    heapGrowthMb: 1,
    framesLeftOpen: 0,
    unclosedWarnings: 0,
    reads: 330,
    readsInLastMinute: 66,
  };
  test.each<[string, Partial<SoakSummary>, boolean]>([
    ['a small heap growth with every frame closed', {}, true],
    ['10 MB more heap', { heapGrowthMb: 10 }, false],
    ['a frame left open', { framesLeftOpen: 1 }, false],
    ['a frame the browser had to collect unclosed', { unclosedWarnings: 1 }, false],
    ['no read in the last minute (a stalled camera)', { readsInLastMinute: 0 }, false],
  ])('%s', (_name, change, pass) => {
    // The whole list is compared, so a soak without slowFrames must yield this one check, even
    // though 100 of its camera frames were not decoded.
    expect(keepScanChecks(undefined, { ...soak, ...change })).toEqual([expect.objectContaining({ id: 'keep:soak', pass })]);
  });

  // A run that tells the cheap reads' frames from the slow passes' copies checks that the cheap reads dropped none.
  test.each<[string, Partial<SoakSummary>, boolean]>([
    ['every camera frame read by the cheap reads', { cameraFrames: 9000, decodedFrames: 9000 }, true],
    ['a frame in flight at each edge of the window', { cameraFrames: 9002, decodedFrames: 9000 }, true],
    ['three frames never read', { cameraFrames: 9003, decodedFrames: 9000 }, false],
  ])('dropped frames: %s', (_name, change, pass) => {
    // Setting slowFrames brings in the dropped-frames check. A difference of 2 frames is tolerated
    // and 3 fails.
    const checks = keepScanChecks(undefined, { ...soak, slowFrames: 4000, ...change });
    expect(checks.find((check) => check.id === 'keep:frames')?.pass).toBe(pass);
  });

  test('lasts 5 minutes unless BENCH_SOAK_S says otherwise', () => {
    expect(soakSeconds({})).toBe(300);
    expect(soakSeconds({ BENCH_SOAK_S: '90' })).toBe(90);
    // Text that is not a number must throw and name the variable, not turn into a soak of NaN
    // seconds.
    expect(() => soakSeconds({ BENCH_SOAK_S: 'soon' })).toThrow('BENCH_SOAK_S');
  });
});
