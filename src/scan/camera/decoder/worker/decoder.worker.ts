/// <reference lib="webworker" />
import { describeError, loadDecoderWasm } from './decoderWasm';
import type { DecodeMessage, DecoderReply } from '../shared/decoderProtocol';
import { type Pixels, pixelsOf } from './framePixels';
import { readPixels } from './readCascade';
import { readSwitchedOff } from './switchedOffCodes';
import { newWorkerState } from './workerState';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: DecoderReply) => scope.postMessage(message);
/**
 * Kept from one frame to the next. Luma pixels taken from a frame lie in its scratch buffer, so
 * they hold only until the next frame is copied.
 */
const state = newWorkerState();

loadDecoderWasm(reply);

scope.onmessage = async ({ data }: MessageEvent<DecodeMessage>) => {
  const { id, frame, plan } = data;
  try {
    let pixels: Pixels;
    try {
      pixels = await pixelsOf(frame, plan, state.scratch);
    } finally {
      // Let the camera have its buffer back before the read.
      frame.close();
    }
    // A frame that comes before the wasm is ready waits in here, since the reads await the module
    // themselves.
    const code = await readPixels(pixels, plan, state);
    const switchedOff = code ? undefined : await readSwitchedOff(pixels, plan);
    // A picture with nothing in it is still answered as decoded, with `code` undefined.
    reply(switchedOff ? { type: 'decoded', id, code, switchedOff } : { type: 'decoded', id, code });
  } catch (error) {
    // A failed copy ends here too, under the frame's own id.
    reply({ type: 'error', id, message: describeError(error) });
  }
};
