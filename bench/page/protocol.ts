// What the bench page and the Node runner hand each other (plain JSON over page.evaluate).
import type { BlurRun, BlurSource } from './blurProtocol';

/** One decode call: its time and, if it read something, what. */
export interface FrameAttempt {
  readonly ms: number;
  readonly read?: { readonly text: string; readonly bytes?: number[]; readonly format: string };
}

export interface ImageRun {
  readonly path: string;
  /** The frames fed until the first read, or all of them when nothing was read. */
  readonly attempts: readonly FrameAttempt[];
  /** zxing-cpp with its slow options on the picture as it is: its read, or null for none. */
  readonly zxingSlow?: { readonly text: string; readonly format: string } | null;
  readonly error?: string;
}

export interface FrameSource {
  /** Path under /corpus/ of a picture to compose into a camera-like frame. */
  readonly path: string;
  /** Whether the picture holds a barcode (a photo from falsepositives-1 does not). */
  readonly hasCode: boolean;
}

export interface DecoderFrameTimes {
  /** Every decode call's time in ms, over all frames and repeats. */
  readonly ms: readonly number[];
  /** The app's pass for each of those calls (cheap, hard, detail); absent for @zxing/library's one way. */
  readonly passes?: readonly string[];
  /** Frames (of those holding a code) read at least once. */
  readonly readFrames: number;
  readonly codeFrames: number;
}

export interface FrameSizeRun {
  readonly width: number;
  readonly height: number;
  readonly app: DecoderFrameTimes;
  readonly zxingLibrary: DecoderFrameTimes;
}

export interface BenchPage {
  /** The camera frames the app's strategy takes to try each of its passes once. */
  streamCycle(): Promise<number>;
  readImages(paths: readonly string[], maxFrames: number): Promise<ImageRun[]>;
  timeFrames(sources: readonly FrameSource[], width: number, height: number, libraryRepeats: number): Promise<FrameSizeRun>;
  readBlurred(sources: readonly BlurSource[], sigmas: readonly number[], maxFrames: number): Promise<BlurRun[]>;
}

declare global {
  interface Window {
    tallyBench?: BenchPage;
  }
}
