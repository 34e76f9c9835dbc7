/** Marks the app beneath a view that stays open, so that it is left out of rendering meanwhile. */
export const COVERED = 'tp-covered';

/** The last closed view's focus for the app, while it still waits for the paint (see `giveBack`). */
let pendingFocus: (() => void) | undefined;

/** A hidden page paints nothing, so the focus does not wait for a paint longer than this. */
const FOCUS_LATEST_MS = 100;

/**
 * The app beneath a full-screen view: taken out of focus and taps while the view is open, and
 * given back when it closes. Call it before the view goes in, so that the focus it had is known.
 * A view that opens while the last one's focus still waits gives it first, so that the new view
 * gives back the same focus when it closes.
 */
export function appBeneath(): { setAside(staysOpen: boolean): void; giveBack(): void } {
  pendingFocus?.();
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const madeInert = [...document.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  return {
    /** Once the view is in the page and holds the focus: focusing after inert would restyle the whole app at once. */
    setAside(staysOpen) {
      for (const element of madeInert) {
        // Skipped first, so that the restyle which inert asks of the whole app waits for the close.
        if (staysOpen) element.classList.add(COVERED);
        element.inert = true;
      }
    },
    /**
     * The app takes taps again at once; its focus comes back after the next paint. Focusing
     * brings styles up to date in that very task, and after inert that means restyling the whole
     * app: before the paint it held up what the close shows (the result card) by most of a frame.
     */
    giveBack() {
      for (const element of madeInert) {
        element.inert = false;
        element.classList.remove(COVERED);
      }
      let done = false;
      const focus = () => {
        if (done) return;
        done = true;
        if (pendingFocus === focus) pendingFocus = undefined;
        // Unless something took the focus meanwhile (a tap, a test's keys): the view's own went with it.
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost) previousFocus?.focus();
      };
      pendingFocus = focus;
      requestAnimationFrame(() => setTimeout(focus, 0));
      setTimeout(focus, FOCUS_LATEST_MS);
    },
  };
}
