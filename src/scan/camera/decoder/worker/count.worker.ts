/// <reference lib="webworker" />
import { describeError, loadDecoderWasm } from './decoderWasm';
import type { CountMessage, CountReply } from '../shared/countProtocol';
import { type Pixels, type PixelScratch, pixelsOf } from './framePixels';
import { readAllCodes } from './readAllCodes';
import { newWorkerState } from './workerState';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: CountReply) => scope.postMessage(message);
// The copy buffers of this worker's frames and the blurred reader's progress, kept from one frame to the next.
const state = newWorkerState();
const scratch: PixelScratch = state.scratch;

loadDecoderWasm(reply);

scope.onmessage = async ({ data }: MessageEvent<CountMessage>) => {
  const { id, frame, plan, lookAt } = data;
  const start = performance.now();
  try {
    let pixels: Pixels;
    try {
      pixels = await pixelsOf(frame, plan, scratch);
    } finally {
      // Let the camera have its buffer back before the read.
      frame.close();
    }
    const codes = await readAllCodes(pixels, plan, state.blur, lookAt);
    reply({ type: 'counted', id, codes: { ...codes, readMs: performance.now() - start } });
  } catch (error) {
    reply({ type: 'error', id, message: describeError(error) });
  }
};
