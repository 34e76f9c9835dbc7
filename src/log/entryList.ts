import { canSendAgain, isProblem, type LogEntry } from './logEntry';
import type { LogChange } from './scanLog';

/**
 * The loaded part of the log (newest first) after `change`: a known entry is replaced where it
 * stands, a new one goes on top when it passes the filter, and one older than the loaded part is
 * left for the page that will load it.
 */
export function mergeChange(entries: readonly LogEntry[], change: LogChange, problemsOnly: boolean): readonly LogEntry[] {
  if (change.type === 'cleared') return [];
  const { entry } = change;
  const at = entries.findIndex((shown) => shown.id === entry.id);
  if (at >= 0) return entries.map((shown, i) => (i === at ? entry : shown));
  if (problemsOnly && !isProblem(entry.fate)) return entries;
  const newest = entries[0];
  return newest === undefined || entry.id > newest.id ? [entry, ...entries] : entries;
}

/**
 * What "Send all problems again" sends, oldest first: for every scan (an entry and the entries
 * that sent it again) that never reached the shop, its newest attempt, when that may be sent
 * again. A scan that one of its attempts posted is done.
 */
export function problemsToSendAgain(entries: readonly LogEntry[]): LogEntry[] {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  const rootOf = (entry: LogEntry): number => {
    let current = entry;
    for (let parent = current.resendOf; parent !== null; parent = current.resendOf) {
      const next = byId.get(parent);
      if (next === undefined) return parent;
      current = next;
    }
    return current.id;
  };
  const newest = new Map<number, LogEntry>();
  const posted = new Set<number>();
  for (const entry of entries) {
    const root = rootOf(entry);
    if (entry.fate === 'posted') posted.add(root);
    const known = newest.get(root);
    if (known === undefined || entry.id > known.id) newest.set(root, entry);
  }
  return [...newest]
    .filter(([root, entry]) => !posted.has(root) && canSendAgain(entry))
    .map(([, entry]) => entry)
    .sort((a, b) => a.id - b.id);
}
