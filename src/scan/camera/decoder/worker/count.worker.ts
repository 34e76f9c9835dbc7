/// <reference lib="webworker" />
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CountMessage, CountReply } from '../shared/countProtocol';
import { type Pixels, type PixelScratch, pixelsOf } from './framePixels';
import { readAllCodes } from './readAllCodes';
import { newWorkerState } from './workerState';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: CountReply) => scope.postMessage(message);
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
// The copy buffers of this worker's frames and the blurred reader's progress, kept from one frame to the next.
const state = newWorkerState();
const scratch: PixelScratch = state.scratch;

// Compiled at once, from our own copy of the wasm (by default it would come from a CDN).
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
}).then(
  () => reply({ type: 'ready' }),
  (error: unknown) => reply({ type: 'failed', message: describe(error) }),
);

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
    reply({ type: 'error', id, message: describe(error) });
  }
};
