import type { DecodePlan } from '../shared/decodeStrategy';
import type { RawCode } from '../shared/rawCode';
import { type BlurCarry, readBlurredCode } from './blurredCodes';
import { readDataMatrix } from './dataMatrixCodes';
import type { Found } from './readCode';

/** A count's frame gives the blurred-code and Data Matrix readers at most this long, in ms, over all its unread symbols. */
export const UNREAD_BUDGET_MS = 20;
/** A symbol's box is widened by this share of its size on each side: the readers need its quiet zone. */
const MARGIN = 0.25;
/** Boxes smaller than this on a side hold nothing those readers could read. */
const MIN_SIDE = 16;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A found symbol's box in the picture read, widened by its margin and kept inside the picture. */
/** Where a symbol lies in the picture read, in its pixels. */
export type Placed = Pick<Found, 'position'>;

function boxOf({ position }: Placed, width: number, height: number): Box {
  const points = [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft];
  const left = Math.min(...points.map((point) => point.x));
  const right = Math.max(...points.map((point) => point.x));
  const top = Math.min(...points.map((point) => point.y));
  const bottom = Math.max(...points.map((point) => point.y));
  const marginX = (right - left) * MARGIN + 4;
  const marginY = (bottom - top) * MARGIN + 4;
  const x = Math.max(0, Math.floor(left - marginX));
  const y = Math.max(0, Math.floor(top - marginY));
  return { x, y, width: Math.min(width, Math.ceil(right + marginX)) - x, height: Math.min(height, Math.ceil(bottom + marginY)) - y };
}

function cropped(luma: Uint8Array, width: number, box: Box): Uint8Array {
  const crop = new Uint8Array(box.width * box.height);
  for (let row = 0; row < box.height; row++) {
    const start = (box.y + row) * width + box.x;
    crop.set(luma.subarray(start, start + box.width), row * box.width);
  }
  return crop;
}

/**
 * The symbols the decoder found in a count's frame but could not read, read again where the
 * frame's budget allows: each one's box alone, by the blurred-code readers and then the Data
 * Matrix grid fit, as a single scan reads a whole region. Yields, for each symbol in order, its
 * read or undefined; those the budget did not reach are undefined too.
 */
export async function readUnread(
  luma: Uint8Array,
  plan: DecodePlan,
  unread: readonly Placed[],
  carry: BlurCarry,
  budgetMs = UNREAD_BUDGET_MS,
): Promise<(RawCode | undefined)[]> {
  const deadline = performance.now() + budgetMs;
  const reads: (RawCode | undefined)[] = [];
  for (const found of unread) {
    const left = deadline - performance.now();
    const box = boxOf(found, plan.width, plan.height);
    if (left <= 0 || box.width < MIN_SIDE || box.height < MIN_SIDE) {
      reads.push(undefined);
      continue;
    }
    const scaleX = plan.region.width / plan.width;
    const scaleY = plan.region.height / plan.height;
    const region = {
      x: Math.round(plan.region.x + box.x * scaleX),
      y: Math.round(plan.region.y + box.y * scaleY),
      width: Math.round(box.width * scaleX),
      height: Math.round(box.height * scaleY),
    };
    const boxPlan: DecodePlan = {
      region,
      width: box.width,
      height: box.height,
      options: { ...plan.options, maxNumberOfSymbols: 1, returnErrors: false },
      blurBudgetMs: left,
      dataMatrixBudgetMs: left,
    };
    const pixels = { luma: cropped(luma, plan.width, box) };
    reads.push((await readBlurredCode(pixels, boxPlan, carry)) ?? (await readDataMatrix(pixels, boxPlan)));
  }
  return reads;
}
