/*
 * Wraps a decoded code as a barcode scan outcome, passing content, format and note unchanged.
 */
import { OutcomeKind, type ScanOutcome } from '../../scanOutcome';
import type { DecodedCode } from '../decoder/main/frameDecoder';

export function barcodeOutcome(code: DecodedCode): ScanOutcome {
  return { kind: OutcomeKind.Barcode, content: code.content, format: code.format, note: code.note };
}
