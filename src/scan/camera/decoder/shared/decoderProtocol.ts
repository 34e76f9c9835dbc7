import type { DecodePlan } from './decodeStrategy';
import type { DecodeFrame } from './decodeFrame';
import type { RawCode } from './rawCode';

/** A picture to decode, transferred to the worker (the sender's frame is detached). */
export interface DecodeMessage {
  readonly id: number;
  readonly frame: DecodeFrame;
  readonly plan: DecodePlan;
}

/** What the worker says: whether the decoder loaded, then one answer per picture. */
export type DecoderReply =
  | { readonly type: 'ready' }
  | { readonly type: 'failed'; readonly message: string }
  | {
      readonly type: 'decoded';
      readonly id: number;
      readonly code: RawCode | undefined;
      /** Without a code: the decoder's name of a switched-off format whose code is in view. */
      readonly switchedOff?: string;
    }
  | { readonly type: 'error'; readonly id: number; readonly message: string };
