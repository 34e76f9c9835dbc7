import { describe, expect, test } from 'vitest';
import { SCAN_AGAIN_AFTER_MS, ScanPressGuard } from '../../../src/app/scanPressGuard';

/** A script of presses and scan ends at given times; gives the times of the presses that started a scan. */
function started(events: readonly (readonly ['press' | 'end' | 'cancel', number])[]): number[] {
  let time = 0;
  const guard = new ScanPressGuard(() => time);
  const starts: number[] = [];
  for (const [event, at] of events) {
    time = at;
    if (event === 'end') guard.ended(true);
    else if (event === 'cancel') guard.ended(false);
    else if (guard.press()) starts.push(at);
  }
  return starts;
}

describe('presses on Scan', () => {
  test.each<[string, (readonly ['press' | 'end' | 'cancel', number])[], number[]]>([
    ['the first press starts a scan', [['press', 1000]], [1000]],
    ['a press while the scan runs is refused', [['press', 0], ['press', 150], ['end', 900]], [0]],
    ['a second tap after a quick scan has ended is part of the same double tap', [['press', 0], ['end', 100], ['press', 250]], [0]],
    ['a tap just short of the quiet time is refused', [['press', 0], ['end', 100], ['press', 100 + SCAN_AGAIN_AFTER_MS - 1]], [0]],
    ['a tap once the quiet time is over starts the next scan', [['press', 0], ['end', 100], ['press', 100 + SCAN_AGAIN_AFTER_MS]], [0, 800]],
    ['the quiet time runs from the end, however long the scan took', [['press', 0], ['end', 5000], ['press', 5300], ['press', 6000]], [0, 6000]],
    ['after a cancel (or an error) the next press scans at once', [['press', 0], ['cancel', 100], ['press', 150]], [0, 150]],
    ['a refused press does not lengthen the quiet time', [['press', 0], ['end', 100], ['press', 500], ['press', 850]], [0, 850]],
  ])('%s', (_case, events, starts) => {
    expect(started(events)).toEqual(starts);
  });
});
