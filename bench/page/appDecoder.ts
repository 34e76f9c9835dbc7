// The app's own decoding path, as a scan with every format selected uses it: the same module,
// workers, wasm and per-frame strategy as the scanner view.
import { _possibleFormats } from '../../src/model/codeFormat';
import { streamPass } from '../../src/scan/camera/decoder/shared/decodeStrategy';
import {
  browserDecoderPlatform,
  createFrameDecoder,
  type DecodedCode,
  type DecoderPlatform,
  type FrameDecoder,
} from '../../src/scan/camera/decoder/main/frameDecoder';
import type { DecodeFrame } from '../../src/scan/camera/decoder/shared/decodeFrame';

export { createFrameDecoder, type FrameDecoder };

export const ALL_FORMATS = _possibleFormats();

/** How many camera frames the strategy's one-reader cycle takes to try each of its passes once (the frames' repeats). */
export const STREAM_CYCLE = (() => {
  for (let length = 1; length <= 16; length++) {
    let repeats = true;
    for (let attempt = 0; attempt < 32 && repeats; attempt++) repeats = streamPass(attempt) === streamPass(attempt + length);
    if (repeats) return length;
  }
  return 16;
})();

/**
 * How many camera frames at 30/s a picture of the corpus and blur parts is shown for: their counts
 * are "read within this many frames", a time window (267 ms) kept the same however the slow
 * worker splits its work into turns, so that runs stay comparable.
 */
export const FRAMES_PER_STILL = 8;

/** A decoder whose worker and wasm are loaded, as the app has it before the first scan. */
export async function warmDecoder(platform: DecoderPlatform = browserDecoderPlatform): Promise<FrameDecoder> {
  const decoder = createFrameDecoder(platform);
  await decoder.ready;
  return decoder;
}

/**
 * The app's decoder with one slow turn a frame, for timing each call on its own: the slow
 * worker's further turns on a frame, where they fit before the next, are the same calls.
 */
export const ONE_SLOW_TURN_A_FRAME: DecoderPlatform = { makeWorker: browserDecoderPlatform.makeWorker, copyFrame: browserDecoderPlatform.copyFrame };

/** A camera's frame interval: 30 frames a second. */
export const FRAME_MS = 1000 / 30;

const until = (time: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, time - performance.now())));

export interface CameraRead {
  /** Each decode call's time: the cheap worker's read of each frame shown. */
  readonly ms: readonly number[];
  readonly code?: DecodedCode;
  /** From the first frame shown to the read, from either worker, in ms. */
  readonly readMs?: number;
  /** The frames shown, the one read included. */
  readonly frames: number;
}

/**
 * Shows the decoder the frames of one camera view as a camera would: one every `FRAME_MS` (or,
 * where the last read took longer, as soon as it ends), until a read from either worker or
 * `maxFrames` frames; the slow passes take the newest frame whenever they are free, as in the
 * scanner. After the last frame it waits for their answer to the frames shown, so a read of one
 * of them counts, and so nothing of this view runs into the next.
 */
export async function readAsCamera(decoder: FrameDecoder, next: () => Promise<DecodeFrame>, maxFrames: number): Promise<CameraRead> {
  decoder.startView();
  const ms: number[] = [];
  let late: { code: DecodedCode; at: number } | undefined;
  const onLateCode = (code: DecodedCode) => (late ??= { code, at: performance.now() });
  const started = performance.now();
  let frames = 0;
  while (frames < maxFrames && !late) {
    await until(started + frames * FRAME_MS);
    if (late) break;
    const frame = await next();
    frames++;
    const from = performance.now();
    const code = await decoder.decode(frame, ALL_FORMATS, undefined, { onLateCode });
    ms.push(performance.now() - from);
    if (code) {
      await decoder.settled();
      return { ms, code, readMs: performance.now() - started, frames };
    }
  }
  await decoder.settled();
  const found = late as { code: DecodedCode; at: number } | undefined;
  return found ? { ms, code: found.code, readMs: found.at - started, frames } : { ms, frames };
}
