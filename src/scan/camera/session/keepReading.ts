import { SameItemGuard } from '../../sameItemGuard';
import type { ReadStream } from '../../scannerService';
import { barcodeOutcome } from './codeOutcome';
import type { DecodedCode } from '../decoder/main/frameDecoder';
import { attachReadBand } from '../view/readBand';
import { beep } from '../view/readBeep';
import type { ScannerView } from '../view/scannerView';

/**
 * The keep-scanning share of an open view: puts the band on the view and yields what is done
 * with each code read (from the camera or a picked image). A code that passes the same-item
 * guard buzzes, beeps when asked, and goes on as a read while the camera keeps running.
 */
export function keepReading(reads: ReadStream, view: ScannerView, signal: AbortSignal): (code: DecodedCode) => void {
  const guard = new SameItemGuard();
  attachReadBand(view.root, reads.band, signal);
  return (code) => {
    if (signal.aborted || !guard.admit(code.content, performance.now())) return;
    navigator.vibrate?.(40);
    if (reads.beep) beep();
    reads.onRead(barcodeOutcome(code));
  };
}
