import type { Fate, LogEntry } from '../log/logEntry';
import type { ReportFate, UploadFate } from '../model/scanFate';
import { retryDelayMs } from './retrySchedule';

/** What the queue needs of the scan log. */
export interface QueueLog {
  /** Claims the next waiting scan for this tab alone; none when nothing may be sent now. */
  claimNextWaiting(): Promise<LogEntry | undefined>;
  /** Where a claimed scan's attempt tells its fate; `fate` is the entry's after what was told. */
  recordClaimed(entry: LogEntry): { tell: ReportFate; settled: Promise<void>; fate(): Fate };
  /** Counts the waiting scans afresh: other tabs send them too. */
  recountWaiting(): Promise<number>;
}

export interface QueueDependencies {
  /** The log once it is there. */
  readonly log: () => Promise<QueueLog | undefined>;
  /** The upload of a scan, its body as made, to the store URL it was made for. */
  readonly send: (entry: LogEntry, reportFate: ReportFate) => Promise<void>;
  readonly isOnline: () => boolean;
  readonly schedule: (task: () => void, delayMs: number) => void;
  readonly random: () => number;
}

/** "N waiting scans sent: P posted, F failed", and "1 waiting scan sent: ..." for one. */
export function sentSummary(posted: number, failed: number): string {
  const count = posted + failed;
  return `${count} waiting ${count === 1 ? 'scan' : 'scans'} sent: ${posted} posted, ${failed} failed`;
}

/**
 * Sends the scans that waited for the network, oldest first and one at a time, each through the
 * same upload as a scan. A try starts on every trigger (the network back, the app in front, its
 * start, the retry timer); a trigger during a try makes one more try after it. Each scan is
 * claimed in the log before it goes, so another tab never sends it too. An answer of any status
 * ends a scan's wait; a scan whose request may have left is never sent again by the queue.
 */
export class WaitingQueue {
  private running = false;
  private again = false;
  private retries = 0;
  /** Only the newest timer runs a try; older ones find their number out of date. */
  private timer = 0;
  private armed = false;
  /** Where the one message after a try goes; none before the screen is there. */
  show: (message: string) => void = () => undefined;

  constructor(private readonly dependencies: QueueDependencies) {}

  /** One trigger: a try now, or one more after the try that runs. */
  async trigger(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        const log = await this.dependencies.log();
        if (log) {
          try {
            await this.sendWaiting(log);
            this.armRetry((await log.recountWaiting()) > 0);
          } catch {
            // The log could not be read (its connection closing, or given up to a newer version of
            // the app, which the log tells of itself): nothing was claimed, and the scans wait on.
            this.armRetry(true);
          }
        }
      } while (this.again);
    } finally {
      this.running = false;
    }
  }

  /** A scan began to wait: the retry timer runs from now, if it does not already. */
  scanWaits(): void {
    this.armRetry(true);
  }

  private async sendWaiting(log: QueueLog): Promise<void> {
    let posted = 0;
    let failed = 0;
    while (this.dependencies.isOnline()) {
      const entry = await log.claimNextWaiting();
      if (entry === undefined) break;
      const recording = log.recordClaimed(entry);
      let last: UploadFate | undefined;
      const sending = this.dependencies.send(entry, (fate) => {
        last = fate;
        recording.tell(fate);
      });
      // The upload's failures are its own (no answer, offline again): the fate tells them.
      await sending.catch(() => undefined);
      if (last !== undefined) await recording.settled;
      const fate = recording.fate();
      if (fate === 'waiting') break;
      if (fate === 'posted') posted++;
      else failed++;
      // A network that says it is back may not reach the shop yet (a captive portal, a server still
      // starting): each such send ends in doubt, so one is enough; the rest wait for the next try.
      if (fate === 'no answer') break;
    }
    if (posted + failed > 0) {
      // The network carried answers: the next wait starts again from the shortest delay.
      this.retries = 0;
      this.show(sentSummary(posted, failed));
    }
  }

  private armRetry(anyWaiting: boolean): void {
    if (!anyWaiting) {
      this.armed = false;
      this.retries = 0;
      return;
    }
    if (this.armed) return;
    this.armed = true;
    const number = ++this.timer;
    this.dependencies.schedule(() => {
      if (number !== this.timer) return;
      this.armed = false;
      void this.trigger();
    }, retryDelayMs(this.retries++, this.dependencies.random));
  }
}
