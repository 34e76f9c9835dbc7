import { CodeFormat } from '../../../../src/model/codeFormat';
import type { SeenCode, TrackedFrame } from '../../../../src/scan/tracking/shelfTracker';
import { checkDigit } from '../../../../src/scan/upcEan/symbology';

/** A valid EAN-13 from its first twelve digits. */
export function ean13(first12: string): string {
  return first12 + checkDigit([...first12].map(Number));
}

/** A label on the shelf: its text and the centre of its code, in shelf pixels at the sweep's start scale. */
export interface Label {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly format?: CodeFormat;
}

/** Where the camera looks in one frame: the shelf point at the frame's top left, and shelf-to-frame scale. */
export interface Shot {
  readonly time: number;
  readonly left: number;
  readonly top: number;
  readonly scale?: number;
  /** Labels the decoder misses in this frame (covered, glare). */
  readonly missed?: (label: Label, frame: number) => boolean;
  /** Reads the decoder makes up in this frame, in frame pixels. */
  readonly extra?: readonly { text: string; x: number; y: number }[];
}

export const FRAME = { width: 1280, height: 720 };
const CODE_WIDTH = 100;
/** A linear code's outline is the band of scan lines that read it: a sliver, placed a little differently each time. */
const CODE_HEIGHT = 12;

/** A small deterministic wobble, so no two reads of a label are exactly alike. */
function wobble(seed: number): number {
  const s = Math.sin(seed * 12.9898) * 43758.5453;
  return s - Math.floor(s) - 0.5;
}

function outline(x: number, y: number, width: number, height: number): SeenCode['corners'] {
  return [
    { x: x - width / 2, y: y - height / 2 },
    { x: x + width / 2, y: y - height / 2 },
    { x: x + width / 2, y: y + height / 2 },
    { x: x - width / 2, y: y + height / 2 },
  ];
}

/** The labels the decoder reads in one shot, with their outlines: every label wholly in view, unless missed. */
function readsOf(shelf: readonly Label[], shot: Shot, frame: number): { label: Label; code: SeenCode }[] {
  const scale = shot.scale ?? 1;
  const width = CODE_WIDTH * scale;
  const reads: { label: Label; code: SeenCode }[] = [];
  shelf.forEach((label, i) => {
    const x = (label.x - shot.left) * scale + 4 * wobble(frame * 31 + i);
    const y = (label.y - shot.top) * scale + 0.25 * width * wobble(frame * 17 + i * 7);
    const inView = x - width / 2 >= 0 && x + width / 2 <= FRAME.width && y >= 0 && y <= FRAME.height;
    if (!inView || shot.missed?.(label, frame)) return;
    reads.push({ label, code: { text: label.text, format: label.format ?? CodeFormat.ean13, corners: outline(x, y, width, CODE_HEIGHT * scale) } });
  });
  return reads;
}

/** The frames a camera makes of `shelf` along `shots`. */
export function film(shelf: readonly Label[], shots: readonly Shot[]): TrackedFrame[] {
  return shots.map((shot, frame) => {
    const width = CODE_WIDTH * (shot.scale ?? 1);
    const codes = readsOf(shelf, shot, frame).map((read) => read.code);
    for (const made of shot.extra ?? []) {
      codes.push({ text: made.text, format: CodeFormat.ean13, corners: outline(made.x, made.y, width, CODE_HEIGHT * (shot.scale ?? 1)) });
    }
    return { time: shot.time, ...FRAME, codes };
  });
}

/** What a count of the sweep must come to: each label read in at least two frames, by text. */
export function truth(shelf: readonly Label[], shots: readonly Shot[]): Record<string, number> {
  const frames = new Map<Label, number>();
  shots.forEach((shot, frame) => {
    for (const { label } of readsOf(shelf, shot, frame)) frames.set(label, (frames.get(label) ?? 0) + 1);
  });
  const counts: Record<string, number> = {};
  for (const [label, seen] of frames) if (seen >= 2) counts[label.text] = (counts[label.text] ?? 0) + 1;
  return counts;
}

/** A camera moving in a straight line from `from` to `to` (shelf pixels) over `frames` frames at 30 per second. */
export function pan(
  from: { left: number; top: number },
  to: { left: number; top: number },
  frames: number,
  startMs = 0,
  extra: Partial<Shot> = {},
): Shot[] {
  return Array.from({ length: frames }, (_, i) => {
    const t = frames === 1 ? 0 : i / (frames - 1);
    return {
      ...extra,
      time: startMs + (i * 1000) / 30,
      left: from.left + (to.left - from.left) * t,
      top: from.top + (to.top - from.top) * t,
    };
  });
}

/** A row of labels starting at `x`, `pitch` apart. */
export function row(texts: readonly string[], x: number, y: number, pitch: number): Label[] {
  return texts.map((text, i) => ({ text, x: x + i * pitch, y }));
}
