/**
 * `work` within `ms`, else the error `late()` makes. What the work yields after its time is up
 * goes to `discard` (a camera stream that came too late is stopped, not left running unseen).
 */
export function withinTimeLimit<T>(work: Promise<T>, ms: number, discard: (late: T) => void, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(late());
    }, ms);
    work.then(
      (value) => {
        if (timedOut) return discard(value);
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (timedOut) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
