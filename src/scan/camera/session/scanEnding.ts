/**
 * How one scan ends: the first way out wins (a read, a cancel, a failure), later ones are
 * ignored, and aborting the signal stops everything that was started for the scan (the frame
 * loop, pending decodes, a camera that is still opening).
 */
export class ScanEnding<T> {
  private readonly controller = new AbortController();
  readonly ended: Promise<T>;
  private settle: ((value: T) => void) | undefined;
  private raise: ((error: unknown) => void) | undefined;

  constructor() {
    this.ended = new Promise<T>((resolve, reject) => {
      this.settle = resolve;
      this.raise = reject;
    });
    // The scan may end before anyone awaits it (a cancel while the camera starts).
    this.ended.catch(() => undefined);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  finish(value: T): void {
    if (this.signal.aborted) return;
    this.settle?.(value);
    this.controller.abort();
  }

  fail(error: unknown): void {
    if (this.signal.aborted) return;
    this.raise?.(error);
    this.controller.abort();
  }
}
