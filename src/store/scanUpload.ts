import type { ScanOutcome } from '../scan/scanOutcome';
import type { HttpClient } from './httpClient';
import type { Log, ObtainPreferences } from './preferenceStore';

/** The settings the report is built from, read when the report is built. */
export interface ReportSettings {
  readonly scanActions: readonly string[];
  readonly addOrRemove: string;
  readonly quantityText: string;
}

export interface UploadDependencies {
  readonly obtainPreferences: ObtainPreferences;
  readonly http: HttpClient;
  readonly log: Log;
  readonly readSettings: () => ReportSettings;
}

/** Reports one scan to the linked shop; `show` puts a message on the scan's screen. */
export async function postScanDataToBo(
  result: ScanOutcome,
  dependencies: UploadDependencies,
  show: (message: string) => void,
): Promise<void> {
  // Replaced by the real upload.
  void result;
  void dependencies;
  void show;
}
