const MARK = 'tallyportScanner';

/** Settles when the last entry this module pushed has been popped again. */
let settled: Promise<void> = Promise.resolve();

/** Waits until an earlier scanner view's history entry is gone, so a new one is not popped by it. */
export function historySettled(): Promise<void> {
  return settled;
}

function pushedByUs(): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && MARK in state;
}

/**
 * Pushes a history entry for the scanner view, so that the back gesture closes the view instead
 * of leaving the app. The returned release pops the entry again unless the back gesture did.
 */
export function holdHistoryEntry(onBack: () => void): () => void {
  history.pushState({ [MARK]: true }, '');
  let popped = false;
  const onPop = () => {
    popped = true;
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    if (popped || !pushedByUs()) return;
    settled = new Promise((resolve) => {
      const done = () => {
        window.removeEventListener('popstate', done);
        resolve();
      };
      window.addEventListener('popstate', done);
      // history.back() is asynchronous and a page that is being hidden may never fire popstate.
      setTimeout(done, 1000);
      history.back();
    });
  };
}
