/*
 * Builds small made-up blur summaries and checks the verdicts and table rows derived from them, so
 * no decoder or camera runs. A summary pairs the app's counts with zxing-cpp's at one sigma, and
 * the same summary feeds both the checks and the rows. The read time is optional and goes through
 * a check of its own.
 */
import { describe, expect, test } from 'vitest';
import type { BlurReads, BlurSummary } from '../../../bench/node/blur';
import { blurChecks, blurRows, blurTimeCheck } from '../../../bench/node/blurTable';

const reads = (read: number, wrong = 0, falseReads = 0): BlurReads => ({ read, wrong, falseReads, medianFrameMs: 4, names: [], misreads: [] });

function summary(rows: [sigma: number, app: BlurReads, zxing: BlurReads][]): BlurSummary {
  return {
    width: 1280,
    height: 720,
    framesPerStill: 8,
    rows: rows.map(([sigma, app, zxing]) => ({ sigma, pictures: 40, noCodePictures: 21, app, zxing })),
  };
}

describe('the blur table targets', () => {
  test('at sigma 2 and 3 the app reads at least 1.5 times what zxing-cpp reads (rounded up, at least one); elsewhere only no wrong or false read counts', () => {
    // At sigma 2 the limit is 1.5 × 20 = 30, which 30 reads just meet. At sigma 3 it is 1.5 × 6 =
    // 9, so 8 fails. Sigma 0 passes although 30 is below 35, because the ratio does not apply
    // there.
    const checks = blurChecks(
      summary([
        [0, reads(30), reads(35)],
        [2, reads(30), reads(20)],
        [3, reads(8), reads(6)],
        [4, reads(0), reads(0)],
      ]),
    );
    expect(checks.map((check) => [check.id, check.pass])).toEqual([
      ['blur:0', true],
      ['blur:2', true],
      ['blur:3', false],
      ['blur:4', true],
    ]);
    expect(checks[2]?.target).toBe('≥ 1.5× zxing-cpp (9), none wrong, none false');
  });

  test.each([
    [reads(40, 1), 'a wrong read'],
    [reads(40, 0, 1), 'a read of a picture without a code'],
  ])('%o fails every sigma: %s', (app) => {
    // 40 reads against 10 clear the ratio at sigma 2 with ease, so the one wrong or false read
    // alone causes the failure.
    expect(blurChecks(summary([[1, app, reads(10)], [2, app, reads(10)]])).map((check) => check.pass)).toEqual([false, false]);
  });

  test('a row shows both decoders with their wrong and false reads and times', () => {
    const [row] = blurRows(summary([[2, reads(30, 0, 1), reads(20, 1)]]));
    expect(row).toEqual([
      'blur:2',
      'blur σ 2 px at 1280x720',
      '30/40, false reads 1/21, 4.0 ms/frame (≤8 frames)',
      'zxing-cpp slow 20/40, 1 wrong, false reads 0/21, 4.0 ms/frame',
    ]);
  });
});

describe('the time to read a blurred code', () => {
  // Without a time the key is left out altogether, as in a run that never measured it.
  const timed = (medianReadMs?: number) => summary([[2, { ...reads(30), ...(medianReadMs === undefined ? {} : { medianReadMs }) }, reads(20)]]);

  test.each<[string, number | undefined, boolean | undefined]>([
    ['within 120 ms at the median', 120, true],
    ['over it', 121, false],
    ['not measured (a run without times): no check', undefined, undefined],
  ])('at sigma 2: %s', (_, medianReadMs, pass) => {
    // An undefined result means no check was made, which differs from a failed one.
    expect(blurTimeCheck(timed(medianReadMs))?.pass).toBe(pass);
  });

  test('the table shows it beside the blur rows, only where it was measured', () => {
    expect(blurRows(timed(80)).map(([id]) => id)).toEqual(['blur:2', 'blur:2:time']);
    expect(blurRows(timed()).map(([id]) => id)).toEqual(['blur:2']);
  });
});
