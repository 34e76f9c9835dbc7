import type { EntryDraft, LogEntry } from './logEntry';

/** Where an entry's versions go, as the log holds its database now (none: kept nowhere). */
export interface EntryStore {
  add(draft: EntryDraft): Promise<number>;
  put(entry: LogEntry): Promise<void>;
}

export interface EntryWriterParts {
  store(): EntryStore | null;
  /** A version is in the database; `added` for the first. */
  written(entry: LogEntry, added: boolean): void;
  /** A write failed, the `failures`-th time in a row for this entry. */
  failed(error: unknown, failures: number): void;
  /** Settles when it is time to try again after `failures` failures in a row. */
  retryAfter(failures: number): Promise<void>;
}

/**
 * Writes one entry's versions in order: the first is added (so the database gives the id), each
 * later one is put over it. A write that fails is tried again, with the newest version told by
 * then, until it is written: a fate told while the database was away is written when it is back,
 * never left behind an older "sending". Only one write of the entry runs at a time.
 */
export class EntryWriter {
  private next: EntryDraft | undefined;
  private waiting: ((entry: LogEntry | undefined) => void)[] = [];
  private running = false;
  /** The last try failed: the next waits for its time. */
  private failing = false;

  /** `id`: the entry is in the database already, under this id; its versions are put over it. */
  constructor(
    private readonly parts: EntryWriterParts,
    private id?: number,
  ) {}

  /**
   * Settles when this version (or a newer one) is written, with the entry as written, or when its
   * first try failed, or at once while the entry's writes fail, with none (the tries go on
   * without the caller).
   */
  write(draft: EntryDraft): Promise<LogEntry | undefined> {
    if (!this.parts.store()) return Promise.resolve(undefined);
    this.next = draft;
    const settled = this.failing
      ? Promise.resolve(undefined)
      : new Promise<LogEntry | undefined>((resolve) => this.waiting.push(resolve));
    if (!this.running) void this.run();
    return settled;
  }

  private async run(): Promise<void> {
    this.running = true;
    let failures = 0;
    for (let draft = this.next; draft !== undefined; draft = this.next) {
      this.next = undefined;
      const waiting = this.waiting.splice(0);
      try {
        const entry = await this.store(draft);
        failures = 0;
        this.failing = false;
        for (const resolve of waiting) resolve(entry);
      } catch (error) {
        // Versions told during the try would wait for the same database: they settle too.
        for (const resolve of [...waiting, ...this.waiting.splice(0)]) resolve(undefined);
        // A newer version told meanwhile is the one to write.
        this.next ??= draft;
        this.failing = true;
        this.parts.failed(error, ++failures);
        await this.parts.retryAfter(failures);
      }
    }
    this.running = false;
  }

  private async store(draft: EntryDraft): Promise<LogEntry | undefined> {
    const store = this.parts.store();
    if (!store) return undefined;
    const added = this.id === undefined;
    this.id ??= await store.add(draft);
    const entry = { ...draft, id: this.id };
    if (!added) await store.put(entry);
    this.parts.written(entry, added);
    return entry;
  }
}
