/** The part of MediaStreamTrackProcessor used here; Chromium has it on windows, not every browser does. */
interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack }) => TrackProcessor;

/**
 * Hands each camera frame to `onFrame` as the track delivers it, where the browser can
 * (MediaStreamTrackProcessor); yields false where it cannot. A video element's frame callback
 * comes only with the page's next rendering, on a phone-sized page here some 10 ms after the
 * capture, where the track hands the frame over about 2 ms after it. Ends when the signal aborts
 * or the track ends; `onFrame` owns (and must close) every frame it gets.
 */
export function readTrackFrames(track: MediaStreamTrack | undefined, onFrame: (frame: VideoFrame) => void, signal: AbortSignal): boolean {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
  if (!Processor || !track || track.kind !== 'video') return false;
  let reader: ReadableStreamDefaultReader<VideoFrame>;
  try {
    reader = new Processor({ track }).readable.getReader();
  } catch {
    return false;
  }
  signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), { once: true });
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        if (signal.aborted) return value.close();
        onFrame(value);
      }
    } catch {
      // The track ended or was stopped: the camera's own watch reports what that means.
    }
  })();
  return true;
}
