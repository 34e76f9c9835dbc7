import { ScanSettings } from '../model/scanSettings';
import { CodeFormat } from '../model/codeFormat';
import { cancelledOutcome, OutcomeKind, type ScanOutcome } from '../scan/scanOutcome';
import { type CountRow, quantityOf } from '../model/countRows';
import { PERMISSION_NOT_GRANTED, ScannerError } from '../scan/scannerError';
import type { LogEntry } from '../log/logEntry';
import { maskUrlCredentials } from '../store/safeUrl';
import { postScanDataToBo } from '../store/scanUpload';
import { linkToStore } from '../store/linkStep';
import { Emitter } from '../model/emitter';
import type { LinkResult, ReportFate, ScanFate, UploadFate } from '../model/scanFate';
import { canYouGetOpencartUrl, isLinkPayload, saveOpencartUrlOnDisk } from '../store/storeLink';
import { storageNotice } from '../store/storageNotice';
import type { ScanRequest } from '../model/scanRequest';
import { type HandedOff, KeepScanSession } from './keepScanSession';
import type { ShelfCount } from './shelfCount';
import type { Platform } from './platform';
import { loggedScan, type ScanLogHandle } from './scanLogHandle';
import { mayRelink } from './relinkCheck';
import { RelinkGate } from './relinkGate';
import { DevicePreferences } from './devicePreferences';
import { settingsEditor } from './settingsEditor';
import type { UiContext } from './uiContext';
import { WaitingQueue } from './waitingQueue';

export const PERMISSION_MESSAGE = 'The user did not grant the camera permission!';

type Show = (message: string) => void;

/**
 * The one state object of the run: the settings, the last shown outcome and the operations of a
 * scan. A change-and-rebuild applies a change and notifies the view, which reads and never writes.
 */
export class MyAppState extends ScanSettings {
  scanOutcome: ScanOutcome | undefined = undefined;
  /** How the settings rows change the settings; each change reaches the remembered settings too. */
  readonly settingsEditor = settingsEditor(this, () => this.device.settingsChanged(this));
  /** The link the screen shows, and the remembered settings. */
  readonly device: DevicePreferences;
  /** Counts the times the settings were replaced as a whole, so that their fields are made anew. */
  settingsGeneration = 0;

  private readonly rebuilds = new Emitter();
  private version = 0;
  private startedUp = false;
  private deviceLoading = false;
  private recountedAfterGrant = false;
  private readonly waitingQueue: WaitingQueue;
  private readonly relinkGate = new RelinkGate();
  /** An upload that cannot have the store says so, once. */
  private readonly noticeStorage = storageNotice();

  /** The shelf count (its review and its sending), once loaded: its code stays off the first screen. */
  shelfCount: ShelfCount | undefined = undefined;
  private shelfCountLoading: Promise<ShelfCount> | undefined;

  constructor(private readonly platform: Platform) {
    super();
    this.waitingQueue = new WaitingQueue({
      log: async () => platform.scanLog?.whenLoaded(),
      send: (entry, reportFate) => this.sendWaiting(entry, reportFate),
      isOnline: () => platform.network?.isOnline() ?? true,
      schedule: platform.schedule,
      random: platform.random ?? Math.random,
    });
    this.device = new DevicePreferences(platform.obtainPreferences, () => this.setState(() => undefined));
  }

  get isAndroid(): boolean {
    return this.platform.isAndroid;
  }

  /** The platform's one rule for work that waits until the first screen is idle. */
  get whenIdle(): (task: () => void) => void {
    return this.platform.whenIdle;
  }

  get scanLog(): ScanLogHandle | undefined {
    return this.platform.scanLog;
  }

  // --- change-and-rebuild -------------------------------------------------------------------

  /** Applies `change` at once, then asks the view for a rebuild. */
  setState(change: () => void): void {
    change();
    this.version++;
    this.rebuilds.emit();
  }

  subscribe = this.rebuilds.subscribe;

  /** Changes with every rebuild, so the view knows when to read the state again. */
  getVersion = (): number => this.version;

  // --- start-up -----------------------------------------------------------------------------

  /** Schedules the camera count once per run, however often it is called. */
  startUp(): void {
    if (this.startedUp) return;
    this.startedUp = true;
    this.platform.schedule(() => this.countCameras(), 0);
  }

  /**
   * Has the preference store, once per run, for the link the screen shows and the settings
   * remembered on the device. Called once the first screen is built: that build must be the
   * screen of a first visit (start values, not linked), which the page brings pre-rendered.
   */
  loadDevicePreferences(): void {
    if (this.deviceLoading) return;
    this.deviceLoading = true;
    void this.device.load(this).then((restored) => {
      if (!restored) return;
      this.setState(() => {
        this.settingsGeneration++;
      });
    });
  }

  /** A failing count is left to the unhandled-error report: no message, `cameraCount` stays. */
  private async countCameras(): Promise<void> {
    const count = await this.platform.scanner.countCameras();
    this.setState(() => {
      this.cameraCount = count;
    });
  }

  /**
   * Sends the scans that waited for the network whenever there is a chance: now (once the log is
   * there), when the network is back, when the app comes to the front, and on the retry timer.
   * The one message of each try goes to the screen of `context`. Gives the unsubscribe.
   */
  sendWaitingScans(context: UiContext): () => void {
    const queue = this.waitingQueue;
    queue.show = (message) => this.showSnackBar(context, message);
    const trigger = () => void queue.trigger();
    const unsubscribe = [this.platform.network?.whenOnline(trigger), this.platform.network?.whenInFront(trigger)];
    void this.platform.scanLog?.whenLoaded().then(trigger);
    return () => {
      queue.show = () => undefined;
      for (const stop of unsubscribe) stop?.();
    };
  }

  // --- the road of one scan -----------------------------------------------------------------

  /**
   * Yields whether the view closed by itself on a code it read, rather than at the user's hand
   * (a cancel, the end of a view that stays open) or on an error.
   */
  async scan(context: UiContext): Promise<boolean> {
    try {
      const request = this.toScanRequest();
      if (this.countInView) {
        await this.countShelf(request);
        return false;
      }
      if (this.keepScanning) {
        await this.scanEachCode(request, context);
        return false;
      }
      const outcome = await this.platform.scanner.scanBarcode(request);
      this.recountOnceGranted();
      void this.handOff(outcome, this.messagesOf(context)).done;
      return outcome.kind !== OutcomeKind.Cancelled;
    } catch (error) {
      if (!(error instanceof ScannerError)) throw error;
      const content =
        error.code === PERMISSION_NOT_GRANTED ? PERMISSION_MESSAGE : `Unknown error: ${error.toString()}`;
      const outcome: ScanOutcome = { kind: OutcomeKind.Error, content, format: CodeFormat.unknown, note: '' };
      this.setState(() => {
        this.scanOutcome = outcome;
      });
      return false;
    }
  }

  /**
   * Keep scanning: the view stays open and every counted read takes the road of one scan. A
   * session without a read ends as one scan does, with its Cancelled outcome; after reads the
   * result card keeps the last one, and the screen gets one summary message.
   */
  private async scanEachCode(request: ScanRequest, context: UiContext): Promise<void> {
    const session = new KeepScanSession((outcome, show) => this.handOff(outcome, show), this.beepOnRead);
    try {
      const closing = await this.platform.scanner.scanEachCode(request, session);
      this.recountOnceGranted();
      if (session.readCount === 0) void this.handOff(closing, this.messagesOf(context)).done;
    } finally {
      void session.finish().then((summary) => {
        if (summary !== undefined) this.showSnackBar(context, summary);
      });
    }
  }

  /**
   * Counting: the view counts the items in view and the review follows "Done". An unsent count
   * waiting from before is reviewed first, so that a new count never overwrites it.
   */
  private async countShelf(request: ScanRequest): Promise<void> {
    const count = await this.loadShelfCount();
    if (await count.waiting()) return await count.reviewWaiting();
    count.begin();
    const end = await this.platform.scanner.countInView(request, {
      onCounted: (items) => count.counted(items),
      beep: this.beepOnRead,
      // A shop's link code in view is no item: counted, it would be sent as a report, its key with it.
      countable: (text) => !isLinkPayload(text),
    });
    this.recountOnceGranted();
    if (end === 'done') return count.done();
    // Left without "Done": the count waits in the log; the card says the view was cancelled.
    count.cancelled();
    this.setState(() => {
      this.scanOutcome = cancelledOutcome();
    });
  }

  /** The shelf count, loaded on first use; every later call yields the same one. */
  loadShelfCount(): Promise<ShelfCount> {
    this.shelfCountLoading ??= import('./shelfCountOf').then(({ shelfCountOf }) => {
      const count = shelfCountOf(this.platform, this, () => this.setState(() => undefined));
      this.setState(() => {
        this.shelfCount = count;
      });
      return count;
    });
    return this.shelfCountLoading;
  }

  /** Counting was ticked: its code and its decoder load now rather than with the first count's camera. */
  prepareCounting(): void {
    this.platform.scanner.prepareCounting?.();
    void this.loadShelfCount().catch(() => undefined);
  }

  /** "Send all" of the count's review; the result card shows the last row's outcome. */
  async sendCount(context: UiContext): Promise<void> {
    const last = await this.shelfCount?.sendAll((message) => this.showSnackBar(context, message));
    if (!last) return;
    this.setState(() => {
      this.scanOutcome = { kind: OutcomeKind.Barcode, content: last.content, format: last.format, note: '' };
    });
  }

  /** One row of a count through the upload of one scan, its quantity the row's count; yields its last fate. */
  sendCountRow(row: CountRow): Promise<UploadFate | undefined> {
    const outcome: ScanOutcome = { kind: OutcomeKind.Barcode, content: row.content, format: row.format, note: '' };
    const logged = this.platform.scanLog?.recordUpload(loggedScan(outcome), null);
    let last: UploadFate | undefined;
    const reportFate: ReportFate = (told) => {
      last = told;
      logged?.reportFate(told);
    };
    // No message per row: the count's one message says what became of every row.
    const step = this.upload(outcome, () => undefined, reportFate, undefined, quantityOf(row));
    // A failure without an answer still goes to the unhandled-error report, as after one scan.
    void step.catch((error: unknown) => {
      throw error;
    });
    return step.then(
      () => last,
      () => last,
    );
  }

  /**
   * What becomes of a scan's outcome, without a wait: a link payload links the app (its message
   * follows the write) and leaves the result card as it was; anything else goes to the upload and
   * then into the result card. Yields the step that was started and how it ended, for whoever
   * follows it; its messages go to `show`.
   */
  private handOff(outcome: ScanOutcome, show: Show): HandedOff {
    const storeUrl = this.canYouGetOpencartUrl({ result: outcome });
    // A read that comes while the worker is asked about the link waits for the answer.
    return this.relinkGate.pass(storeUrl !== undefined, () =>
      storeUrl === undefined ? this.uploadAndShow(outcome, show) : this.linkStep(outcome, storeUrl, show),
    );
  }

  private linkStep(outcome: ScanOutcome, storeUrl: string, show: Show): HandedOff {
    // The payload carries the store URL, which may carry a password: the log keeps neither unmasked.
    const scan = { ...loggedScan(outcome), content: maskUrlCredentials(outcome.content) };
    const logLink = (result: LinkResult) => this.platform.scanLog?.recordLink(scan, maskUrlCredentials(storeUrl), result);
    const ask = this.platform.askToRelink;
    const relink = ask && ((url: string) => this.relinkGate.hold(mayRelink(url, this.platform.obtainPreferences, ask)));
    const step = linkToStore(storeUrl, (url) => this.saveOpencartUrlOnDisk(url), show, relink);
    void step.then(logLink, () => logLink('not saved'));
    return {
      link: true,
      done: step.then(() => undefined),
      fate: step.then(
        (result): ScanFate => ({ step: 'link', result }),
        (): ScanFate => ({ step: 'link', result: 'not saved' }),
      ),
    };
  }

  private uploadAndShow(outcome: ScanOutcome, show: Show): HandedOff {
    const { done, fate } = this.uploadOutcome(outcome, show);
    this.setState(() => {
      this.scanOutcome = outcome;
    });
    return { link: false, done, fate };
  }

  /**
   * Browsers list a single, anonymous camera until the permission is granted, so the count taken
   * at start-up is too low on a phone with several cameras. A scan that yielded an outcome had the
   * camera, so count once more then.
   */
  private recountOnceGranted(): void {
    if (this.recountedAfterGrant) return;
    this.recountedAfterGrant = true;
    void this.countCameras();
  }

  canYouGetOpencartUrl({ result }: { result: ScanOutcome; context?: UiContext }): string | undefined {
    return canYouGetOpencartUrl(result.content, this.platform.log);
  }

  saveOpencartUrlOnDisk(url: string): Promise<boolean> {
    return saveOpencartUrlOnDisk(url, this.platform.obtainPreferences);
  }

  postScanDataToBo({ result, context }: { result: ScanOutcome; context: UiContext }): Promise<void> {
    return this.uploadOutcome(result, this.messagesOf(context)).done;
  }

  /**
   * Every outcome handed to the upload gets an entry in the scan log, but a cancelled one. The
   * upload tells its fate as it goes; the last it told is how the scan ended. `done` is a promise
   * of its own, so a failure that its caller leaves alone still reaches the unhandled-error report.
   */
  private uploadOutcome(result: ScanOutcome, show: Show): Omit<HandedOff, 'link'> {
    const logged = result.kind === OutcomeKind.Cancelled ? undefined : this.platform.scanLog?.recordUpload(loggedScan(result), null);
    let last: UploadFate | undefined;
    const step = this.upload(result, show, (told) => {
      last = told;
      logged?.reportFate(told);
      if (told.stage === 'waiting') {
        this.waitingQueue.scanWaits();
        this.platform.network?.wakeWhenOnline?.();
      }
    });
    const ended = (): ScanFate => (last === undefined ? { step: 'cancelled' } : { step: 'upload', fate: last });
    return { done: step.then(() => undefined), fate: step.then(ended, ended) };
  }

  /**
   * Sends a logged scan's report again through the normal upload, to the store URL linked now,
   * as a new entry tied to the first, unless that scan was posted or has an attempt on its way.
   * Settles when its fate is known, with whether it was sent; the upload itself is not awaited,
   * so its failures go where a scan's do.
   */
  sendAgain(entry: LogEntry, context: UiContext): Promise<boolean> {
    const { body } = entry;
    const log = this.platform.scanLog;
    if (body === null || !log) return Promise.resolve(false);
    const result: ScanOutcome = { kind: OutcomeKind.Barcode, content: entry.content, format: CodeFormat.unknown, note: '' };
    return log.sendAgain(entry, (reportFate) => void this.upload(result, this.messagesOf(context), reportFate, body));
  }

  /**
   * A waiting scan, claimed by this tab: its body as made, to the store URL it was made for,
   * through the same upload. Its messages are left out; the queue's try ends with one for all.
   */
  private sendWaiting(entry: LogEntry, reportFate: ReportFate): Promise<void> {
    if (entry.body === null || typeof entry.target !== 'string') return Promise.resolve();
    const result: ScanOutcome = { kind: OutcomeKind.Barcode, content: entry.content, format: CodeFormat.unknown, note: '' };
    return this.upload(result, () => undefined, reportFate, entry.body, undefined, entry.target);
  }

  /**
   * `quantityText`, when given, stands for the setting's (a count's row); `storeUrl` for the
   * linked one (a scan that waited goes where it was made for).
   */
  private upload(
    result: ScanOutcome,
    show: Show,
    reportFate?: ReportFate,
    report?: string,
    quantityText?: string,
    storeUrl?: string,
  ): Promise<void> {
    return postScanDataToBo(
      result,
      {
        obtainPreferences: this.platform.obtainPreferences,
        http: this.platform.http,
        log: this.platform.log,
        readSettings: () => ({
          scanActions: [...this.scanActions],
          addOrRemove: this.addOrRemove,
          quantityText: quantityText ?? this.quantityText,
        }),
        reportFate: (fate) => {
          this.noticeStorage(fate, show);
          reportFate?.(fate);
        },
        // A scan waits only where the log can keep it until it is sent; elsewhere it is tried as before.
        isOnline: () => !(this.platform.scanLog?.keepsScans() ?? false) || (this.platform.network?.isOnline() ?? true),
      },
      show,
      report,
      storeUrl,
    );
  }

  // --- messages -----------------------------------------------------------------------------

  /** Queues a one-line message on the screen that encloses `context`; returns at once. */
  showSnackBar(context: UiContext, message: string): void {
    context.messages.enqueue(message);
  }

  private messagesOf(context: UiContext): Show {
    return (message) => this.showSnackBar(context, message);
  }
}
