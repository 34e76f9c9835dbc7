import { Emitter } from '../model/emitter';
import type { KeptCount } from '../model/countRows';
import type { LogDatabase } from './logDatabase';

/** What the database is to hold next: a count, or none (sent or discarded). */
type Next = { readonly count: KeptCount | undefined };

/**
 * The unsent count in the scan log's database. A count changes with every item counted, faster
 * than the database writes: only the newest version waits while one is written, so the database
 * is at most one version behind and never writes a stale one after a newer one.
 */
export class KeptCounts {
  private current: KeptCount | undefined;
  private next: Next | undefined;
  private writing: Promise<void> | undefined;
  private readonly changes = new Emitter();

  private constructor(private readonly db: LogDatabase | null) {}

  /** Reads what an earlier run left; a database that cannot be read holds no count. */
  static async open(db: LogDatabase | null): Promise<KeptCounts> {
    const counts = new KeptCounts(db);
    counts.current = db ? await db.keptCount().catch(() => undefined) : undefined;
    return counts;
  }

  /** The count as it was last kept, in this run or an earlier one. */
  get kept(): KeptCount | undefined {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  keep(count: KeptCount): Promise<void> {
    return this.write({ count });
  }

  drop(): Promise<void> {
    return this.write({ count: undefined });
  }

  /** Settles once the given version, or a newer one, is written (or could not be). */
  private write(next: Next): Promise<void> {
    this.current = next.count;
    this.changes.emit();
    this.next = next;
    this.writing ??= this.drain();
    return this.writing;
  }

  private async drain(): Promise<void> {
    const { db } = this;
    try {
      while (this.next) {
        const { count } = this.next;
        this.next = undefined;
        if (!db) continue;
        // A failed write leaves the count in memory; the next change writes it whole again.
        await (count ? db.keepCount(count) : db.dropCount()).catch(() => undefined);
      }
    } finally {
      // In the same turn as the loop's last look, so no version can slip in between.
      this.writing = undefined;
    }
  }
}
