import { ALL_FORMATS, warmDecoder } from './appDecoder';
import { composeCameraFrame } from './cameraFrame';
import { loadPicture } from './corpusReads';
import type { DecoderFrameTimes, FrameSizeRun, FrameSource } from './protocol';
import { createZxingLibraryDecoder } from './zxingLibrary';

async function composeFrames(sources: readonly FrameSource[], width: number, height: number) {
  const frames: { canvas: OffscreenCanvas; hasCode: boolean }[] = [];
  for (const [index, source] of sources.entries()) {
    const picture = await loadPicture(source.path);
    frames.push({ canvas: composeCameraFrame(picture, width, height, index + 1), hasCode: source.hasCode });
    picture.close();
  }
  return frames;
}

function summary(ms: number[], readFrames: number, codeFrames: number): DecoderFrameTimes {
  return { ms, readFrames, codeFrames };
}

/**
 * Times both decoders on the same camera-like frames, each frame `repeats` times in a row as a
 * camera would deliver it. Each time runs from a drawn frame on the main thread to the answer:
 * for the app the frame grab (a bitmap, handed to the worker) and the worker's decode; for
 * @zxing/library the draw onto its capture canvas, its luminance copy and its decode.
 */
export async function timeFrames(
  sources: readonly FrameSource[],
  width: number,
  height: number,
  repeats: number,
): Promise<FrameSizeRun> {
  const frames = await composeFrames(sources, width, height);
  const codeFrames = frames.filter((frame) => frame.hasCode).length;

  // The app loads the worker and the wasm while idle, before the first scan.
  const decoder = await warmDecoder();
  const appMs: number[] = [];
  let appRead = 0;
  for (const frame of frames) {
    let read = false;
    for (let repeat = 0; repeat < repeats; repeat++) {
      const started = performance.now();
      const code = await decoder.decode(await createImageBitmap(frame.canvas), ALL_FORMATS);
      appMs.push(performance.now() - started);
      read ||= code !== undefined;
    }
    if (read && frame.hasCode) appRead++;
  }
  decoder.dispose();

  const capture = document.createElement('canvas');
  capture.width = width;
  capture.height = height;
  const captureContext = capture.getContext('2d', { willReadFrequently: true });
  if (!captureContext) throw new Error('no 2d context');
  const zxingLibrary = createZxingLibraryDecoder();
  const libraryMs: number[] = [];
  let libraryRead = 0;
  for (const frame of frames) {
    let read = false;
    for (let repeat = 0; repeat < repeats; repeat++) {
      const started = performance.now();
      captureContext.drawImage(frame.canvas, 0, 0);
      const text = zxingLibrary(capture);
      libraryMs.push(performance.now() - started);
      read ||= text !== undefined;
    }
    if (read && frame.hasCode) libraryRead++;
  }

  return {
    width,
    height,
    app: summary(appMs, appRead, codeFrames),
    zxingLibrary: summary(libraryMs, libraryRead, codeFrames),
  };
}
