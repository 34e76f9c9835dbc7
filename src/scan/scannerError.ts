/** The code the scanner fails with when the user refuses the camera. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

/** The one failure the scanner raises instead of yielding an outcome. */
export class ScannerError extends Error {
  override readonly name = 'ScannerError';

  constructor(
    readonly code: string,
    readonly detailMessage?: string,
    readonly details?: unknown,
  ) {
    super(detailMessage ?? code);
  }

  /** `ScannerError(code, message, details)`, absent parts written as null. */
  override toString(): string {
    const details = this.details === undefined || this.details === null ? 'null' : String(this.details);
    return `${this.name}(${this.code}, ${this.detailMessage ?? 'null'}, ${details})`;
  }
}
