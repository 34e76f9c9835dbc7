import { prepareZXingModule } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { warmUpReaders } from './warmUp';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export type LoadNotice = { readonly type: 'ready' } | { readonly type: 'failed'; readonly message: string };

export const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Compiles the wasm as soon as a worker starts, so that it is ready before the first frame, and
 * tells the main side whether it loaded; once told, the readers of the commonest codes are
 * warmed up (see `warmUpReaders`). locateFile points at our own copy: by default the decoder
 * would fetch it from a CDN.
 */
export function loadDecoderWasm(tell: (notice: LoadNotice) => void): void {
  void prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).then(
    () => {
      tell({ type: 'ready' });
      return warmUpReaders(nextTask);
    },
    (error: unknown) => tell({ type: 'failed', message: describeError(error) }),
  );
}
