import { CodeFormat } from '../model/codeFormat';

/** What a scan ended with. The member names are also the texts the user sees. */
export enum OutcomeKind {
  Barcode = 0,
  Cancelled = 1,
  Error = 2,
}

export function outcomeKindName(kind: OutcomeKind | undefined): string {
  return kind === undefined ? '' : (OutcomeKind[kind] ?? '');
}

/** The result of one scan; never changed once handed on. */
export interface ScanOutcome {
  readonly kind: OutcomeKind;
  /** The decoded text of a read, or the message of a scanner failure. */
  readonly content: string;
  readonly format: CodeFormat;
  /** The scanner's remark on the format; may be empty. */
  readonly note: string;
}

export function cancelledOutcome(): ScanOutcome {
  return { kind: OutcomeKind.Cancelled, content: '', format: CodeFormat.unknown, note: '' };
}
