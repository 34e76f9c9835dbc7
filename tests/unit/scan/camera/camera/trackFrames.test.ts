/*
 * Checks reading camera frames from a video track through the browser's MediaStreamTrackProcessor,
 * which is faked here. readTrackFrames answers at once whether it can read this way; if so, frames
 * then arrive asynchronously at the callback until the track ends or the signal aborts. The
 * delivery tests drive the fake's stream by hand and let a timer task pass before they look at the
 * outcome.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { readTrackFrames } from '../../../../../src/scan/camera/camera/trackFrames';

class Frame {
  closed = false;
  constructor(readonly name: string) {}
  close() {
    this.closed = true;
  }
}

const scope = globalThis as { MediaStreamTrackProcessor?: unknown };
const videoTrack = { kind: 'video' } as MediaStreamTrack;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A processor class over a stream the test writes frames into; notes whether it was cancelled. */
function fakeProcessor() {
  // Set before the stream constructor returns, because start is called synchronously.
  let source!: ReadableStreamDefaultController<Frame>;
  const state = { cancelled: false, tracks: [] as MediaStreamTrack[] };
  const readable = new ReadableStream<Frame>({
    start: (controller) => void (source = controller),
    cancel: () => void (state.cancelled = true),
  });
  scope.MediaStreamTrackProcessor = class {
    readonly readable = readable;
    constructor({ track }: { track: MediaStreamTrack }) {
      state.tracks.push(track);
    }
  };
  return { state, deliver: (frame: Frame) => source.enqueue(frame), end: () => source.close() };
}

afterEach(() => {
  // The property has to go again, or the row without a processor would find the one left by an
  // earlier test.
  delete scope.MediaStreamTrackProcessor;
});

describe('camera frames from the track', () => {
  test('each frame the track delivers is handed over in order, until the track ends', async () => {
    const { state, deliver, end } = fakeProcessor();
    const got: string[] = [];
    const started = readTrackFrames(videoTrack, (frame) => got.push((frame as unknown as Frame).name), new AbortController().signal);
    ['a', 'b', 'c'].forEach((name) => deliver(new Frame(name)));
    end();
    await settle();
    expect([started, got, state.tracks]).toEqual([true, ['a', 'b', 'c'], [videoTrack]]);
  });

  test('an abort cancels the stream, and a frame that comes after it is closed, not handed over', async () => {
    const { state, deliver } = fakeProcessor();
    const controller = new AbortController();
    const got: unknown[] = [];
    readTrackFrames(videoTrack, (frame) => got.push(frame), controller.signal);
    const late = new Frame('late');
    deliver(late);
    // Aborted in the same task as the delivery, so the frame is queued but its read has not come
    // through yet.
    controller.abort();
    await settle();
    expect([got, late.closed, state.cancelled]).toEqual([[], true, true]);
  });

  test.each([
    ['the browser has no processor', false, videoTrack],
    ['there is no track', true, undefined],
    ['the track is no video', true, { kind: 'audio' } as MediaStreamTrack],
  ])('none when %s', (_, withProcessor, track) => {
    // Each row leaves one condition unmet and the rest met, so the false can be put down to it.
    if (withProcessor) fakeProcessor();
    expect(readTrackFrames(track, () => undefined, new AbortController().signal)).toBe(false);
  });
});
