import { ALL_FORMATS, ONE_SLOW_TURN_A_FRAME, STREAM_CYCLE, warmDecoder } from './appDecoder';
import type { DecodePlan } from '../../src/scan/camera/decoder/shared/decodeStrategy';
import type { DecodeFrame } from '../../src/scan/camera/decoder/shared/decodeFrame';
import { composeCameraFrame } from './cameraFrame';
import { cameraFrames } from './cameraInput';
import { loadPicture } from './corpusReads';
import type { DecoderFrameTimes, FrameSizeRun, FrameSource } from './protocol';
import { decodeRegion, type Rect } from '../../src/scan/camera/decoder/shared/decodeRegion';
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

/** Which of the slow worker's turns a plan is, told from what it asks the worker to do (a further turn may be passed over, so the order alone does not tell). */
function slowTurnOf(plan: DecodePlan, region: Rect): string {
  if (plan.furtherOnly) return 'further';
  if (plan.options.tryDownscale) return plan.region.y === region.y ? 'detailFirstHalf' : 'detailSecondHalf';
  if (plan.turned) return plan.inverted ? 'invertedTurned' : 'turned';
  return plan.inverted ? 'inverted' : 'upright';
}

/** Keeps the plan of the last frame posted to a slow worker (the only plans with tryHarder on camera frames). */
function watchSlowPlans(): { last(): DecodePlan | undefined; stop(): void } {
  const post = Worker.prototype.postMessage;
  let last: DecodePlan | undefined;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    const plan = (args[0] as { plan?: DecodePlan } | undefined)?.plan;
    if (plan?.options.tryHarder) last = plan;
    return (post as (...a: unknown[]) => void).apply(this, args);
  } as Worker['postMessage'];
  return { last: () => last, stop: () => (Worker.prototype.postMessage = post) };
}

function summary(ms: number[], readFrames: number, codeFrames: number): DecoderFrameTimes {
  return { ms, readFrames, codeFrames };
}

/**
 * Times both decoders on the same camera-like frames, each frame several times in a row as a
 * camera would deliver it: for the app as many times as its passes' one-reader cycle is long,
 * each time both of its workers' calls (the cheap read, and the slow worker's next turn on the
 * same frame, from the view's first; each told by the plan it was sent), for @zxing/library, which reads every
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

  // The app loads the worker and the wasm while idle, before the first scan. The frames here
  // come as fast as they are read, so each call is timed from its frame to its answer alone.
  const decoder = await warmDecoder(ONE_SLOW_TURN_A_FRAME);
  const slowPlans = watchSlowPlans();
  const appRegion = decodeRegion(width, height);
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
      // from there to its answer, beside the cheap one. Views start with the first slow turn.
      await decoder.settled();
      appMs.push(performance.now() - started);
      const slowPlan = slowPlans.last();
      appPasses.push(slowPlan ? slowTurnOf(slowPlan, appRegion) : 'slow');
      read ||= code !== undefined;
    }
    if (read && frame.hasCode) appRead++;
  }
  decoder.dispose();
  slowPlans.stop();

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
