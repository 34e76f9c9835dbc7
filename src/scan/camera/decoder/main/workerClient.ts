import type { DecodeFrame } from '../shared/decodeFrame';

export class DecoderError extends Error {
  override readonly name = 'DecoderError';
}

/** What every decoder worker says besides its answers: whether the wasm loaded, and a read that failed. */
type WorkerNotice =
  | { readonly type: 'ready' }
  | { readonly type: 'failed'; readonly message: string }
  | { readonly type: 'error'; readonly id: number; readonly message: string };

interface Pending<Answer> {
  resolve(answer: Answer): void;
  reject(error: unknown): void;
}

/** The main side of one decoder worker: its readiness, and one answer per frame sent. */
export interface WorkerClient<Answer> {
  /** Settles once the wasm is compiled; rejects with a `DecoderError` when it cannot be. */
  readonly ready: Promise<void>;
  /**
   * Sends the frame (transferred: it is detached here afterwards) in the message made for its id,
   * and yields the worker's answer to it. `messageFor` runs only when the message is sent. Rejects with the signal's reason when aborted (the worker
   * cannot be interrupted mid-read: an abort only stops waiting), with a `DecoderError` when the
   * worker breaks or was closed.
   */
  send(frame: DecodeFrame, messageFor: (id: number) => unknown, signal?: AbortSignal): Promise<Answer>;
  /** Ends the worker; pending reads reject. */
  dispose(): void;
}

/**
 * Talks to a decoder worker that answers each message with `{ id }` of an `Answer`, or with a
 * `WorkerNotice`. Once broken (the wasm did not load, the script failed, a reply could not be
 * read) every pending and later read rejects with the same error.
 */
export function workerClient<Answer extends { readonly id: number }>(worker: Worker): WorkerClient<Answer> {
  const pending = new Map<number, Pending<Answer>>();
  let nextId = 0;
  let broken: DecoderError | undefined;
  let settleReady: { resolve(): void; reject(error: DecoderError): void } | undefined;
  const ready = new Promise<void>((resolve, reject) => (settleReady = { resolve, reject }));
  // Nobody may be waiting for readiness yet; a failure still reaches each read.
  ready.catch(() => undefined);

  const breakDown = (error: DecoderError) => {
    broken ??= error;
    settleReady?.reject(broken);
    for (const entry of pending.values()) entry.reject(broken);
    pending.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<WorkerNotice | Answer>) => {
    const notice = data as WorkerNotice;
    if (notice.type === 'ready') return settleReady?.resolve();
    if (notice.type === 'failed') return breakDown(new DecoderError(`The decoder did not load: ${notice.message}`));
    const { id } = data as { readonly id: number };
    const entry = pending.get(id);
    pending.delete(id);
    if (!entry) return;
    if (notice.type === 'error') return entry.reject(new DecoderError(`The decoder failed: ${notice.message}`));
    entry.resolve(data as Answer);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    breakDown(new DecoderError(`The decoder did not start: ${event.message || 'its script could not be loaded'}`));
  };
  worker.onmessageerror = () => breakDown(new DecoderError('The decoder sent a message that could not be read'));

  return {
    ready,
    send(frame, messageFor, signal) {
      if (broken || signal?.aborted) {
        frame.close();
        return Promise.reject(broken ?? signal?.reason);
      }
      const id = nextId++;
      return new Promise<Answer>((resolve, reject) => {
        const onAbort = () => {
          pending.delete(id);
          reject(signal?.reason);
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        const settle =
          <T>(then: (value: T) => void) =>
          (value: T) => {
            signal?.removeEventListener('abort', onAbort);
            then(value);
          };
        pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
        worker.postMessage(messageFor(id), [frame]);
      });
    },
    dispose() {
      breakDown(new DecoderError('The decoder was closed'));
      worker.terminate();
    },
  };
}
