import './countView.css';

export const DONE_LABEL = 'Done';
export const AIM_CLOSER = 'aim closer';
export const TOO_MANY = 'too many codes in view';

/** What the strip says of the count so far. */
export interface StripState {
  readonly items: number;
  readonly codes: number;
  /** The code of the item counted last, if any. */
  readonly last: string | undefined;
  /** A code was found in view that could not be read. */
  readonly unread: boolean;
  /** More codes are in view than one frame's read takes. */
  readonly tooMany: boolean;
}

export function countLine(items: number, codes: number): string {
  return `${items} ${items === 1 ? 'item' : 'items'} · ${codes} ${codes === 1 ? 'code' : 'codes'}`;
}

/**
 * The counting view's strip at the bottom: "N items · K codes", the last code counted, a hint
 * ("aim closer" once a code in view could not be read, "too many codes in view"), and "Done".
 * A polite live region, so screen readers hear each change without being cut off.
 */
export function attachCountStrip(root: HTMLElement, onDone: () => void): (state: StripState) => void {
  const strip = document.createElement('div');
  strip.className = 'tp-count-strip';
  strip.dataset.testid = 'count-strip';
  const status = document.createElement('div');
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');
  const line = document.createElement('p');
  line.className = 'tp-count-strip__count';
  const last = document.createElement('p');
  last.className = 'tp-count-strip__last';
  const hint = document.createElement('p');
  hint.className = 'tp-count-strip__hint';
  status.append(line, last, hint);
  const done = document.createElement('button');
  done.type = 'button';
  done.className = 'tp-scanner__button tp-count-strip__done';
  done.textContent = DONE_LABEL;
  done.addEventListener('click', onDone);
  strip.append(status, done);
  root.querySelector('.tp-scanner__bar')?.prepend(strip);
  // "aim closer" is said once in a count: from the first code found but not read, until the next item counts.
  let aimCloser: 'not yet' | { readonly items: number } | 'said' = 'not yet';
  let shown = '';
  return (state) => {
    if (aimCloser === 'not yet' && state.unread) aimCloser = { items: state.items };
    else if (typeof aimCloser === 'object' && state.items > aimCloser.items) aimCloser = 'said';
    const hintText = state.tooMany ? TOO_MANY : typeof aimCloser === 'object' ? AIM_CLOSER : '';
    const next = [countLine(state.items, state.codes), state.last ?? '', hintText] as const;
    // Only what changed touches the page: the strip is updated from every frame read.
    const key = next.join('\n');
    if (key === shown) return;
    shown = key;
    [line.textContent, last.textContent, hint.textContent] = next;
  };
}
