import type { Quad } from '../../../tracking/geometry';

/** A code as the decoder reports it, before it is mapped to the app's formats. */
export interface RawCode {
  readonly text: string;
  /** The decoder's own name of the format, e.g. "EAN13". */
  readonly format: string;
  /**
   * Its outline in the pixels of the picture read (the plan's region at the plan's size), where
   * the decoder gave one: top left, top right, bottom right, bottom left.
   */
  readonly corners?: Quad;
}
