/// <reference lib="webworker" />
import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeMessage, DecoderReply } from '../shared/decoderProtocol';
import { type Pixels, pixelsOf } from './framePixels';
import { readPixels } from './readCascade';
import { readSwitchedOff } from './switchedOffCodes';
import { newWorkerState } from './workerState';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reply = (message: DecoderReply) => scope.postMessage(message);
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
const state = newWorkerState();

// Compile the wasm as soon as the worker starts, so that it is ready before the first frame.
// locateFile points at our own copy: by default the decoder would fetch it from a CDN.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
}).then(
  () => reply({ type: 'ready' }),
  (error: unknown) => reply({ type: 'failed', message: describe(error) }),
);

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
    const code = await readPixels(pixels, plan, state);
    const switchedOff = code ? undefined : await readSwitchedOff(pixels, plan);
    reply(switchedOff ? { type: 'decoded', id, code, switchedOff } : { type: 'decoded', id, code });
  } catch (error) {
    reply({ type: 'error', id, message: describe(error) });
  }
};
