import { outcomeKindName, type ScanOutcome } from '../scan/scanOutcome';
import type { HttpClient } from './httpClient';
import type { Log, ObtainPreferences } from './preferenceStore';
import { maskUrlCredentials } from './safeUrl';
import { encodeScanReport, REPORT_CONTENT_TYPE, type ReportSettings } from './scanReport';
import { OPENCART_URL_KEY } from './storeLink';

export type { ReportSettings } from './scanReport';

export const NOT_LINKED_MESSAGE =
  'Data is not sent to opencart. Please link the app to your opencart by scanning QR code from the extension.';
export const POSTED_MESSAGE = 'Data posted successfully to opencart.';
export const NOT_POSTED_MESSAGE = 'Failed to post data to opencart.';
export const CANCELLED_LINE = 'Scan result type is: Cancelled. Aborting!';

export interface UploadDependencies {
  readonly obtainPreferences: ObtainPreferences;
  readonly http: HttpClient;
  readonly log: Log;
  readonly readSettings: () => ReportSettings;
}

/**
 * Reports one scan to the linked shop; `show` puts a message on the scan's screen. What goes
 * wrong without an answer (no store, an unusable URL, no complete answer, a failed redirect, an
 * undecodable body) rejects the returned promise, which nobody awaits: no message then.
 */
export async function postScanDataToBo(
  result: ScanOutcome,
  dependencies: UploadDependencies,
  show: (message: string) => void,
): Promise<void> {
  const { log } = dependencies;
  const preferences = await dependencies.obtainPreferences();
  const storeUrl = preferences.getString(OPENCART_URL_KEY);
  log(`BO URL is: ${storeUrl === undefined ? 'null' : maskUrlCredentials(storeUrl)}`);
  // Before the kind: a cancelled scan on an unlinked app still says how to link it.
  if (storeUrl === undefined) {
    show(NOT_LINKED_MESSAGE);
    return;
  }
  // By name, as the kind is shown: an Error outcome that reaches here is sent like a barcode.
  if (outcomeKindName(result.kind) === 'Cancelled') {
    log(CANCELLED_LINE);
    return;
  }
  // The settings as they are now, after the wait for the store, not as they were at the tap.
  const report = encodeScanReport(result.content, dependencies.readSettings());
  const answer = await dependencies.http.postText(storeUrl, report, REPORT_CONTENT_TYPE);
  log(`Response status: ${answer.status}`);
  log(`Response body: ${answer.decodeBody()}`);
  show(answer.status === 200 ? POSTED_MESSAGE : NOT_POSTED_MESSAGE);
}
