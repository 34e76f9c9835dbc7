import { DIGIT_MODULES } from './fitTuning';
import { PAD } from './moduleWeights';
import type { DigitCode, Layout } from './symbology';

/** A layout as the fit sees it: which modules are fixed, where its digits start, and where its guards are fitted. */
export interface Structure {
  /** Per module, offset by PAD: 1 bar, 0 space, 0.5 where the digit decides. */
  readonly bars: Float64Array;
  /** Per digit: the index of its first module and its candidate codes. */
  readonly digits: readonly { readonly start: number; readonly codes: readonly DigitCode[] }[];
  /** Per anchor: the module window its guard fit uses. */
  readonly windows: readonly [number, number][];
}

const structures = new WeakMap<Layout, Structure>();

/** A layout's fixed modules (guards, and digit modules that every code of a digit shares) and its guard windows. */
export function structureOf(layout: Layout): Structure {
  const cached = structures.get(layout);
  if (cached) return cached;
  const bars = new Float64Array(layout.modules + 2 * PAD);
  const digits: { start: number; codes: readonly DigitCode[] }[] = [];
  const guards: [number, number][] = [];
  let at = 0;
  for (const segment of layout.segments) {
    if ('guard' in segment) {
      segment.guard.forEach((bar, i) => (bars[PAD + at + i] = bar));
      guards.push([at, at + segment.guard.length]);
      at += segment.guard.length;
      continue;
    }
    digits.push({ start: at, codes: segment.digits });
    for (let i = 0; i < DIGIT_MODULES; i++) {
      const first = segment.digits[0]?.modules[i] ?? 0;
      bars[PAD + at + i] = segment.digits.every((code) => code.modules[i] === first) ? first : 0.5;
    }
    at += DIGIT_MODULES;
  }
  // Each anchor is fitted on the guard around it, half a module beyond it, and a module of quiet zone at the ends.
  const windows = layout.anchors.map((anchor): [number, number] => {
    const guard = guards.find(([from, to]) => anchor >= from && anchor <= to) ?? [anchor - 3, anchor + 3];
    return [guard[0] - (guard[0] === 0 ? 1 : 0.5), guard[1] + (guard[1] === layout.modules ? 1 : 0.5)];
  });
  const structure = { bars, digits, windows };
  structures.set(layout, structure);
  return structure;
}
