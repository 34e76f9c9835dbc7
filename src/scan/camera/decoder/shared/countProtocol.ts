import type { DecodeFrame } from './decodeFrame';
import type { DecodePlan } from './decodeStrategy';

/** A point of a frame, in the frame's own pixels. */
export interface FramePoint {
  readonly x: number;
  readonly y: number;
}

/** A code's outline: top left, top right, bottom right, bottom left, as the symbol is printed. */
export type Corners = readonly [FramePoint, FramePoint, FramePoint, FramePoint];

/** One code read in a frame, with its outline in the frame's pixels. */
export interface CountedRead {
  readonly text: string;
  /** The decoder's own name of the format, e.g. "EAN13". */
  readonly format: string;
  readonly corners: Corners;
  /**
   * Read where a code was read in an earlier frame (see `CountMessage.lookAt`), by the blurred-code
   * readers: its outline is that earlier one, and it is never looked at again on its own strength.
   */
  readonly lookedAt?: boolean;
}

/** Every code of one frame, and the outlines of symbols found there that could not be read. */
export interface FrameCodes {
  readonly reads: readonly CountedRead[];
  readonly unread: readonly Corners[];
  /** The frame held as many symbols as one read takes: more may be in view than were read. */
  readonly tooMany: boolean;
  /** How long the worker took over the frame, from its pixels to the answer, in ms. */
  readonly readMs: number;
}

/** A frame to read for every code in it, transferred to the counting worker. */
export interface CountMessage {
  readonly id: number;
  readonly frame: DecodeFrame;
  readonly plan: DecodePlan;
  /**
   * Outlines, in frame pixels, of codes read once in the frames before and not yet counted: where
   * the decoder misses them in this frame, the blurred-code readers look there within the budget.
   */
  readonly lookAt?: readonly Corners[];
}

export type CountReply =
  | { readonly type: 'ready' }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'counted'; readonly id: number; readonly codes: FrameCodes }
  | { readonly type: 'error'; readonly id: number; readonly message: string };
