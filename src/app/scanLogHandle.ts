import type { LogEntry, LoggedScan } from '../log/logEntry';
import type { EntryRecording, ScanLog } from '../log/scanLog';
import { codeFormatName } from '../model/codeFormat';
import { outcomeKindName, type ScanOutcome } from '../scan/scanOutcome';
import type { LinkResult, ReportFate, UploadFate } from '../model/scanFate';
import { Emitter } from '../model/emitter';

/** An upload's entry: where the upload tells its fate, and when it has told the last of it. */
export interface LoggedUpload {
  readonly reportFate: ReportFate;
  readonly settled: Promise<void>;
}

export function loggedScan(outcome: ScanOutcome): LoggedScan {
  return { kind: outcomeKindName(outcome.kind), content: outcome.content, format: codeFormatName(outcome.format) };
}

/**
 * The scan log as the first screen holds it. The log's code and its database come later, when the
 * browser is idle or at the first use, so they cost the first screen nothing; what is recorded
 * before then waits here, in order, and is written as soon as the log is there.
 */
export class ScanLogHandle {
  private loading: Promise<ScanLog> | undefined;
  private loaded: ScanLog | undefined;
  private readonly countChanges = new Emitter();
  private markLoaded: (log: ScanLog) => void = () => undefined;
  private readonly whenThere = new Promise<ScanLog>((resolve) => (this.markLoaded = resolve));
  private readonly trouble = new Emitter<string>();

  constructor(private readonly load: () => Promise<ScanLog>) {}

  ready(): Promise<ScanLog> {
    this.loading ??= this.load().then((log) => {
      this.loaded = log;
      log.subscribeCount(() => this.countChanges.emit());
      log.subscribeTrouble((text) => this.trouble.emit(text));
      this.countChanges.emit();
      this.markLoaded(log);
      return log;
    });
    return this.loading;
  }

  /** The log once something else has loaded it; never loads it itself. */
  whenLoaded(): Promise<ScanLog> {
    return this.whenThere;
  }

  /** Loads the log once the page has nothing else to do, so that the first scan finds it there. */
  loadWhenIdle(whenIdle: (task: () => void) => void): void {
    whenIdle(() => void this.ready().catch(() => undefined));
  }

  /** Problems the user has not looked at; 0 until the log is there. */
  unseenProblems = (): number => this.loaded?.unseenProblems ?? 0;

  /** Whether the log can keep scans (taken for yes until it is there: browsers nearly all can). */
  keepsScans = (): boolean => this.loaded?.available ?? true;

  /** Scans waiting for the network; 0 until the log is there. */
  waitingScans = (): number => this.loaded?.waitingScans ?? 0;

  subscribeCount = this.countChanges.subscribe;

  /** Hears the one message that the log has stopped keeping scans, for the screen to show. */
  subscribeTrouble = this.trouble.subscribe;

  /** A new entry for a scan handed to the upload, its time now. */
  recordUpload(scan: LoggedScan, resendOf: number | null): LoggedUpload {
    const time = new Date();
    if (this.loaded) {
      const recording = this.loaded.recordUpload(scan, time, resendOf);
      return { reportFate: recording.tell, settled: recording.settled };
    }
    const waiting: UploadFate[] = [];
    let recording: EntryRecording | undefined;
    const settled = this.ready().then((log) => {
      recording = log.recordUpload(scan, time, resendOf);
      for (const fate of waiting.splice(0)) recording.tell(fate);
      return recording.settled;
    });
    return {
      reportFate: (fate) => (recording ? recording.tell(fate) : void waiting.push(fate)),
      settled: settled.catch(() => undefined),
    };
  }

  /**
   * Sends a logged scan again, unless it is done or on its way (see `ScanLog.sendAgain`); `start`
   * starts the upload. A second call for the same entry is refused at once once the log is there.
   */
  sendAgain(entry: LogEntry, start: (reportFate: ReportFate) => void): Promise<boolean> {
    if (this.loaded) return this.loaded.sendAgain(entry, start);
    return this.ready().then((log) => log.sendAgain(entry, start), () => false);
  }

  recordLink(scan: LoggedScan, storeUrl: string, result: LinkResult): void {
    const time = new Date();
    void this.ready()
      .then((log) => log.recordLink(scan, time, storeUrl, result))
      .catch(() => undefined);
  }
}
