import type { ScannerService } from '../scan/scannerService';
import type { HttpClient } from '../store/httpClient';
import type { Log, ObtainPreferences } from '../store/preferenceStore';
import type { ScanLogHandle } from './scanLogHandle';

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
  /** The scan log; without it nothing is recorded. */
  readonly scanLog?: ScanLogHandle;
}
