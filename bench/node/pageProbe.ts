// Runs inside the app's and the peer's pages before any of their scripts (page.addInitScript), so
// it must not refer to anything outside its own body.

export interface ProbeStream {
  readonly openedAt: number;
  /** The capture time and clip index of the first frame seen that shows the code. */
  firstCode?: { index: number; capturedAt: number };
  /** The capture time and clip index of the last frame seen before it (an empty view). */
  lastEmpty?: { index: number; capturedAt: number };
  /** With `everyFrame`: each frame seen in the clip's first run, in order. */
  frames?: { index: number; capturedAt: number }[];
}

export interface ProbeState {
  readonly longTasks: { start: number; duration: number }[];
  /** When the scanner view left the page, each time. */
  readonly viewsClosed: number[];
  readonly streams: ProbeStream[];
  /** Fires on a change only: the card must first be seen without the text (or covered). */
  watch?: { selector: string; text: string; armed: boolean; shownAt?: number };
  watchResult(selector: string, text: string): void;
}

export interface ProbeSettings {
  /** Where the clip writes each frame's index, and from which index the code is in view. */
  readonly counter: { readonly bits: number; readonly left: number; readonly top: number; readonly block: number; readonly height: number };
  readonly codeFrom: number;
  /** The scanner's full-screen view, whose removal ends a scan's decoding. */
  readonly viewSelector: string;
  /** Read every frame of the clip's first run, not only up to the first with the code. */
  readonly everyFrame?: boolean;
}

declare global {
  interface Window {
    benchProbe?: ProbeState;
  }
}

/**
 * The bench's reference clock. Every camera stream the page opens is cloned into a video of the
 * probe's own, outside the render tree; on each of its frames (requestVideoFrameCallback) the probe reads the
 * frame's index in the clip and its capture time, and keeps the last empty frame and the first
 * frame with the code that it saw (a busy page may skip frames; the index says by how many). The clone is
 * stopped with the original, so the camera closes as the page means it to. The probe also
 * collects main-thread long tasks and the moments the scanner view leaves the page (the end
 * of decoding), and watches for a result: the first animation frame at which
 * the result card holds the expected text and nothing covers it.
 */
export function installProbe({ counter, codeFrom, viewSelector, everyFrame = false }: ProbeSettings): void {
  const state: ProbeState = {
    longTasks: [],
    viewsClosed: [],
    streams: [],
    watchResult(selector, text) {
      state.watch = { selector, text, armed: false };
    },
  };
  window.benchProbe = state;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (node instanceof Element && node.matches(viewSelector)) state.viewsClosed.push(performance.now());
      }
    }
  }).observe(document, { childList: true, subtree: true });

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
    const stream: ProbeStream = { openedAt: performance.now(), ...(everyFrame ? { frames: [] } : {}) };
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
    // Out of the render tree, where its frame callbacks still come for every frame. A second video
    // on screen, however small, would halve the page's frame rate: Chromium takes a page that shows
    // more than one video for a video call and draws it at 30 Hz, while a page with a single camera
    // view (the app's, the peer's) is drawn at the display's rate.
    video.style.display = 'none';
    video.srcObject = new MediaStream([twin]);
    document.documentElement.append(video);
    let lastIndex = -1;
    const note = (index: number, capturedAt: number) => {
      // Only the clip's first run after the camera opened counts; it loops afterwards.
      if (index <= lastIndex) return;
      lastIndex = index;
      stream.frames?.push({ index, capturedAt });
      if (stream.firstCode !== undefined) return;
      if (index < codeFrom) stream.lastEmpty = { index, capturedAt };
      else stream.firstCode = { index, capturedAt };
    };
    const onFrame = (_now: number, metadata: VideoFrameCallbackMetadata) => {
      if (twin.readyState === 'ended') return void video.remove();
      video.requestVideoFrameCallback(onFrame);
      if (stream.firstCode !== undefined && !everyFrame) return;
      const capturedAt = metadata.captureTime ?? metadata.presentationTime;
      // The counter is read from the frame's own luma (a small copy, off the main thread's
      // hands); drawing the frame on a canvas would convert all of it to RGB, which at 720p
      // takes long enough to disturb the page being measured.
      let frame: VideoFrame;
      try {
        frame = new VideoFrame(video);
      } catch {
        return;
      }
      const width = frame.displayWidth;
      const height = frame.displayHeight;
      const rect = {
        x: Math.floor((counter.left * width) / 2) * 2,
        y: Math.floor((counter.top * height) / 2) * 2,
        width: Math.ceil((counter.bits * counter.block * width) / 2) * 2,
        height: Math.ceil((counter.height * height) / 2) * 2,
      };
      const planes = new Uint8Array(frame.allocationSize({ rect }));
      frame
        .copyTo(planes, { rect })
        .then(([luma]) => {
          if (!luma) return;
          const square = rect.width / counter.bits;
          const row = luma.offset + Math.floor(rect.height / 2) * luma.stride;
          let index = 0;
          for (let bit = 0; bit < counter.bits; bit++) {
            index = index * 2 + ((planes[row + Math.floor((bit + 0.5) * square)] ?? 255) < 128 ? 1 : 0);
          }
          note(index, capturedAt);
        })
        .catch(() => undefined)
        .finally(() => frame.close());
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
