import { ALL_FORMATS, STREAM_CYCLE, warmDecoder } from './appDecoder';
import type { DecodeFrame } from '../../src/scan/camera/decoder/shared/decodeFrame';
import { composeCameraFrame } from './cameraFrame';
import { cameraFrames } from './cameraInput';
import { loadPicture } from './corpusReads';
import type { DecoderFrameTimes, FrameSizeRun, FrameSource } from './protocol';
import { decodeRegion } from '../../src/scan/camera/decoder/shared/decodeRegion';
import { createZxingLibraryDecoder } from './zxingLibrary';

async function composeFrames(sources: readonly FrameSource[], width: number, height: number) {
  const frames: { canvas: OffscreenCanvas; next: () => Promise<DecodeFrame>; hasCode: boolean }[] = [];
  for (const [index, source] of sources.entries()) {
    const picture = await loadPicture(source.path);
    const canvas = composeCameraFrame(picture, width, height, index + 1);
    frames.push({ canvas, next: cameraFrames(canvas), hasCode: source.hasCode });
    picture.close();
  }
  return frames;
}

function summary(ms: number[], readFrames: number, codeFrames: number): DecoderFrameTimes {
  return { ms, readFrames, codeFrames };
}

/**
 * Times both decoders on the same camera-like frames, each frame several times in a row as a
 * camera would deliver it: for the app as many times as its passes' one-reader cycle is long,
 * each time both of its workers' calls (the cheap read, and the slow worker's hard or detailed
 * read of the same frame, in turn from the view's start), for @zxing/library, which reads every
 * frame the same way, `libraryRepeats` times. For the app each time runs from handing a camera
 * frame to the decoder to the worker's answer (the worker's copy of the region's luma and the
 * read); for @zxing/library from a drawn frame to its answer (the draw of
 * the same region onto its capture canvas, its luminance copy and its read, all on the main thread).
 */
export async function timeFrames(
  sources: readonly FrameSource[],
  width: number,
  height: number,
  libraryRepeats: number,
): Promise<FrameSizeRun> {
  const frames = await composeFrames(sources, width, height);
  const codeFrames = frames.filter((frame) => frame.hasCode).length;

  // The app loads the worker and the wasm while idle, before the first scan.
  const decoder = await warmDecoder();
  const appMs: number[] = [];
  const appPasses: string[] = [];
  let appRead = 0;
  for (const frame of frames) {
    let read = false;
    decoder.startView();
    for (let repeat = 0; repeat < STREAM_CYCLE; repeat++) {
      const cameraFrame = await frame.next();
      const started = performance.now();
      const code = await decoder.decode(cameraFrame, ALL_FORMATS, undefined, { onLateCode: () => (read = true) });
      appMs.push(performance.now() - started);
      appPasses.push('cheap');
      // The slow worker was free, so it got this frame too, at the same moment: its call runs
      // from there to its answer, beside the cheap one. Views start with the hard pass.
      await decoder.settled();
      appMs.push(performance.now() - started);
      appPasses.push(repeat % 2 === 0 ? 'hard' : 'detail');
      read ||= code !== undefined;
    }
    if (read && frame.hasCode) appRead++;
  }
  decoder.dispose();

  // The same part of the frame the app reads: its viewfinder's region.
  const region = decodeRegion(width, height);
  const capture = document.createElement('canvas');
  capture.width = region.width;
  capture.height = region.height;
  const captureContext = capture.getContext('2d', { willReadFrequently: true });
  if (!captureContext) throw new Error('no 2d context');
  const zxingLibrary = createZxingLibraryDecoder();
  const libraryMs: number[] = [];
  let libraryRead = 0;
  for (const frame of frames) {
    let read = false;
    for (let repeat = 0; repeat < libraryRepeats; repeat++) {
      const started = performance.now();
      captureContext.drawImage(frame.canvas, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
      const text = zxingLibrary(capture);
      libraryMs.push(performance.now() - started);
      read ||= text !== undefined;
    }
    if (read && frame.hasCode) libraryRead++;
  }

  return {
    width,
    height,
    app: { ...summary(appMs, appRead, codeFrames), passes: appPasses },
    zxingLibrary: summary(libraryMs, libraryRead, codeFrames),
  };
}
