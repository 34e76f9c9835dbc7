/*
 * Checks the target and the table row for the time from the Scan tap to the first camera frame.
 * Minimal results, with nothing else measured, go through the target checks, and the checks then
 * go to the table with the same results.
 */
import { describe, expect, test } from 'vitest';
import type { BenchResults } from '../../../bench/node/results';
import { renderTable } from '../../../bench/node/table';
import type { TapToFrameSummary } from '../../../bench/node/tapToFrame';
import { checkTargets } from '../../../bench/node/targets';

/**
 * The key is absent when no summary is given, as for a run that left this part out.
 */
const run = (tapToFrame?: TapToFrameSummary): BenchResults => ({
  machine: { cpu: 'test CPU', cores: 4, chromium: '150', node: 'v20' },
  date: '2025-01-01T00:00:00.000Z',
  framesPerStill: 2,
  corpus: [],
  frames: [],
  ...(tapToFrame ? { tapToFrame } : {}),
});

const tap = (medianMs: number | undefined): TapToFrameSummary => ({
  coldMs: 180,
  medianMs,
  p90Ms: medianMs && medianMs + 20,
  samples: medianMs === undefined ? 0 : 20,
  timesMs: [],
});

describe('Scan tap to first camera frame', () => {
  test.each([
    [150, true],
    [151, false],
    [undefined, false],
  ])('a warm median of %s ms passes: %s', (medianMs, pass) => {
    // The limit is inclusive. An undefined median, from zero samples, fails instead of dropping
    // the check.
    expect(checkTargets(run(tap(medianMs))).find((check) => check.id === 'tap:frame')).toMatchObject({
      target: 'warm median ≤ 150 ms',
      pass,
    });
  });

  test('its row shows the warm times and the cold first scan beside them', () => {
    const results = run(tap(72));
    const row = renderTable(results, checkTargets(results)).split('\n').find((line) => line.includes('Scan tap'));
    // The cold scan's 180 ms is above the limit, yet the row passes: the verdict rests on the warm
    // median.
    expect(row).toBe(
      '| Scan tap → first camera frame on screen (warm) | median 72 ms, p90 92 ms over 20 scans | the first scan of the run: 180 ms | warm median ≤ 150 ms | PASS |',
    );
  });

  test('a run without it has neither the row nor the target', () => {
    const results = run();
    expect(checkTargets(results).map((check) => check.id)).not.toContain('tap:frame');
    expect(renderTable(results, checkTargets(results))).not.toContain('Scan tap');
  });
});
