import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import type { KeptCount } from '../model/countRows';
import { markPostedScans, readAttempts, type ScanAttempts } from './attemptStore';
import { type OwnerRecord, ownerGone, type PresenceView } from './attemptOwners';
import { closedEarly, type EntryDraft, type LogEntry, sendsByItself } from './logEntry';
import { markedPosted } from './scanAttempts';

/** The log's own database, apart from the preference store. */
export const LOG_DATABASE = 'tallyport-scan-log';
export const LOG_DATABASE_VERSION = 4;

interface LogSchema extends DBSchema {
  entries: {
    key: number;
    value: LogEntry;
    indexes: { byProblem: [number, number]; byProblemChange: [number, number]; byFate: string; byResendOf: number };
  };
  /** Single values of the log's own, such as when it was last looked at. */
  meta: { key: string; value: number };
  /** A shelf count not yet sent, kept as it changes so that a reload or a crash loses none of it. */
  counts: { key: string; value: KeptCount };
  /** The heartbeat of every tab that may hold an attempt in flight. */
  owners: { key: string; value: OwnerRecord };
}

type Tx = IDBPTransaction<LogSchema, ('entries' | 'owners')[], 'readwrite'>;

const CURRENT_COUNT = 'current';

const LOOKED_AT = 'lookedAt';

/** Why the connection went: closed under the app, or given up to a newer version of the app. */
export type ConnectionLoss = 'closed' | 'superseded';

/**
 * The entries and the log's own values in IndexedDB. Ids come from the store's key generator, so
 * that two windows of the app never hand out the same one, and a cleared log counts on.
 */
export class LogDatabase {
  private lost: (why: ConnectionLoss) => void = () => undefined;

  private constructor(
    private db: IDBPDatabase<LogSchema>,
    private readonly name: string,
  ) {}

  static async open(name = LOG_DATABASE): Promise<LogDatabase> {
    // The connection is made before the object that hears of its loss.
    let hear: (why: ConnectionLoss) => void = () => undefined;
    const database = new LogDatabase(await LogDatabase.connect(name, (why) => hear(why)), name);
    hear = (why) => database.lost(why);
    return database;
  }

  /** Hears the loss of the connection; the log reopens a closed one with `reopen`. */
  onLost(listener: (why: ConnectionLoss) => void): void {
    this.lost = listener;
  }

  /** A new connection in place of a lost one (a log cleared with the site's data starts afresh). */
  async reopen(): Promise<void> {
    this.db = await LogDatabase.connect(this.name, (why) => this.lost(why));
  }

  private static async connect(name: string, lost: (why: ConnectionLoss) => void): Promise<IDBPDatabase<LogSchema>> {
    const db: IDBPDatabase<LogSchema> = await openDB<LogSchema>(name, LOG_DATABASE_VERSION, {
      async upgrade(database, oldVersion, _newVersion, transaction) {
        if (oldVersion < 1) {
          const entries = database.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
          // Problems newest first, and problems by when they became one.
          entries.createIndex('byProblem', ['problem', 'id']);
          entries.createIndex('byProblemChange', ['problem', 'changedAt']);
          entries.createIndex('byFate', 'fate');
          database.createObjectStore('meta');
        }
        if (oldVersion < 2) database.createObjectStore('counts');
        if (oldVersion < 3) {
          // The attempts of one scan, found by their ties; a log kept before gets its posted scans marked.
          const entries = transaction.objectStore('entries');
          entries.createIndex('byResendOf', 'resendOf');
          if (oldVersion >= 1) await markPostedScans(await entries.getAll(), (entry) => entries.put(entry));
        }
        if (oldVersion < 4) database.createObjectStore('owners', { keyPath: 'id' });
      },
      // A newer build's upgrade, or the deletion of the database, waits for every open connection.
      blocking(_current, next) {
        db.close();
        lost(next === null ? 'closed' : 'superseded');
      },
      // Closed by the browser: the site's data cleared, or the disk gone.
      terminated() {
        lost('closed');
      },
    });
    return db;
  }

  /** Starts the write of a new entry at once; yields its id. */
  add(draft: EntryDraft): Promise<number> {
    return this.db.add('entries', draft as LogEntry);
  }

  async put(entry: LogEntry): Promise<void> {
    await this.db.put('entries', entry);
  }

  /** Up to `count` entries older than `beforeId` (all when undefined), newest first. */
  async page(problemsOnly: boolean, beforeId: number | undefined, count: number): Promise<LogEntry[]> {
    const before = beforeId ?? Infinity;
    const tx = this.db.transaction('entries');
    let cursor = problemsOnly
      ? await tx.store.index('byProblem').openCursor(IDBKeyRange.bound([1, -Infinity], [1, before], false, true), 'prev')
      : await tx.store.openCursor(before === Infinity ? null : IDBKeyRange.upperBound(before, true), 'prev');
    const found: LogEntry[] = [];
    while (cursor && found.length < count) {
      found.push(cursor.value);
      cursor = await cursor.continue();
    }
    return found;
  }

  /** The attempts of `entry`'s scan, read in one transaction. */
  async attemptsOf(entry: LogEntry): Promise<ScanAttempts> {
    const tx = this.db.transaction('entries');
    const found = await readAttempts(tx.store, entry);
    await tx.done;
    return found;
  }

  /** When an attempt of `entry`'s scan was posted, marks the others so; yields those rewritten. */
  async markScanPosted(entry: LogEntry): Promise<LogEntry[]> {
    const tx = this.db.transaction('entries', 'readwrite');
    const marked = markedPosted((await readAttempts(tx.store, entry)).attempts);
    await Promise.all(marked.map((attempt) => tx.store.put(attempt)));
    await tx.done;
    return marked;
  }

  /** Every entry, oldest first. */
  all(): Promise<LogEntry[]> {
    return this.db.getAll('entries');
  }

  /** How many entries became a problem after `time`. */
  countProblemsAfter(time: number): Promise<number> {
    return this.db.countFromIndex('entries', 'byProblemChange', IDBKeyRange.bound([1, time], [1, Infinity], true));
  }

  /** Writes an owner's heartbeat. */
  async beat(record: OwnerRecord): Promise<void> {
    await this.db.put('owners', record);
  }

  /** The owner will send nothing more: its attempts in flight are nobody's now. */
  async leave(owner: string): Promise<void> {
    await this.db.delete('owners', owner);
  }

  /** Entries left `sending` by an owner that is gone turn into no answer; yields them. */
  async sweepOrphans(now: number, presence?: PresenceView): Promise<LogEntry[]> {
    const tx = this.db.transaction(['entries', 'owners'], 'readwrite');
    const { swept } = await sweepSending(tx, now, presence);
    await tx.done;
    return swept;
  }

  /**
   * Claims the oldest waiting scan for `owner` in one transaction, so that no other tab or worker
   * can claim it too: it turns `sending` with its owner, and only that owner may send it. A shop
   * with a claimed scan in flight gets no second one, so each shop receives its scans one at a
   * time, in the order they were made. Orphaned attempts are settled on the way. Yields the
   * claimed entry, none when nothing may be sent, and what the sweep rewrote.
   */
  async claimNextWaiting(owner: string, now: number, presence?: PresenceView): Promise<{ claimed?: LogEntry; swept: LogEntry[] }> {
    const tx = this.db.transaction(['entries', 'owners'], 'readwrite');
    const { swept, busy } = await sweepSending(tx, now, presence);
    let claimed: LogEntry | undefined;
    // The index keeps equal keys in id order: oldest first.
    let cursor = await tx.objectStore('entries').index('byFate').openCursor('waiting');
    while (cursor && claimed === undefined) {
      const entry = cursor.value;
      if (sendsByItself(entry) && !busy.has(entry.target as string)) {
        claimed = { ...entry, fate: 'sending', owner, changedAt: now };
        await cursor.update(claimed);
      } else {
        cursor = await cursor.continue();
      }
    }
    await tx.done;
    return { claimed, swept };
  }

  countWaiting(): Promise<number> {
    return this.db.countFromIndex('entries', 'byFate', 'waiting');
  }

  /**
   * Deletes the oldest entries beyond the newest `keep`. Ids grow with every entry, so the oldest
   * are a range of keys: one delete of that range, rather than one per entry (a log of 50,000
   * entries took 38 s that way on first open).
   */
  async prune(keep: number): Promise<void> {
    const tx = this.db.transaction('entries', 'readwrite');
    const surplus = (await tx.store.count()) - Math.max(0, keep);
    if (surplus > 0) {
      const oldest = await tx.store.getAllKeys(null, surplus);
      const last = oldest.at(-1);
      if (last !== undefined) await tx.store.delete(IDBKeyRange.upperBound(last));
    }
    await tx.done;
  }

  async clear(): Promise<void> {
    await this.db.clear('entries');
  }

  async lookedAt(): Promise<number> {
    return (await this.db.get('meta', LOOKED_AT)) ?? 0;
  }

  async setLookedAt(time: number): Promise<void> {
    await this.db.put('meta', time, LOOKED_AT);
  }

  /** The count not yet sent, if any. */
  keptCount(): Promise<KeptCount | undefined> {
    return this.db.get('counts', CURRENT_COUNT);
  }

  async keepCount(count: KeptCount): Promise<void> {
    await this.db.put('counts', count, CURRENT_COUNT);
  }

  async dropCount(): Promise<void> {
    await this.db.delete('counts', CURRENT_COUNT);
  }
}

/** Settles the orphaned `sending` entries, and tells which shops have a claimed scan in flight. */
async function sweepSending(tx: Tx, now: number, presence?: PresenceView): Promise<{ swept: LogEntry[]; busy: Set<string> }> {
  const owners = tx.objectStore('owners');
  const swept: LogEntry[] = [];
  const busy = new Set<string>();
  let cursor = await tx.objectStore('entries').index('byFate').openCursor('sending');
  while (cursor) {
    const entry = cursor.value;
    const record = entry.owner == null ? undefined : await owners.get(entry.owner);
    if (ownerGone(entry.owner, record, now, presence)) {
      const settled = closedEarly(entry, now);
      await cursor.update(settled);
      swept.push(settled);
    } else if (typeof entry.target === 'string') {
      busy.add(entry.target);
    }
    cursor = await cursor.continue();
  }
  return { swept, busy };
}
