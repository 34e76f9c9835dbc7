import { useCallback, useEffect, useState } from 'react';
import { mergeChange } from '../../log/entryList';
import type { LogEntry } from '../../log/logEntry';
import type { ShownLog } from './scanLogProps';

/** Entries of the first page: what fills a phone screen a few times, so opening stays one short task. */
export const PAGE_SIZE = 40;
/** Entries of each later page: only the rows on screen are drawn, so a page costs its reading only. */
export const MORE_PAGE_SIZE = 200;

/**
 * The loaded part of the log, newest first, kept up to date; `more` loads the next page. A change
 * of filter wants a fresh list: give the list a key of the filter.
 */
export function useLogEntries(log: ShownLog | undefined, problemsOnly: boolean) {
  const [entries, setEntries] = useState<readonly LogEntry[]>([]);
  const [complete, setComplete] = useState(false);

  useEffect(() => {
    if (!log) return undefined;
    let live = true;
    // A database being opened again reads nothing for a moment: the list stays as it is.
    void log.page(problemsOnly, undefined, PAGE_SIZE).then((page) => {
      if (!live) return;
      setEntries(page);
      setComplete(page.length < PAGE_SIZE);
    }, () => undefined);
    const unsubscribe = log.subscribe((change) => setEntries((shown) => mergeChange(shown, change, problemsOnly)));
    return () => {
      live = false;
      unsubscribe();
    };
  }, [log, problemsOnly]);

  const more = useCallback(async () => {
    if (!log) return;
    const oldest = entries.at(-1);
    const page = await log.page(problemsOnly, oldest?.id, MORE_PAGE_SIZE).catch(() => undefined);
    if (!page) return;
    setEntries((shown) => {
      const known = new Set(shown.map((entry) => entry.id));
      return [...shown, ...page.filter((entry) => !known.has(entry.id))];
    });
    setComplete(page.length < MORE_PAGE_SIZE);
  }, [log, problemsOnly, entries]);

  return { entries, complete, more };
}
