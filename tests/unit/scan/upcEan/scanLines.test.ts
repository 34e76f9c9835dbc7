import { describe, expect, test } from 'vitest';
import { candidatesOf, type Edge } from '../../../../src/scan/upcEan/scanLines';

/** Edges of dark stretches `[from, to)` along a scan line. */
function edgesOf(bars: readonly [number, number][]): Edge[] {
  return bars.flatMap(([from, to]) => [
    { at: from, falling: true },
    { at: to, falling: false },
  ]);
}

/** A 95-module symbol of 4 px modules from x = 240 to 620: a one-module bar every other module. */
const SYMBOL = Array.from({ length: 48 }, (_, i): [number, number] => [240 + 8 * i, 244 + 8 * i]);

describe('where a symbol may start and end on a scan line', () => {
  test.each([
    ['a plain quiet zone', [], [240, 620]],
    // The label's dark border, 60 px wide, 7 modules out from the symbol: the stretch from border
    // to border has wider quiet zones (the picture beyond), but its end bars are no guard's.
    ['a label border each side', [[152, 212], [648, 708]], [240, 620]],
  ] as [string, [number, number][], [number, number]][])('with %s, the symbol comes first', (_, border, [left, right]) => {
    const bars = [...SYMBOL, ...border].sort((a, b) => a[0] - b[0]);
    const [first] = candidatesOf(edgesOf(bars), 900, 95, 1);
    expect(first?.left).toBe(left);
    expect(first?.right).toBe(right);
  });

  test('a heavily blurred symbol, whose guards merge with its digits, is still a candidate', () => {
    // Each end of the symbol one dark stretch of six modules.
    const merged: [number, number][] = [[240, 264], ...SYMBOL.slice(4, -4), [596, 620]];
    expect(candidatesOf(edgesOf(merged), 900, 95, 3)).toContainEqual({ left: 240, right: 620 });
  });
});
