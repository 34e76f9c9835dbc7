import type { DecodeFrame } from '../decoder/shared/decodeFrame';
import { NewestFrameFeed } from './newestFrame';
import { readTrackFrames } from './trackFrames';

async function grab(video: HTMLVideoElement): Promise<DecodeFrame | undefined> {
  // The video has no frame yet right after it starts, or none for a moment when the camera
  // changes size; skip that frame rather than fail the scan.
  try {
    // A VideoFrame wraps the camera's own buffer: no copy and no conversion to RGB on the main
    // thread, which for a 720p bitmap costs a good part of a frame's time.
    return typeof VideoFrame === 'function' ? new VideoFrame(video) : await createImageBitmap(video);
  } catch {
    return undefined;
  }
}

/**
 * Hands each new camera frame to `read`, one read at a time: from the video's track itself where
 * the browser can (see `readTrackFrames`), else from the video element at each of its frames. Of
 * the frames that arrive while a read runs only the newest is kept, and read as soon as that read
 * ends (see `NewestFrameFeed`), so the decoder always works on the newest frame. Stops when the signal aborts; a failing read
 * stops the loop and goes to `onError`.
 */
export function runFrameLoop(
  video: HTMLVideoElement,
  read: (frame: DecodeFrame) => Promise<void>,
  onError: (error: unknown) => void,
  signal: AbortSignal,
): void {
  // requestVideoFrameCallback fires once per camera frame; where it is missing, animation frames
  // are the next best tick (they may come more often than frames, which costs only a skipped grab).
  const byVideoFrame = typeof video.requestVideoFrameCallback === 'function';
  // Holding a VideoFrame costs nothing but the buffer; a bitmap taken while a read runs would be a
  // copy of the whole picture on this thread, so without VideoFrame a busy tick is skipped.
  const keepsWhileBusy = typeof VideoFrame === 'function';
  const feed = new NewestFrameFeed(read, onError, signal);
  const track = video.srcObject instanceof MediaStream ? video.srcObject.getVideoTracks()[0] : undefined;
  if (readTrackFrames(track, (frame) => feed.offer(frame), signal)) return;
  let handle = 0;

  const schedule = () => {
    if (signal.aborted) return;
    handle = byVideoFrame ? video.requestVideoFrameCallback(tick) : requestAnimationFrame(tick);
  };
  const tick = () => {
    schedule();
    if (signal.aborted || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    if (feed.busy && !keepsWhileBusy) return;
    void grab(video).then((frame) => frame && feed.offer(frame));
  };

  signal.addEventListener(
    'abort',
    () => (byVideoFrame ? video.cancelVideoFrameCallback(handle) : cancelAnimationFrame(handle)),
    { once: true },
  );
  schedule();
}
