import type { LogEntry } from './logEntry';
import { firstAttempts, markedPosted } from './scanAttempts';

/** What the attempts are read from: the entries' store in a transaction, with its index of ties. */
export interface EntryStore {
  get(id: number): Promise<LogEntry | undefined>;
  index(name: 'byResendOf'): { getAll(resendOf: number): Promise<LogEntry[]> };
}

export interface ScanAttempts {
  /** The id of the scan's first attempt, which stands for the scan (even when pruned). */
  readonly first: number;
  readonly attempts: readonly LogEntry[];
}

/**
 * The attempts of `entry`'s scan as the store holds them: up the ties to the first attempt, then
 * down every entry that sent one of them again. Ties point to older entries only, so this ends.
 */
export async function readAttempts(store: EntryStore, entry: LogEntry): Promise<ScanAttempts> {
  let first = entry.id;
  for (let parent = entry.resendOf; parent !== null; ) {
    first = parent;
    parent = (await store.get(parent))?.resendOf ?? null;
  }
  const root = await store.get(first);
  const attempts: LogEntry[] = root === undefined ? [] : [root];
  const index = store.index('byResendOf');
  for (let next = [first]; next.length > 0; ) {
    const children = (await Promise.all(next.map((id) => index.getAll(id)))).flat();
    attempts.push(...children);
    next = children.map((child) => child.id);
  }
  return { first, attempts };
}

/** Marks the scans that an attempt posted in a log kept before attempts were marked; yields how many entries changed. */
export async function markPostedScans(entries: readonly LogEntry[], put: (entry: LogEntry) => Promise<unknown>): Promise<number> {
  const firsts = firstAttempts(entries);
  const scans = new Map<number, LogEntry[]>();
  for (const entry of entries) {
    const first = firsts.get(entry.id) ?? entry.id;
    const attempts = scans.get(first);
    if (attempts) attempts.push(entry);
    else scans.set(first, [entry]);
  }
  const marked = [...scans.values()].flatMap(markedPosted);
  await Promise.all(marked.map(put));
  return marked.length;
}
