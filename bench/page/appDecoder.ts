// The app's own decoding path, as a scan with every format selected uses it: the same module,
// worker, wasm and per-frame strategy as the scanner view.
import { _possibleFormats } from '../../src/model/codeFormat';
import { streamPass } from '../../src/scan/camera/decoder/shared/decodeStrategy';
import { createFrameDecoder, type FrameDecoder } from '../../src/scan/camera/decoder/main/frameDecoder';

export { createFrameDecoder, type FrameDecoder };

export const ALL_FORMATS = _possibleFormats();

/** How many camera frames the strategy takes to try each of its passes once. */
export const STREAM_CYCLE = (() => {
  for (let length = 1; length <= 16; length++) {
    let repeats = true;
    for (let attempt = 0; attempt < 32 && repeats; attempt++) repeats = streamPass(attempt) === streamPass(attempt + length);
    if (repeats) return length;
  }
  return 16;
})();

/** A decoder whose worker and wasm are loaded, as the app has it before the first scan. */
export async function warmDecoder(): Promise<FrameDecoder> {
  const decoder = createFrameDecoder();
  await decoder.ready;
  return decoder;
}

/**
 * Feeds tiny blank frames until the decoder's frame count is back at the start of its cycle,
 * so that the next picture meets the strategy as a new camera view would, from its first pass.
 */
export async function realign(decoder: FrameDecoder, framesSoFar: number): Promise<void> {
  const blank = new OffscreenCanvas(2, 2);
  // A canvas without a context has no pixels to make a bitmap of.
  blank.getContext('2d')?.fillRect(0, 0, 2, 2);
  for (let frame = framesSoFar % STREAM_CYCLE; frame > 0 && frame < STREAM_CYCLE; frame++) {
    await decoder.decode(await createImageBitmap(blank), ALL_FORMATS);
  }
}
