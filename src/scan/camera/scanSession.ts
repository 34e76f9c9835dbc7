import type { ScanRequest } from '../../model/scanRequest';
import { cancelledOutcome, OutcomeKind, type ScanOutcome } from '../scanOutcome';
import { ScannerError } from '../scannerError';
import { CameraControls } from './cameraControls';
import { openCamera, stopStream } from './cameraStream';
import type { DecodedCode, FrameDecoder } from './frameDecoder';
import type { DecodeFrame } from './framePixels';
import { runFrameLoop } from './frameLoop';
import { historySettled, holdHistoryEntry } from './historyEntry';
import { openScannerView, type ScannerView } from './scannerView';
import { decoderFailed, insecureContext, videoFailed } from './scannerErrors';
import { capabilitiesOf, focusControl, torchAvailable } from './trackTuning';

export const NO_CODE_IN_IMAGE = 'No code found in that image.';

function barcodeOutcome(code: DecodedCode): ScanOutcome {
  return { kind: OutcomeKind.Barcode, content: code.content, format: code.format, note: code.note };
}

/**
 * One scan: opens the camera (which asks for the permission), then the view over the app, and
 * reads frames until a code is found or the user leaves. No view is open while the permission
 * is asked, so a refusal leaves none behind.
 */
export async function runScan(request: ScanRequest, decoder: () => Promise<FrameDecoder>): Promise<ScanOutcome> {
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) throw insecureContext();
  // Start (or reuse) the decoder while the camera starts; its failure is reported by the scan.
  const decoderReady = decoder();
  decoderReady.catch(() => undefined);
  await historySettled();
  const stream = await openCamera(request.camera);
  try {
    return await scanWith(request, stream, decoderReady);
  } finally {
    // Also when the view itself could not be built.
    stopStream(stream);
  }
}

async function scanWith(request: ScanRequest, stream: MediaStream, decoderReady: Promise<FrameDecoder>): Promise<ScanOutcome> {
  const controller = new AbortController();
  const { signal } = controller;
  let settle: ((outcome: ScanOutcome) => void) | undefined;
  let raise: ((error: unknown) => void) | undefined;
  const ended = new Promise<ScanOutcome>((resolve, reject) => {
    settle = resolve;
    raise = reject;
  });
  // The first way out wins; aborting stops the frame loop and every pending decode.
  const finish = (outcome: ScanOutcome) => {
    if (signal.aborted) return;
    settle?.(outcome);
    controller.abort();
  };
  const fail = (error: unknown) => {
    if (signal.aborted) return;
    raise?.(error);
    controller.abort();
  };
  const cancel = () => finish(cancelledOutcome());

  const track = stream.getVideoTracks()[0];
  const controls = track && new CameraControls(track);
  let torchOn = false;
  const switchTorch = async (on: boolean) => {
    if (!(await controls?.set({ torch: on })) || signal.aborted) return;
    torchOn = on;
    view.showFlash(on);
  };

  const scanImage = async (file: File) => {
    view.say('');
    try {
      const reader = await decoderReady;
      const image = await createImageBitmap(file).catch(() => undefined);
      const code = image && (await reader.decode(image, request.formats, signal, { still: true }));
      if (code) finish(barcodeOutcome(code));
      else if (!signal.aborted) view.say(NO_CODE_IN_IMAGE);
    } catch (error) {
      if (!signal.aborted) fail(decoderFailed(error));
    }
  };

  const view: ScannerView = openScannerView(request.buttonTexts, {
    onCancel: cancel,
    onFlashToggle: () => void switchTorch(!torchOn),
    onImagePicked: (file) => void scanImage(file),
  });
  const releaseHistory = holdHistoryEntry(cancel);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    cancel();
  };
  window.addEventListener('keydown', onKey, true);
  track?.addEventListener('ended', () => fail(new ScannerError('CAMERA_LOST', 'The camera stopped while scanning.')));
  const wakeLock = holdScreenOn(signal);

  const startReading = async () => {
    const video = view.video;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      if (!signal.aborted) fail(videoFailed(error));
      return;
    }
    if (track && controls) {
      const capabilities = capabilitiesOf(track);
      const focus = focusControl(capabilities, request.tuning.autofocusOn);
      if (focus) void controls.set(focus);
      if (torchAvailable(capabilities)) {
        view.showFlash(false);
        if (request.flashAtStart) void switchTorch(true);
      }
    }
    const tolerance = request.tuning.aspectRatioTolerance;
    view.outline(tolerance);
    let reader: FrameDecoder;
    try {
      reader = await decoderReady;
    } catch (error) {
      fail(decoderFailed(error));
      return;
    }
    const read = async (frame: DecodeFrame) => {
      const code = await reader.decode(frame, request.formats, signal, { aspectRatioTolerance: tolerance });
      if (!code || signal.aborted) return;
      navigator.vibrate?.(40);
      finish(barcodeOutcome(code));
    };
    runFrameLoop(video, read, (error) => fail(decoderFailed(error)), signal);
  };

  try {
    void startReading();
    return await ended;
  } finally {
    controller.abort();
    // Stop the camera before anything else, so the light goes out at once whatever follows.
    stopStream(stream);
    window.removeEventListener('keydown', onKey, true);
    void wakeLock.then((lock) => lock?.release()).catch(() => undefined);
    view.remove();
    releaseHistory();
  }
}

/** Keeps the screen on while the view is open, where the browser allows it. */
async function holdScreenOn(signal: AbortSignal): Promise<WakeLockSentinel | undefined> {
  try {
    const lock = await navigator.wakeLock?.request('screen');
    if (signal.aborted) await lock?.release();
    return signal.aborted ? undefined : lock;
  } catch {
    return undefined;
  }
}
