// Runs inside the app's and the peer's pages before any of their scripts (page.addInitScript), so
// it must not refer to anything outside its own body.

export interface ProbeStream {
  readonly openedAt: number;
  /** The capture time of the first frame with the code after at least one empty frame. */
  codeCapturedAt?: number;
  /** When that frame was handed to the compositor, for reference. */
  codePresentedAt?: number;
  /** Whether the stream's very first frame already held the code (the empty lead-in was missed). */
  startedOnCode?: boolean;
}

export interface ProbeState {
  readonly longTasks: { start: number; duration: number }[];
  readonly streams: ProbeStream[];
  /** Fires on a change only: the card must first be seen without the text (or covered). */
  watch?: { selector: string; text: string; armed: boolean; shownAt?: number };
  watchResult(selector: string, text: string): void;
}

declare global {
  interface Window {
    benchProbe?: ProbeState;
  }
}

/**
 * The bench's reference clock. Every camera stream the page opens is cloned into a hidden video
 * of the probe's own; on each of its frames (requestVideoFrameCallback) the probe samples the
 * clip's marker and notes the capture time of the first frame that shows the code. The clone is
 * stopped with the original, so the camera closes as the page means it to. The probe also
 * collects main-thread long tasks, and watches for a result: the first animation frame at which
 * the result card holds the expected text and nothing covers it.
 */
export function installProbe(marker: { x: number; y: number; size: number }): void {
  const state: ProbeState = {
    longTasks: [],
    streams: [],
    watchResult(selector, text) {
      state.watch = { selector, text, armed: false };
    },
  };
  window.benchProbe = state;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const checkResult = () => {
    const watch = state.watch;
    if (watch && watch.shownAt === undefined) {
      const card = document.querySelector(watch.selector);
      let shown = false;
      if (card && (card.textContent ?? '').includes(watch.text)) {
        const box = card.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 24));
        shown = hit !== null && (hit === card || card.contains(hit));
      }
      if (!shown) watch.armed = true;
      else if (watch.armed) watch.shownAt = performance.now();
    }
    requestAnimationFrame(checkResult);
  };
  requestAnimationFrame(checkResult);

  const watchTrack = (track: MediaStreamTrack) => {
    const stream: ProbeStream = { openedAt: performance.now() };
    state.streams.push(stream);
    const twin = track.clone();
    const stopOriginal = track.stop.bind(track);
    track.stop = () => {
      twin.stop();
      stopOriginal();
    };
    track.addEventListener('ended', () => twin.stop());

    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'position:fixed;left:0;top:0;width:4px;height:4px;opacity:0.01;pointer-events:none';
    video.srcObject = new MediaStream([twin]);
    document.documentElement.append(video);
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let sawEmpty = false;
    let first = true;
    const onFrame = (_now: number, frame: VideoFrameCallbackMetadata) => {
      if (twin.readyState === 'ended') return void video.remove();
      if (context && stream.codeCapturedAt === undefined) {
        const side = marker.size * video.videoHeight * 0.5;
        const x = marker.x * video.videoWidth - side / 2;
        const y = marker.y * video.videoHeight - side / 2;
        context.drawImage(video, x, y, side, side, 0, 0, 1, 1);
        const showsCode = (context.getImageData(0, 0, 1, 1).data[0] ?? 255) < 90;
        if (first && showsCode) stream.startedOnCode = true;
        if (showsCode && sawEmpty) {
          stream.codeCapturedAt = frame.captureTime ?? frame.presentationTime;
          stream.codePresentedAt = frame.presentationTime;
        }
        if (!showsCode) sawEmpty = true;
        first = false;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    void video.play();
  };

  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const media = await getUserMedia(constraints);
    for (const track of media.getVideoTracks()) watchTrack(track);
    return media;
  };
}
