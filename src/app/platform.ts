import type { ScannerService } from '../scan/scannerService';
import type { HttpClient } from '../store/httpClient';
import type { Log, ObtainPreferences } from '../store/preferenceStore';
import type { AskToRelink } from './relinkCheck';
import type { ScanLogHandle } from './scanLogHandle';

/** What the browser tells of its network and of the app's place on the screen. */
export interface NetworkSignals {
  /** False when the browser knows it has no network (a true may still mean no way to the shop). */
  isOnline(): boolean;
  /** Calls `listener` whenever the browser says the network is back; gives the unsubscribe. */
  whenOnline(listener: () => void): () => void;
  /** Calls `listener` whenever the app comes back to the front; gives the unsubscribe. */
  whenInFront(listener: () => void): () => void;
  /**
   * Asks the browser to wake the app's service worker once the network is back, even with the app
   * closed (Background Sync), where it can; elsewhere nothing happens.
   */
  wakeWhenOnline?(): void;
}

/** The services the app runs on; the browser's in the app, small fakes in tests. */
export interface Platform {
  readonly scanner: ScannerService;
  readonly obtainPreferences: ObtainPreferences;
  readonly http: HttpClient;
  readonly log: Log;
  /** Whether the device runs Android; the same answer for the whole run. */
  readonly isAndroid: boolean;
  /**
   * Runs a task later on the event loop (a zero delay at start-up). What the task returns is
   * dropped, so a failing asynchronous task goes to the unhandled-error report.
   */
  readonly schedule: (task: () => unknown, delayMs: number) => void;
  /** Runs a task once the first screen has nothing else to do: what it loads late waits for this. */
  readonly whenIdle: (task: () => void) => void;
  /**
   * Asks before a scanned link payload replaces the link to another shop, over whatever is on
   * screen (the scanner view too). Without it, a scanned link replaces the link without a word.
   */
  readonly askToRelink?: AskToRelink;
  /** The scan log; without it nothing is recorded. */
  readonly scanLog?: ScanLogHandle;
  /** Without it the app takes itself for online, and no scan waits for the network. */
  readonly network?: NetworkSignals;
  /** Uniform in [0, 1), for the retry timer's jitter. */
  readonly random?: () => number;
}
