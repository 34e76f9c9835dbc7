import type { ScanRequest } from '../../../model/scanRequest';
import { cancelledOutcome, type ScanOutcome } from '../../scanOutcome';
import type { ReadStream } from '../../scannerService';
import { runCamera, type RunningCamera } from '../camera/cameraRun';
import { openCamera, stopStream } from '../camera/cameraStream';
import { barcodeOutcome } from './codeOutcome';
import type { DecodedCode, FrameDecoder } from '../decoder/main/frameDecoder';
import { historySettled } from '../view/historyEntry';
import { NO_CODE_IN_IMAGE, readPickedImage } from './pickedImage';
import { armScanExits } from '../view/scanExits';
import { ScanEnding } from './scanEnding';
import { openScannerView, type ScannerView } from '../view/scannerView';
import { decoderFailed, insecureContext } from '../camera/scannerErrors';
import { keepReading } from './keepReading';
import { holdScreenOn } from '../camera/screenWakeLock';

export { NO_CODE_IN_IMAGE } from './pickedImage';

/**
 * One scan: opens the camera (which asks for the permission), then the view over the app, and
 * reads frames until a code is found or the user leaves. No view is open while the permission
 * is asked, so a refusal leaves none behind. The ways out are armed from the start: a cancel
 * while the camera is still starting ends the scan at once, and the camera is stopped when it
 * arrives. With `reads` (keep scanning) the view stays open and hands each new code over until
 * the user leaves; the scan then yields a Cancelled outcome.
 */
export async function runScan(
  request: ScanRequest,
  decoder: () => Promise<FrameDecoder>,
  reads?: ReadStream,
): Promise<ScanOutcome> {
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) throw insecureContext();
  // Start (or reuse) the decoder while the camera starts; its failure is reported by the scan.
  const decoderReady = decoder();
  decoderReady.catch(() => undefined);
  await historySettled();
  const ending = new ScanEnding<ScanOutcome>();
  const disarm = armScanExits(() => ending.finish(cancelledOutcome()));
  try {
    const stream = await Promise.race([openCamera(request.camera, ending.signal), ending.ended.then(() => undefined)]);
    if (!stream) return await ending.ended;
    try {
      return await scanWith(request, stream, decoderReady, ending, reads);
    } finally {
      // Also when the view itself could not be built.
      stopStream(stream);
    }
  } finally {
    ending.finish(cancelledOutcome());
    disarm();
  }
}

async function scanWith(
  request: ScanRequest,
  stream: MediaStream,
  decoderReady: Promise<FrameDecoder>,
  ending: ScanEnding<ScanOutcome>,
  reads: ReadStream | undefined,
): Promise<ScanOutcome> {
  const { signal } = ending;
  const cancel = () => ending.finish(cancelledOutcome());
  let camera: RunningCamera | undefined;

  const scanImage = async (file: File) => {
    view.say('');
    try {
      const code = await readPickedImage(file, await decoderReady, request.formats, signal);
      if (code) deliver(code);
      else if (!signal.aborted) view.say(NO_CODE_IN_IMAGE);
    } catch (error) {
      if (!signal.aborted) ending.fail(decoderFailed(error));
    }
  };

  const view: ScannerView = openScannerView(
    request.buttonTexts,
    {
      onCancel: cancel,
      onFlashToggle: () => camera?.toggleTorch(),
      onImagePicked: (file) => void scanImage(file),
    },
    { staysOpen: reads !== undefined, ...(request.carries ? { carries: request.carries } : {}) },
  );
  const finishWith = (code: DecodedCode) => ending.finish(barcodeOutcome(code));
  const keep = reads ? keepReading(reads, view, signal) : undefined;
  const deliver = keep ? keep.picked : finishWith;
  holdScreenOn(signal);

  try {
    camera = runCamera(
      {
        request,
        view,
        decoderReady,
        signal,
        onRead: keep
          ? keep.frame
          : ({ code }) => {
              if (!code) return;
              navigator.vibrate?.(40);
              finishWith(code);
            },
        onFailure: (error) => ending.fail(error),
      },
      stream,
    );
    return await ending.ended;
  } finally {
    // Ending the scan stops the running camera in the same turn; the first stream is stopped here
    // too in case the run never started. The light goes out before anything else follows.
    ending.finish(cancelledOutcome());
    stopStream(stream);
    view.remove();
  }
}
