// What the blur table's page and the Node runner hand each other (plain JSON).

/** The camera frame size the pictures are composed into and blurred at. */
export const BLUR_WIDTH = 1280;
export const BLUR_HEIGHT = 720;

/** A picture for the blur table: a corpus path, or a synthetic code drawn by the runner (grey, base64). */
export interface BlurSource {
  readonly name: string;
  readonly path?: string;
  readonly gray?: { readonly width: number; readonly height: number; readonly base64: string };
}

/** One decoder on one blurred frame: the time of each decode call, and what it read if anything. */
export interface BlurRead {
  /** Each decode call's time (the app: the cheap read of each frame shown; zxing-cpp: its one read). */
  readonly ms: readonly number[];
  readonly read?: { readonly text: string; readonly format: string };
  /** The app: from the first frame shown to the read, from either of its workers. */
  readonly readMs?: number;
}

export interface BlurRun {
  readonly name: string;
  readonly sigma: number;
  readonly app: BlurRead;
  readonly zxing: BlurRead;
}
