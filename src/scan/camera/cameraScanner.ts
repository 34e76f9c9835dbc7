import type { ScanRequest } from '../../model/scanRequest';
import type { ScanOutcome } from '../scanOutcome';
import type { CountStream, ReadStream, ScannerService } from '../scannerService';
import { countVideoInputs } from './camera/cameraStream';
import { primeBeep } from './view/readBeep';
import { scannerLoadFailed } from './camera/scannerErrors';

/**
 * A decoder made at its first use and kept for every later one, once its wasm is ready; one that
 * failed to load is disposed of and made anew at the next use.
 */
function keptWarm<D extends { readonly ready: Promise<void>; dispose(): void }>(make: () => Promise<D>): () => Promise<D> {
  let kept: Promise<D> | undefined;
  return () => {
    if (kept) return kept;
    const loading = make().then(async (created) => {
      try {
        await created.ready;
        return created;
      } catch (error) {
        created.dispose();
        throw error;
      }
    });
    kept = loading;
    loading.catch(() => {
      if (kept === loading) kept = undefined;
    });
    return loading;
  };
}

/**
 * The camera scanner. The view and the decoder are separate chunks, loaded once the first screen
 * is idle: the first screen's script stays small, and the wasm is compiled before the first scan.
 * The decoder then stays warm for every later scan; one that failed to load is retried next time.
 */
export function createCameraScanner(whenIdle: (task: () => void) => void): ScannerService {
  const sharedDecoder = keptWarm(() => import('./decoder/main/frameDecoder').then(({ createFrameDecoder }) => createFrameDecoder()));
  type Session = typeof import('./session/scanSession');
  let session: Session | undefined;
  const loadSession = () => import('./session/scanSession').then((loaded) => (session = loaded));

  whenIdle(() => {
    loadSession().catch(() => undefined);
    sharedDecoder().catch(() => undefined);
  });

  const scan = async (request: ScanRequest, reads?: ReadStream): Promise<ScanOutcome> => {
    // Once loaded, the scan starts in the tap's own task: even a loaded module's import() waits
    // for a later one, which costs the camera a start of some milliseconds.
    let loaded = session;
    try {
      loaded ??= await loadSession();
    } catch (error) {
      throw scannerLoadFailed(error);
    }
    return loaded.runScan(request, sharedDecoder, reads);
  };

  // The counting worker starts with the first count, not before: most runs never count.
  const sharedCountDecoder = keptWarm(() => import('./decoder/main/countDecoder').then(({ createCountDecoder }) => createCountDecoder()));
  const count = async (request: ScanRequest, stream: CountStream) => {
    let loaded;
    try {
      loaded = await import('./session/countSession');
    } catch (error) {
      throw scannerLoadFailed(error);
    }
    return loaded.runCount(request, sharedCountDecoder, stream);
  };

  return {
    countCameras: countVideoInputs,
    scanBarcode: (request) => scan(request),
    scanEachCode(request, reads) {
      // Still inside the Scan tap: only a gesture may start the audio.
      if (reads.beep) primeBeep();
      return scan(request, reads);
    },
    prepareCounting() {
      sharedCountDecoder().catch(() => undefined);
    },
    countInView(request, stream) {
      if (stream.beep) primeBeep();
      return count(request, stream);
    },
  };
}
