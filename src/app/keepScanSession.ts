import { Emitter } from '../model/emitter';
import type { ScanFate } from '../model/scanFate';
import type { ScanOutcome } from '../scan/scanOutcome';
import type { ReadBandFeed, ReadFate, ReadStream } from '../scan/scannerService';
import { maskUrlCredentials } from '../store/safeUrl';
import { bandFateOf, bandStatus, keepScanSummary, type ScanFates, summaryPart } from './keepScanSummary';

/**
 * The step an outcome was handed to. `fate` tells how it ended, once it has, and never fails;
 * `done` is the step itself, whose failure goes on to the unhandled-error report.
 */
export interface HandedOff {
  readonly link: boolean;
  readonly done: Promise<void>;
  readonly fate: Promise<ScanFate>;
}

/** Hands one outcome on (the link step, or the upload and the result card); `show` gets its messages. */
export type HandOff = (outcome: ScanOutcome, show: (message: string) => void) => HandedOff;

interface Read {
  readonly content: string;
  /** How its step ended; none while it goes on. */
  fate?: ScanFate;
  /** A link payload: its read links the app and is no scan. */
  link?: boolean;
}

/**
 * One open view in the keep-scanning mode. Every counted read takes the whole road of one scan;
 * its messages go to the view's band instead of the screen's queue, and its fate comes from the
 * hand-off. When the view has closed and every step has ended, `finish` gives the screen's one
 * summary message.
 */
export class KeepScanSession implements ReadBandFeed, ReadStream {
  status = '';
  message = '';
  lastFate: ReadFate | undefined = undefined;
  private readonly reads: Read[] = [];
  private readonly steps: Promise<void>[] = [];
  private readonly changes = new Emitter();

  constructor(
    private readonly handOff: HandOff,
    readonly beep: boolean,
  ) {}

  get band(): ReadBandFeed {
    return this;
  }

  get readCount(): number {
    return this.reads.length;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  onRead(outcome: ScanOutcome): void {
    const read: Read = { content: outcome.content };
    this.reads.push(read);
    const step = this.handOff(outcome, (message) => {
      this.message = message;
      this.changed();
    });
    read.link = step.link;
    this.follow(read, step);
    this.changed();
  }

  /**
   * The screen's message once every step of the session (upload, link) has ended: the summary of the scans,
   * or, when the reads were only links, the last message the band showed; none without a read.
   * A link read counts in the band's count of reads, but is no scan of the summary.
   */
  async finish(): Promise<string | undefined> {
    await Promise.all(this.steps);
    const scans = this.reads.filter((read) => !read.link);
    const count = (part: keyof ScanFates) => scans.filter((read) => summaryPart(read.fate) === part).length;
    const summary = keepScanSummary({ posted: count('posted'), failed: count('failed'), notLinked: count('notLinked'), waiting: count('waiting') });
    return summary ?? (this.message || undefined);
  }

  private follow(read: Read, step: HandedOff): void {
    this.steps.push(
      step.fate.then((fate) => {
        read.fate = fate;
        this.changed();
      }),
    );
    // The fate above is told whatever happened. `done` is left alone, so a failure of the step
    // reaches the unhandled-error report, as it does after one scan.
  }

  private changed(): void {
    const last = this.reads[this.reads.length - 1];
    this.status = last ? bandStatus(this.reads.length, shownContent(last), last.fate) : '';
    this.lastFate = last && bandFateOf(last.fate);
    this.changes.emit();
  }
}

/** A link code carries the shop's key in its URL: the band, read over a worker's shoulder, shows it masked, as the log does. */
const shownContent = (read: Read): string => (read.link ? maskUrlCredentials(read.content) : read.content);
