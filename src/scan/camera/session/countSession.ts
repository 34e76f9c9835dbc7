import type { ScanRequest } from '../../../model/scanRequest';
import type { CountEnd, CountStream } from '../../scannerService';
import { runCamera, type RunningCamera } from '../camera/cameraRun';
import { openCamera, stopStream } from '../camera/cameraStream';
import { insecureContext } from '../camera/scannerErrors';
import { holdScreenOn } from '../camera/screenWakeLock';
import type { CountDecoder } from '../decoder/main/countDecoder';
import type { FrameDecoder } from '../decoder/main/frameDecoder';
import type { Corners, FrameCodes } from '../decoder/shared/countProtocol';
import { type DecodeFrame, frameSize } from '../decoder/shared/decodeFrame';
import type { Size } from '../decoder/shared/decodeRegion';
import { attachCountMarks } from '../view/countMarks';
import { attachCountStrip } from '../view/countStrip';
import { historySettled } from '../view/historyEntry';
import { beep } from '../view/readBeep';
import { armScanExits } from '../view/scanExits';
import { openScannerView } from '../view/scannerView';
import { CountFrames } from './countFrames';
import { ScanEnding } from './scanEnding';

/**
 * When each frame was taken, on the page's clock: reads come back after a varying delay, and the
 * tracker works out the picture's motion from the times the pictures were taken. A camera frame's
 * timestamp counts from an origin of its own, set against the clock at the first frame; a frame
 * without one that moves on (a bitmap) is taken as seen now.
 */
function captureClock(): (frame: DecodeFrame) => number {
  let origin: number | undefined;
  let last = -Infinity;
  return (frame) => {
    const stamp = 'timestamp' in frame ? frame.timestamp / 1000 : NaN;
    if (!Number.isFinite(stamp) || stamp <= last) return performance.now();
    last = stamp;
    origin ??= performance.now() - stamp;
    return origin + stamp;
  };
}

/**
 * The camera run reads frames through a frame decoder; a count reads every code of each frame
 * instead, and hands them on itself, so to the run it is a decoder that never finds "the" code.
 */
function countingDecoder(
  decoder: CountDecoder,
  onCodes: (codes: FrameCodes, frame: Size, time: number) => void,
  lookAt: () => readonly Corners[],
): FrameDecoder {
  const captureTime = captureClock();
  return {
    ready: decoder.ready,
    async decode(frame, formats, signal, options) {
      const size = frameSize(frame);
      const time = captureTime(frame);
      if (!signal) throw new Error('A count reads frames only for an open view');
      onCodes(await decoder.read(frame, formats, options?.viewport, signal, lookAt()), size, time);
      return undefined;
    },
    startView: () => undefined,
    settled: () => Promise.resolve(),
    // The counting worker outlives the view, warm for the next count.
    dispose: () => undefined,
  };
}

/**
 * One count: the camera, then the counting view over the app, which reads every code in view
 * frame by frame until "Done" or any way out (cancel, Escape, Back, a hidden page). Each new item
 * buzzes, beeps when asked, and goes to `count` with every item so far.
 */
export async function runCount(request: ScanRequest, decoder: () => Promise<CountDecoder>, count: CountStream): Promise<CountEnd> {
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) throw insecureContext();
  const decoderReady = decoder();
  decoderReady.catch(() => undefined);
  await historySettled();
  const ending = new ScanEnding<CountEnd>();
  const disarm = armScanExits(() => ending.finish('cancelled'));
  try {
    const stream = await Promise.race([openCamera(request.camera, ending.signal), ending.ended.then(() => undefined)]);
    if (!stream) return await ending.ended;
    try {
      return await countWith(request, stream, decoderReady, ending, count);
    } finally {
      stopStream(stream);
    }
  } finally {
    ending.finish('cancelled');
    disarm();
  }
}

async function countWith(
  request: ScanRequest,
  stream: MediaStream,
  decoderReady: Promise<CountDecoder>,
  ending: ScanEnding<CountEnd>,
  count: CountStream,
): Promise<CountEnd> {
  const { signal } = ending;
  let camera: RunningCamera | undefined;
  const view = openScannerView(
    request.buttonTexts,
    { onCancel: () => ending.finish('cancelled'), onFlashToggle: () => camera?.toggleTorch(), onImagePicked: () => undefined },
    { staysOpen: true },
  );
  view.root.classList.add('tp-scanner--count');
  view.root.setAttribute('aria-label', 'Counting view');
  const showMarks = attachCountMarks(view.root, view.size, signal);
  const showStrip = attachCountStrip(view.root, () => ending.finish('done'));
  showStrip({ items: 0, codes: 0, last: undefined, unread: false, tooMany: false });
  holdScreenOn(signal);
  const frames = new CountFrames(count.countable);
  let lookAt: readonly Corners[] = [];
  const onCodes = (codes: FrameCodes, frame: Size, time: number) => {
    if (signal.aborted) return;
    const result = frames.take(codes, frame, time);
    lookAt = result.lookAt;
    showMarks(result.marks);
    showStrip(result.strip);
    if (result.newItems === 0) return;
    navigator.vibrate?.(40);
    if (count.beep) beep();
    count.onCounted(frames.items);
  };
  try {
    camera = runCamera(
      {
        request,
        view,
        decoderReady: decoderReady.then((decoder) => countingDecoder(decoder, onCodes, () => lookAt)),
        signal,
        onRead: () => undefined,
        onFailure: (error) => ending.fail(error),
      },
      stream,
    );
    return await ending.ended;
  } finally {
    ending.finish('cancelled');
    stopStream(stream);
    view.remove();
  }
}
