import { KeepScanItems } from '../../keepScanItems';
import type { ReadStream } from '../../scannerService';
import type { CameraFrameRead } from '../camera/cameraReading';
import { barcodeOutcome } from './codeOutcome';
import type { DecodedCode } from '../decoder/main/frameDecoder';
import { attachReadBand } from '../view/readBand';
import { beep } from '../view/readBeep';
import type { ScannerView } from '../view/scannerView';

/** Where the frames and picked pictures of a keep-scanning view go. */
export interface KeptReading {
  /** Every camera frame the decoder read, with or without a code. */
  readonly frame: (read: CameraFrameRead) => void;
  /** The code read from a picked picture. */
  readonly picked: (code: DecodedCode) => void;
}

/**
 * The keep-scanning share of an open view: puts the band on the view and yields what is done
 * with each frame and picked picture read. A code that is a new item (see `KeepScanItems`) buzzes,
 * beeps when asked, and goes on as a read while the camera keeps running.
 */
export function keepReading(reads: ReadStream, view: ScannerView, signal: AbortSignal): KeptReading {
  const items = new KeepScanItems();
  attachReadBand(view, reads.band, signal);
  const counted = (code: DecodedCode) => {
    navigator.vibrate?.(40);
    if (reads.beep) beep();
    reads.onRead(barcodeOutcome(code));
  };
  return {
    frame: (read) => {
      if (signal.aborted || !items.frame(read) || !read.code) return;
      counted(read.code);
    },
    picked: (code) => {
      if (signal.aborted || !items.picked(code.content, performance.now())) return;
      counted(code);
    },
  };
}
