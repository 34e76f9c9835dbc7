import { Emitter } from '../model/emitter';
import type { LinkResult, UploadFate } from '../model/scanFate';
import { heartbeat, HEARTBEAT_MS, newOwnerId, type PresenceView } from './attemptOwners';
import { problemsToSendAgain } from './entryList';
import { KeptCounts } from './keptCounts';
import { EntryWriter } from './entryWriter';
import { LogDatabase } from './logDatabase';
import {
  applyFate,
  type EntryDraft,
  type Fate,
  linkEntry,
  type LogEntry,
  type LoggedScan,
  uploadEntry,
} from './logEntry';
import { LogKeeping, type Wait } from './logKeeping';
import { SendsAgain, type StartUpload } from './sendsAgain';

/** The log keeps the newest entries up to this many. */
export const MAX_ENTRIES = 10_000;

export type LogChange = { readonly type: 'entry'; readonly entry: LogEntry } | { readonly type: 'cleared' };

/** One upload's entry as it is being recorded. */
export interface EntryRecording {
  /** Applies the upload's report; the entry's first write starts before this returns. */
  tell(report: UploadFate): void;
  /** Settles once the upload has told its last word. */
  readonly settled: Promise<void>;
  /** The entry's fate after what was told so far. */
  fate(): Fate;
}

/**
 * What the browser says of the tabs that are running (see `PresenceView`); absent where it cannot
 * tell, and the heartbeats alone decide.
 */
export interface Presence {
  /** Holds `owner`'s mark for as long as this page lives; settles once it is held. */
  hold(owner: string): Promise<void>;
  /** The owners whose pages hold their mark now. */
  held(): Promise<ReadonlySet<string>>;
}

export interface ScanLogOptions {
  name?: string;
  keep?: number;
  presence?: Presence;
  /** Runs `task` every `ms` until the returned stop is called: the heartbeat's timer. */
  every?: (task: () => void, ms: number) => () => void;
  /** The wait between tries of a write the database refused; a test passes a quicker one. */
  wait?: Wait;
}

const everyByTimer = (task: () => void, ms: number) => {
  const timer = setInterval(task, ms);
  return () => clearInterval(timer);
};

/**
 * The scan log: records entries as the uploads and link steps go, keeps them in IndexedDB, and
 * tells the screen of every change. Without IndexedDB it records nothing and says so.
 */
export class ScanLog {
  private readonly changes = new Emitter<LogChange>();
  private readonly countChanges = new Emitter();
  private lookedAt = 0;
  private unseen = 0;
  /** The sends of logged scans again, one attempt of a scan at a time. */
  readonly sendsAgain = new SendsAgain({
    attemptsOf: (entry) => (this.db ? this.db.attemptsOf(entry) : Promise.resolve({ first: entry.id, attempts: [entry] })),
    record: (entry) => this.recordUpload({ kind: entry.kind, content: entry.content, format: entry.format }, new Date(), entry.id),
    foundPosted: (entry) => void this.markScanPosted(entry),
  });
  private waiting = 0;
  private stopBeating: () => void = () => undefined;
  /** This tab's name on the attempts it sends. */
  readonly owner = newOwnerId();

  /** Whether writes reach the database, and the reopening of a lost connection. */
  private readonly keeping: LogKeeping | undefined;

  private constructor(
    private readonly db: LogDatabase | null,
    private readonly keep: number,
    /** The shelf count not yet sent, kept beside the entries. */
    readonly counts: KeptCounts,
    private readonly presence?: Presence,
    wait?: Wait,
  ) {
    this.keeping = db ? new LogKeeping(db, wait) : undefined;
  }

  /** Never fails: a browser without a usable IndexedDB gets a log that keeps nothing. */
  static async open(options: ScanLogOptions = {}): Promise<ScanLog> {
    const keep = options.keep ?? MAX_ENTRIES;
    try {
      const db = await LogDatabase.open(options.name);
      const log = new ScanLog(db, keep, await KeptCounts.open(db), options.presence, options.wait);
      // The mark first, then the heartbeat's start: whoever asks after that start finds the mark.
      await options.presence?.hold(log.owner);
      const startedAt = Date.now();
      await db.beat(heartbeat(log.owner, startedAt, startedAt));
      // Only attempts whose tab is gone had no answer; another tab's upload in flight stays its own.
      await db.sweepOrphans(Date.now(), await log.presenceView());
      await db.prune(keep);
      log.lookedAt = await db.lookedAt();
      log.unseen = await db.countProblemsAfter(log.lookedAt);
      log.waiting = await db.countWaiting();
      log.stopBeating = (options.every ?? everyByTimer)(() => void log.beat(startedAt).catch(() => undefined), HEARTBEAT_MS);
      return log;
    } catch {
      return new ScanLog(null, keep, await KeptCounts.open(null));
    }
  }

  get available(): boolean {
    return this.db !== null;
  }

  /** Entries that became `refused`, `no answer` or `not sent` since the log was last looked at. */
  get unseenProblems(): number {
    return this.unseen;
  }

  /** Scans waiting for the network, as this tab last counted them. */
  get waitingScans(): number {
    return this.waiting;
  }

  /** Hears every entry written and the clearing of the log. */
  subscribe(listener: (change: LogChange) => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Hears, once, that the log has stopped keeping scans: "The scan log is not being kept: " and why. */
  subscribeTrouble(listener: (text: string) => void): () => void {
    return this.keeping?.subscribe(listener) ?? (() => undefined);
  }

  /** Hears every change of `unseenProblems` and `waitingScans`. */
  subscribeCount(listener: () => void): () => void {
    return this.countChanges.subscribe(listener);
  }

  recordUpload(scan: LoggedScan, time: Date, resendOf: number | null): EntryRecording {
    return this.recording(uploadEntry(time, scan, resendOf), this.entryWriter());
  }

  /**
   * Claims the oldest waiting scan that may be sent now, for this tab alone (see
   * `LogDatabase.claimNextWaiting`); none when there is none or its shop is busy.
   */
  async claimNextWaiting(): Promise<LogEntry | undefined> {
    if (!this.db) return undefined;
    const { claimed, swept } = await this.db.claimNextWaiting(this.owner, Date.now(), await this.presenceView());
    for (const entry of [...swept, ...(claimed ? [claimed] : [])]) this.written(entry, false);
    await this.recountWaiting();
    return claimed;
  }

  /** Other tabs send waiting scans too, and tell this one nothing: counts them afresh. */
  async recountWaiting(): Promise<number> {
    const waiting = this.db ? await this.db.countWaiting() : 0;
    if (waiting !== this.waiting) this.waitingIs(waiting);
    return waiting;
  }

  /** The recording of a claimed scan's attempt: its fates go to the claimed entry. */
  recordClaimed(entry: LogEntry): EntryRecording {
    const { id, ...draft } = entry;
    return this.recording(draft, this.entryWriter(id));
  }

  /** This tab sends nothing more (its page goes): its attempts in flight are nobody's now. */
  async leave(): Promise<void> {
    this.stopBeating();
    await this.db?.leave(this.owner);
  }

  private recording(first: EntryDraft, write: (draft: EntryDraft) => Promise<LogEntry | undefined>): EntryRecording {
    let draft = first;
    let finish: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (finish = resolve));
    return {
      tell: (report) => {
        draft = applyFate(draft, report, Date.now());
        // An attempt in flight names its tab, so that no other tab takes it for an orphan.
        if (draft.fate === 'sending') draft = { ...draft, owner: this.owner };
        const written = write(draft);
        // An attempt that sent a scan again has the last word on its other attempts once written.
        if (report.stage !== 'sending') {
          void written.then((entry) => (entry && entry.resendOf !== null ? this.markScanPosted(entry) : undefined)).then(finish);
        }
      },
      settled,
      fate: () => draft.fate,
    };
  }

  recordLink(scan: LoggedScan, time: Date, storeUrl: string, result: LinkResult): void {
    void this.entryWriter()(linkEntry(time, scan, storeUrl, result));
  }

  /** Up to `count` entries older than `beforeId`, newest first. */
  page(problemsOnly: boolean, beforeId: number | undefined, count: number): Promise<LogEntry[]> {
    return this.db ? this.db.page(problemsOnly, beforeId, count) : Promise.resolve([]);
  }

  /** Every entry, oldest first. */
  all(): Promise<LogEntry[]> {
    return this.db ? this.db.all() : Promise.resolve([]);
  }

  /** The entries "Send all problems again" sends, oldest first. */
  async toSendAgain(): Promise<LogEntry[]> {
    return problemsToSendAgain(await this.all(), this.sendsAgain.scanIsBusy);
  }

  /**
   * Sends `entry`'s scan again as a new entry tied to it, unless the scan is done or on its way;
   * `start` starts the upload. Yields whether it was sent, once its fate is known.
   */
  sendAgain(entry: LogEntry, start: StartUpload): Promise<boolean> {
    return this.sendsAgain.send(entry, start);
  }

  async clear(): Promise<void> {
    await this.db?.clear();
    this.emit({ type: 'cleared' });
    this.waiting = 0;
    this.countIs(0);
  }

  /** The user has seen every entry up to now. */
  lookedAtNow(): void {
    this.lookedAt = Date.now();
    void this.db?.setLookedAt(this.lookedAt).catch(() => undefined);
    this.countIs(0);
  }

  /**
   * Writes one entry's versions in order (the first added, unless the entry is there as `knownId`);
   * settles when the given version is written or its first try failed.
   */
  private entryWriter(knownId?: number): (draft: EntryDraft) => Promise<LogEntry | undefined> {
    const writer = new EntryWriter(
      {
        store: () => this.db,
        written: (entry, added) => {
          this.keeping?.wrote();
          this.written(entry, added);
        },
        failed: (error, failures) => this.keeping?.failed(error, failures),
        retryAfter: (failures) => this.keeping?.retryAfter(failures) ?? Promise.resolve(),
      },
      knownId,
    );
    return (draft) => writer.write(draft);
  }

  /** Once an attempt of `entry`'s scan was posted, its other attempts say so, and leave the problems. */
  private async markScanPosted(entry: LogEntry): Promise<void> {
    const marked = await this.db?.markScanPosted(entry).catch(() => []);
    if (!marked?.length) return;
    for (const attempt of marked) this.emit({ type: 'entry', entry: attempt });
    await this.db
      ?.countProblemsAfter(this.lookedAt)
      .then((count) => this.countIs(count))
      .catch(() => undefined);
  }

  private written(entry: LogEntry, added: boolean): void {
    this.emit({ type: 'entry', entry });
    if (added) void this.db?.prune(this.keep).catch(() => undefined);
    if (entry.fate === 'waiting' || this.waiting > 0) {
      void this.db
        ?.countWaiting()
        .then((count) => count !== this.waiting && this.waitingIs(count))
        .catch(() => undefined);
    }
    if (entry.problem === 1 && entry.changedAt > this.lookedAt) {
      void this.db
        ?.countProblemsAfter(this.lookedAt)
        .then((count) => this.countIs(count))
        .catch(() => undefined);
    }
  }

  private emit(change: LogChange): void {
    this.changes.emit(change);
  }

  private countIs(count: number): void {
    this.unseen = count;
    this.countChanges.emit();
  }

  private waitingIs(count: number): void {
    this.waiting = count;
    this.countChanges.emit();
  }

  private async beat(startedAt: number): Promise<void> {
    if (!this.db) return;
    const now = Date.now();
    await this.db.beat(heartbeat(this.owner, startedAt, now));
    for (const entry of await this.db.sweepOrphans(now, await this.presenceView())) this.written(entry, false);
  }

  private async presenceView(): Promise<PresenceView | undefined> {
    if (!this.presence) return undefined;
    const askedAt = Date.now();
    return { askedAt, held: await this.presence.held() };
  }
}
