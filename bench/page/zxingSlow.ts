// zxing-cpp itself (the zxing-wasm build the app ships) with its own "slow" options, on the page's
// main thread: the reference the blur table compares the app's decoder with.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { readerFormatsFor } from '../../src/scan/camera/decoder/shared/formatNames';
import type { RawCode } from '../../src/scan/camera/decoder/shared/rawCode';
import { firstCode } from '../../src/scan/camera/decoder/worker/readCode';
import { ALL_FORMATS } from './appDecoder';

const SLOW: ReaderOptions = {
  formats: readerFormatsFor(ALL_FORMATS),
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

let prepared: Promise<unknown> | undefined;

/** Reads a greyscale picture (given as RGBA with equal channels, which zxing turns back into the same luma). */
export async function readSlow(gray: ImageData): Promise<RawCode | undefined> {
  prepared ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  await prepared;
  return firstCode(await readBarcodes(gray, SLOW));
}
