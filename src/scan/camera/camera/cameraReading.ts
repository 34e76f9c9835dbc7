import type { ScanRequest } from '../../../model/scanRequest';
import type { CameraControls } from './cameraControls';
import type { DecodedCode, FrameDecoder } from '../decoder/main/frameDecoder';
import { type DecodeFrame, frameSize } from '../decoder/shared/decodeFrame';
import type { FrameRead } from '../../keepScanItems';
import { runFrameLoop } from './frameLoop';
import { frameTimes } from './frameTimes';
import { hintOnce } from '../view/switchedOffHint';
import { attachTapFocus } from '../view/tapFocus';
import type { ScannerView } from '../view/scannerView';
import { decoderFailed, videoFailed } from './scannerErrors';
import type { TorchSwitch } from '../view/torchSwitch';
import { capabilitiesOf, focusControl, torchAvailable } from './trackTuning';
import { attachZoom } from '../view/zoomControl';

/** A camera frame the decoder read, with its code if it found one. */
export interface CameraFrameRead extends FrameRead {
  readonly code: DecodedCode | undefined;
}

export interface CameraReading {
  readonly request: ScanRequest;
  readonly stream: MediaStream;
  readonly view: ScannerView;
  readonly controls: CameraControls | undefined;
  readonly torch: TorchSwitch;
  readonly decoderReady: Promise<FrameDecoder>;
  readonly signal: AbortSignal;
  /** Every frame read, with or without a code, until the signal aborts. */
  readonly onRead: (read: CameraFrameRead) => void;
  readonly onFailure: (error: unknown) => void;
}

/**
 * Shows the camera in the view, sets focus and flash as asked, and reads frames with the decoder
 * until the signal aborts. The camera controls wait for the video to play: some phones refuse
 * constraints on a track whose picture has not started.
 */
export async function readFromCamera(reading: CameraReading): Promise<void> {
  const { request, stream, view, controls, signal } = reading;
  const video = view.video;
  video.srcObject = stream;
  try {
    await video.play();
  } catch (error) {
    if (!signal.aborted) reading.onFailure(videoFailed(error));
    return;
  }
  const track = stream.getVideoTracks()[0];
  if (track && controls) {
    const capabilities = capabilitiesOf(track);
    const focus = focusControl(capabilities, request.tuning.autofocusOn);
    if (focus) void controls.set(focus);
    if (torchAvailable(capabilities)) {
      view.showFlash(false);
      if (request.flashAtStart) void reading.torch.set(true);
    }
    attachZoom(view, controls, track, capabilities, signal);
    attachTapFocus(view, controls, track, capabilities, focus, signal);
  }
  const tolerance = request.tuning.aspectRatioTolerance;
  view.outline(tolerance);
  let decoder: FrameDecoder;
  try {
    decoder = await reading.decoderReady;
  } catch (error) {
    if (!signal.aborted) reading.onFailure(decoderFailed(error));
    return;
  }
  decoder.startView();
  const takenAt = frameTimes();
  const onSwitchedOff = hintOnce(view);
  const read = async (frame: DecodeFrame) => {
    // The view's size of the moment, so that the region read follows rotation and resizing.
    const viewport = view.size();
    // The frame is handed over to the decoder and detached: its size is taken first.
    const { width, height } = frameSize(frame);
    const time = takenAt(frame);
    // The slow passes' read of this frame may find a code after the cheap read has answered: it
    // is told at once, as a read of this frame, rather than with the next frame's.
    const onLateCode = (code: DecodedCode) => {
      if (!signal.aborted) reading.onRead({ time, width, height, code });
    };
    const code = await decoder.decode(frame, request.formats, signal, { aspectRatioTolerance: tolerance, viewport, onSwitchedOff, onLateCode });
    if (!signal.aborted) reading.onRead({ time, width, height, code });
  };
  runFrameLoop(video, read, (error) => reading.onFailure(decoderFailed(error)), signal);
}
