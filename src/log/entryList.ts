import { canSendAgain, isProblem, type LogEntry } from './logEntry';
import type { LogChange } from './scanLog';
import { firstAttempts, onItsWay } from './scanAttempts';

/**
 * The loaded part of the log (newest first) after `change`: a known entry is replaced where it
 * stands (in Problems, one whose scan another attempt posted leaves), a new one goes on top when
 * it passes the filter, and one older than the loaded part is left for the page that will load it.
 */
export function mergeChange(entries: readonly LogEntry[], change: LogChange, problemsOnly: boolean): readonly LogEntry[] {
  if (change.type === 'cleared') return [];
  const { entry } = change;
  const at = entries.findIndex((shown) => shown.id === entry.id);
  if (at >= 0 && problemsOnly && entry.postedBy !== undefined) return entries.filter((_, i) => i !== at);
  if (at >= 0) return entries.map((shown, i) => (i === at ? entry : shown));
  if (problemsOnly && !isProblem(entry.fate)) return entries;
  const newest = entries[0];
  return newest === undefined || entry.id > newest.id ? [entry, ...entries] : entries;
}

/**
 * What "Send all problems again" sends, oldest first: for every scan (an entry and the entries
 * that sent it again) that never reached the shop, its newest attempt, when that may be sent
 * again. A scan that one of its attempts posted is done; one with an attempt on its way (as the
 * entries tell, or `inFlight` of its first attempt's id) is left to that attempt.
 */
export function problemsToSendAgain(entries: readonly LogEntry[], inFlight: (firstId: number) => boolean = () => false): LogEntry[] {
  const first = firstAttempts(entries);
  const newest = new Map<number, LogEntry>();
  const left = new Set<number>();
  for (const entry of entries) {
    const root = first.get(entry.id) ?? entry.id;
    if (entry.fate === 'posted' || onItsWay(entry) || entry.postedBy !== undefined) left.add(root);
    const known = newest.get(root);
    if (known === undefined || entry.id > known.id) newest.set(root, entry);
  }
  return [...newest]
    .filter(([root, entry]) => !left.has(root) && !inFlight(root) && canSendAgain(entry))
    .map(([, entry]) => entry)
    .sort((a, b) => a.id - b.id);
}
