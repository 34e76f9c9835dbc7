import { Emitter } from '../model/emitter';
import type { UploadFate } from '../model/scanFate';
import type { ScanAttempts } from './attemptStore';
import { canSendAgain, type LogEntry } from './logEntry';
import { attemptInFlight, postedAttempt } from './scanAttempts';
import type { EntryRecording } from './scanLog';

export interface SendsAgainParts {
  /** The attempts of the entry's scan as the database holds them now. */
  attemptsOf(entry: LogEntry): Promise<ScanAttempts>;
  /** A new entry that sends `entry` again. */
  record(entry: LogEntry): EntryRecording;
  /** The scan turned out posted (by another tab, or before its attempts were marked): mark them. */
  foundPosted(entry: LogEntry): void;
}

/** Starts the upload of one attempt, telling its fate to `tell`. */
export type StartUpload = (tell: (report: UploadFate) => void) => void;

/**
 * The sends of logged scans again from this tab. A scan is sent again only when none of its
 * attempts was posted and none is on its way: a second press of any button, a second pass of
 * "Send all", or a press on a row drawn again, for an entry or another attempt of the same scan,
 * starts nothing while one runs. The press itself is held at once, before anything is read; the
 * reads of the database run one start at a time, so two starts never both see a scan free.
 */
export class SendsAgain {
  /** Entries of scans being sent again, each with how many starts hold it: what the screen shows busy. */
  private readonly held = new Map<number, number>();
  /** First attempts of the scans with an attempt on its way from here. */
  private readonly busyScans = new Set<number>();
  private starting: Promise<unknown> = Promise.resolve();
  private readonly changes = new Emitter();
  private changeCount = 0;

  constructor(private readonly parts: SendsAgainParts) {}

  /** Whether a send of this entry's scan was started here and has not yet its fate. */
  isBusy = (id: number): boolean => this.held.has(id);

  /** Whether the scan of this first attempt is being sent again from here. */
  scanIsBusy = (first: number): boolean => this.busyScans.has(first);

  /** Changes whenever an entry is held or let go, for a screen that reads `isBusy`. */
  version = (): number => this.changeCount;

  readonly subscribe = this.changes.subscribe;

  /** Yields whether an attempt was started, once its fate is known. */
  send(entry: LogEntry, start: StartUpload): Promise<boolean> {
    if (!canSendAgain(entry) || this.held.has(entry.id)) return Promise.resolve(false);
    const held = [entry.id];
    this.hold(held);
    let first: number | undefined;
    const started = this.starting.then(async () => {
      const scan = await this.parts.attemptsOf(entry);
      const now = scan.attempts.find((attempt) => attempt.id === entry.id) ?? entry;
      const posted = postedAttempt(scan.attempts);
      if (posted) this.parts.foundPosted(posted);
      if (!canSendAgain(now) || this.busyScans.has(scan.first) || posted || attemptInFlight(scan.attempts)) return undefined;
      first = scan.first;
      this.busyScans.add(first);
      const others = scan.attempts.map((attempt) => attempt.id).filter((id) => id !== entry.id);
      held.push(...others);
      this.hold(others);
      const recording = this.parts.record(now);
      start(recording.tell);
      return recording;
    });
    this.starting = started.catch(() => undefined);
    return started
      .then(async (recording) => {
        if (!recording) return false;
        await recording.settled;
        return true;
      })
      // A database that cannot be read now cannot tell that the scan is free.
      .catch(() => false)
      .finally(() => {
        if (first !== undefined) this.busyScans.delete(first);
        this.release(held);
      });
  }

  private hold(ids: readonly number[]): void {
    for (const id of ids) this.held.set(id, (this.held.get(id) ?? 0) + 1);
    this.changed();
  }

  private release(ids: readonly number[]): void {
    for (const id of ids) {
      const holds = (this.held.get(id) ?? 1) - 1;
      if (holds > 0) this.held.set(id, holds);
      else this.held.delete(id);
    }
    this.changed();
  }

  private changed(): void {
    this.changeCount++;
    this.changes.emit();
  }
}
