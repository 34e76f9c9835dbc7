import type { CodeFormat } from './codeFormat';

/** The scanner view's button texts, keyed as the scanner expects them (in this key order). */
export interface ButtonTexts {
  readonly cancel: string;
  readonly flash_on: string;
  readonly flash_off: string;
}

export interface ScanTuning {
  /** From -1.0 to 1.0. */
  readonly aspectRatioTolerance: number;
  readonly autofocusOn: boolean;
}

/** Everything the scanner is given for one scan. */
export interface ScanRequest {
  readonly buttonTexts: ButtonTexts;
  /** The formats to detect; empty means every format the scanner supports. */
  readonly formats: readonly CodeFormat[];
  /** -1 is the default camera, else an index in the order the cameras were counted. */
  readonly camera: number;
  readonly tuning: ScanTuning;
  readonly flashAtStart: boolean;
  /** What each read will carry to the shop ("Remove × 12"), shown over the viewfinder; absent when a plain scan. */
  readonly carries?: string;
}
