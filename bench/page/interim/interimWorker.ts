/*
 * Reads at most one barcode from each posted bitmap with zxing-wasm, and answers under the
 * request's id, with an undefined result when nothing valid is found.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Starts loading the wasm at once rather than on the first read, from the URL the bundler gives
// it.
prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) }, fireImmediately: true });

self.onmessage = async (event: MessageEvent<{ id: number; frame: ImageBitmap; hard: boolean }>) => {
  const { id, frame, hard } = event.data;
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d');
  context.drawImage(frame, 0, 0);
  // The transfer made this worker the bitmap's owner, and its pixels are on the canvas by now.
  frame.close();
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const results = await readBarcodes(image, { tryHarder: hard, tryRotate: hard, tryInvert: hard, tryDownscale: true, maxNumberOfSymbols: 1 });
  const first = results.find((result) => result.isValid);
  self.postMessage({ id, result: first ? { text: first.text, format: 0, note: first.format, bytes: first.bytes } : undefined });
};
