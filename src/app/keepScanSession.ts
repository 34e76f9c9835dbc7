import type { ScanOutcome } from '../scan/scanOutcome';
import type { ReadBandFeed, ReadStream } from '../scan/scannerService';
import { LINKED_MESSAGE } from '../store/linkStep';
import { NOT_LINKED_MESSAGE, NOT_POSTED_MESSAGE, POSTED_MESSAGE } from '../store/scanUpload';
import { bandStatus, keepScanSummary, type ReadFate } from './keepScanSummary';
import { MessageQueue } from './messageQueue';
import type { UiContext } from './uiContext';

/** The step an outcome was handed to, and its end (a failure ends it without a message). */
export interface HandedOff {
  readonly link: boolean;
  readonly done: Promise<void>;
}

/** Hands one outcome on: the link step, or the upload and the result card. */
export type HandOff = (outcome: ScanOutcome, context: UiContext) => HandedOff;

/** The fate a message tells of its read. */
function fateOf(message: string): ReadFate | undefined {
  if (message === POSTED_MESSAGE) return 'posted';
  if (message === NOT_POSTED_MESSAGE) return 'failed';
  if (message === NOT_LINKED_MESSAGE) return 'not sent';
  if (message === LINKED_MESSAGE) return 'linked';
  return undefined;
}

interface Read {
  readonly content: string;
  fate: ReadFate;
  /** A link payload: its read links the app and is no scan. */
  link?: boolean;
}

/**
 * One open view in the keep-scanning mode. Every counted read takes the whole road of one scan,
 * with a UI context of its own whose messages go to the view's band instead of the screen's
 * queue, so that each message is known to belong to its read. When the view has closed and every
 * step has ended, `finish` gives the screen's one summary message.
 */
export class KeepScanSession implements ReadBandFeed, ReadStream {
  status = '';
  message = '';
  private readonly reads: Read[] = [];
  private readonly steps: Promise<void>[] = [];
  private readonly listeners = new Set<() => void>();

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
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onRead(outcome: ScanOutcome): void {
    const read: Read = { content: outcome.content, fate: 'sending' };
    this.reads.push(read);
    const step = this.handOff(outcome, this.contextFor(read));
    read.link = step.link;
    this.follow(read, step.done);
    this.changed();
  }

  /**
   * The screen's message once every step of the session (upload, link) has ended: the summary of the scans,
   * or, when the reads were only links, the last message the band showed; none without a read.
   * A link read counts in the band's count of reads, but is no scan of the summary.
   */
  async finish(): Promise<string | undefined> {
    await Promise.all(this.steps);
    const count = (fate: ReadFate) => this.reads.filter((read) => !read.link && read.fate === fate).length;
    const summary = keepScanSummary({ posted: count('posted'), failed: count('failed'), notLinked: count('not sent') });
    return summary ?? (this.message || undefined);
  }

  private contextFor(read: Read): UiContext {
    const messages = new MessageQueue();
    messages.subscribe(() => {
      const shown = messages.current;
      if (!shown) return;
      read.fate = fateOf(shown.text) ?? read.fate;
      this.message = shown.text;
      messages.dismissCurrent();
      this.changed();
    });
    return { messages };
  }

  /** A step that ends without a message of its fate (no answer, an unusable address) failed. */
  private follow(read: Read, done: Promise<void>): void {
    const ended = () => {
      if (read.fate === 'sending') read.fate = 'failed';
      this.changed();
    };
    this.steps.push(done.then(ended, ended));
    // The wait above handles a failure; raised again on a branch of its own, it still reaches
    // the unhandled-error report, as it does after one scan.
    void done.catch((error: unknown) => {
      throw error;
    });
  }

  private changed(): void {
    const last = this.reads[this.reads.length - 1];
    this.status = last ? bandStatus(this.reads.length, last.content, last.fate) : '';
    for (const listener of this.listeners) listener();
  }
}
