/** Marks the app beneath a view that stays open, so that it is left out of rendering meanwhile. */
export const COVERED = 'tp-covered';

/** The last closed view's focus for the app, while it still waits for the paint (see `giveBack`). */
let pendingFocus: (() => void) | undefined;

/** A hidden page paints nothing, so the focus does not wait for a paint longer than this. */
const FOCUS_LATEST_MS = 100;

const CONTROLS = 'button, input, select, textarea, a[href], [tabindex]';

/** The view's controls that Tab can reach, in their order. */
function tabStops(view: HTMLElement): HTMLElement[] {
  return [...view.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (control) => control.tabIndex >= 0 && !control.matches(':disabled') && control.checkVisibility(),
  );
}

/**
 * The app beneath a full-screen view: out of reach of focus, taps and screen readers while the
 * view is open, and given back when it closes. Call it before the view goes in, so that the focus
 * it had is known. A view that opens while the last one's focus still waits gives it first, so
 * that the new view gives back the same focus when it closes.
 *
 * Not `inert`: taking inert off restyles the whole app in the task that closes the view, which held
 * up what the close shows (the result card) by most of a frame. The view covers the screen above
 * everything of the app's, so taps reach the view; `aria-hidden` keeps the app from screen readers;
 * and the focus is kept in the view: Tab goes round its controls, and focus that lands in the app
 * some other way goes back to the view.
 */
export function appBeneath(): { setAside(view: HTMLElement, staysOpen: boolean): void; giveBack(): void } {
  pendingFocus?.();
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  /** The app's top-level elements that this view hid from screen readers, to show again. */
  const hidden: HTMLElement[] = [];
  let view: HTMLElement | undefined;

  const keepFocusInView = (event: FocusEvent) => {
    const target = event.target;
    if (!view || !(target instanceof Node) || !hidden.some((element) => element.contains(target))) return;
    const from = event.relatedTarget;
    const back = from instanceof HTMLElement && view.contains(from) ? from : tabStops(view)[0];
    back?.focus();
  };
  /** Tab from the view's last control goes to its first, and Shift+Tab from its first to its last. */
  const goRound = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !view || event.altKey || event.ctrlKey || event.metaKey) return;
    const stops = tabStops(view);
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const end = event.shiftKey ? 0 : stops.length - 1;
    if (stops.length > 0 && at !== end) return;
    event.preventDefault();
    stops[event.shiftKey ? stops.length - 1 : 0]?.focus();
  };

  return {
    /** Once the view is in the page and holds the focus (see `.tp-covered`). */
    setAside(openView, staysOpen) {
      view = openView;
      for (const element of document.body.children) {
        // The view itself, the app's own dialogs in the top layer above it, and what is hidden already.
        if (!(element instanceof HTMLElement) || element === openView) continue;
        if (element instanceof HTMLDialogElement || element.getAttribute('aria-hidden') === 'true') continue;
        hidden.push(element);
      }
      for (const element of hidden) {
        // Only once the view has the focus: focusing would bring the covered app's style up to date at once.
        if (staysOpen) element.classList.add(COVERED);
        element.setAttribute('aria-hidden', 'true');
      }
      document.addEventListener('focusin', keepFocusInView, true);
      openView.addEventListener('keydown', goRound);
    },
    /**
     * The app takes taps again at once; its focus comes back after the next paint, so that the
     * style and layout which focusing brings up to date in its very task come with that paint
     * rather than before it.
     */
    giveBack() {
      document.removeEventListener('focusin', keepFocusInView, true);
      view?.removeEventListener('keydown', goRound);
      for (const element of hidden) {
        element.removeAttribute('aria-hidden');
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
