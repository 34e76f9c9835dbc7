import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LogEntry } from '../../log/logEntry';

/** Where a drawn row stands in the list, for its root element. */
export interface RowPlace {
  readonly 'data-index': number;
  readonly ref: (element: HTMLElement | null) => void;
  readonly style: CSSProperties;
  readonly 'aria-posinset': number;
  readonly 'aria-setsize': number;
}

/** Rows drawn beyond the screen on either side, so that a quick flick finds them there. */
const OVERSCAN = 3;
/** A row of one line of content, before it is measured. */
const ROW_ESTIMATE = 92;
/** The next page is asked for when the drawn rows come this close to the end of the loaded ones. */
const LOAD_AHEAD = 20;

/**
 * Draws only the rows on or near the screen of a long list that scrolls with `scroller` (the
 * modal's content), each measured as drawn, so that 10,000 entries cost what a screenful does;
 * asks for `more` as the drawn rows near the end of what is loaded.
 */
export function WindowedList({
  entries,
  complete,
  more,
  scroller,
  row,
}: {
  entries: readonly LogEntry[];
  complete: boolean;
  more: () => Promise<void>;
  scroller: HTMLElement | null;
  row: (entry: LogEntry, place: RowPlace) => ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const margin = useScrollMargin(list, scroller);
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: (index) => entries[index]?.id ?? index,
    // Each row measured as drawn tells its size on its own; one rendering for all of them, in
    // React's own time, rather than one inside the scroll event per row.
    useFlushSync: false,
  });
  const drawn = virtualizer.getVirtualItems();
  const lastDrawn = drawn.at(-1)?.index ?? -1;

  const loading = useRef(false);
  useEffect(() => {
    if (complete || loading.current || lastDrawn < entries.length - LOAD_AHEAD) return;
    loading.current = true;
    void more().finally(() => (loading.current = false));
  }, [complete, lastDrawn, entries.length, more]);

  return (
    <div ref={list} role="list" aria-label="Entries" className="log-list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {drawn.map((item) => {
        const entry = entries[item.index];
        if (!entry) return null;
        return row(entry, {
          'data-index': item.index,
          ref: virtualizer.measureElement,
          style: { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - margin}px)` },
          'aria-posinset': item.index + 1,
          'aria-setsize': complete ? entries.length : -1,
        });
      })}
    </div>
  );
}

/** How far the list starts below the top of what `scroller` scrolls, kept as what is above it changes size. */
function useScrollMargin(list: RefObject<HTMLDivElement | null>, scroller: HTMLElement | null): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || !scroller) return undefined;
    const measure = () =>
      setMargin(Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    measure();
    const observer = new ResizeObserver(measure);
    for (let above = element.previousElementSibling; above; above = above.previousElementSibling) observer.observe(above);
    return () => observer.disconnect();
  }, [list, scroller]);
  return margin;
}
