import type { ScanRequest } from '../../../model/scanRequest';
import { CameraControls } from './cameraControls';
import { type CameraFrameRead, readFromCamera } from './cameraReading';
import { openCamera, stopStream } from './cameraStream';
import type { FrameDecoder } from '../decoder/main/frameDecoder';
import type { ScannerView } from '../view/scannerView';
import { cameraLost, cameraStalled } from './scannerErrors';
import { STALL_MS, watchForStall } from './stallWatch';
import { torchSwitch } from '../view/torchSwitch';

export interface CameraRun {
  readonly request: ScanRequest;
  readonly view: ScannerView;
  readonly decoderReady: Promise<FrameDecoder>;
  /** The scan's: every camera of the run stops, in the same turn, when it aborts. */
  readonly signal: AbortSignal;
  /** Every frame the decoder read, with or without a code. */
  readonly onRead: (read: CameraFrameRead) => void;
  readonly onFailure: (error: unknown) => void;
}

/** The view's flash switch, over whichever camera runs now. */
export interface RunningCamera {
  toggleTorch(): void;
}

/**
 * Runs the scan's camera in the view, and starts it again once when its picture stalls (no new
 * frame for `STALL_MS`) or the page comes back to visible during the scan: returning from the
 * background can leave a dead video on phones. The old camera is stopped before the new one is
 * asked for (one camera request at a time, see `openCamera`); the flash is switched on again if
 * it was on. A second stall fails the scan with CAMERA_STALLED; a restart that cannot open the
 * camera fails it with the camera's own error.
 */
export function runCamera(run: CameraRun, first: MediaStream): RunningCamera {
  const { request, view, signal } = run;
  let torch = torchSwitch(undefined, () => view, signal);
  let restarted = false;
  let stopCurrent: (() => void) | undefined;

  const start = (stream: MediaStream) => {
    if (signal.aborted) return stopStream(stream);
    const life = new AbortController();
    const end = () => {
      life.abort();
      stopStream(stream);
    };
    signal.addEventListener('abort', end, { once: true });
    stopCurrent = () => {
      signal.removeEventListener('abort', end);
      end();
    };
    const track = stream.getVideoTracks()[0];
    const controls = track && new CameraControls(track);
    const torchWasOn = torch.on;
    torch = torchSwitch(controls, () => view, life.signal);
    // A track stopped by the app fires no 'ended'; this is the camera taken away (unplugged, revoked).
    track?.addEventListener('ended', () => run.onFailure(cameraLost(track.label)), { signal: life.signal });
    void readFromCamera({
      request: torchWasOn ? { ...request, flashAtStart: true } : request,
      stream,
      view,
      controls,
      torch,
      decoderReady: run.decoderReady,
      signal: life.signal,
      onRead: run.onRead,
      onFailure: run.onFailure,
    });
    watchForStall(view.video, life.signal, () => recover(true));
  };

  const recover = (stalled: boolean) => {
    if (signal.aborted) return;
    if (restarted) {
      // After the one restart, a return to visible is left to the stall watch.
      if (stalled) run.onFailure(cameraStalled(STALL_MS / 1000));
      return;
    }
    restarted = true;
    stopCurrent?.();
    openCamera(request.camera, signal).then(
      (stream) => {
        if (stream && !signal.aborted) start(stream);
      },
      (error: unknown) => {
        if (!signal.aborted) run.onFailure(error);
      },
    );
  };

  document.addEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'visible') recover(false);
    },
    { signal },
  );
  start(first);
  return { toggleTorch: () => torch.toggle() };
}
