import { outcomeKindName, type ScanOutcome } from '../scan/scanOutcome';
import type { HttpClient } from './httpClient';
import type { Log, ObtainPreferences } from './preferenceStore';
import { maskUrlCredentials } from './safeUrl';
import { encodeScanReport, REPORT_CONTENT_TYPE, type ReportSettings } from './scanReport';
import { UploadTimedOut } from './storeHttpClient';
import { OPENCART_URL_KEY } from './storeLink';
import { isUsableStoreUrl } from './targetUri';
import { ignoreFate, isPostedStatus, type ReportFate } from '../model/scanFate';

export type { ReportSettings } from './scanReport';

export const NOT_LINKED_MESSAGE =
  'Data is not sent to opencart. Please link the app to your opencart by scanning QR code from the extension.';
export const POSTED_MESSAGE = 'Data posted successfully to opencart.';
export const NOT_POSTED_MESSAGE = 'Failed to post data to opencart.';
export const NO_ANSWER_MESSAGE = 'Not sent: the shop could not be reached. The scan is in the log.';
export const CANCELLED_LINE = 'Scan result type is: Cancelled. Aborting!';

export interface UploadDependencies {
  readonly obtainPreferences: ObtainPreferences;
  readonly http: HttpClient;
  readonly log: Log;
  readonly readSettings: () => ReportSettings;
  /** Hears what becomes of the upload (the scan log); changes nothing the upload does. */
  readonly reportFate?: ReportFate;
  /**
   * Whether the browser has a network now. When it says no, the request is not made at all: the
   * scan certainly did not leave, and waits to be sent when the network is back.
   */
  readonly isOnline?: () => boolean;
}


/**
 * Reports one scan to the linked shop; `show` puts a message on the scan's screen. What goes
 * wrong without an answer (no store, an unusable URL, no complete answer, a failed redirect)
 * rejects the returned promise, which nobody awaits; an upload that left and got no answer says
 * so first, as a lost scan must not look like a slow message. An answer's status decides its
 * message even when its body cannot be read (the console says what could not be read then).
 * `report`, when given, is sent as the body instead of one built from the settings (sending a
 * logged scan again); everything else goes exactly as for a new scan. `storeUrl`, when given, is
 * where it goes instead of the linked one (a scan that waited goes where it was made for).
 */
export async function postScanDataToBo(
  result: ScanOutcome,
  dependencies: UploadDependencies,
  show: (message: string) => void,
  report?: string,
  storeUrlMadeFor?: string,
): Promise<void> {
  const { log, reportFate: tell = ignoreFate } = dependencies;
  // Only for the fate of an upload that stops before it would build its report.
  const wouldSend = () => report ?? encodeScanReport(result.content, dependencies.readSettings());
  let storeUrl = storeUrlMadeFor;
  if (storeUrl === undefined) {
    let preferences;
    try {
      preferences = await dependencies.obtainPreferences();
    } catch (error) {
      tell({ stage: 'not sent', reason: 'store not available', body: wouldSend() });
      throw error;
    }
    storeUrl = preferences.getString(OPENCART_URL_KEY);
  }
  log(`BO URL is: ${storeUrl === undefined ? 'null' : maskUrlCredentials(storeUrl)}`);
  // Before the kind: a cancelled scan on an unlinked app still says how to link it.
  if (storeUrl === undefined) {
    tell({ stage: 'not sent', reason: 'not linked', body: wouldSend() });
    show(NOT_LINKED_MESSAGE);
    return;
  }
  // By name, as the kind is shown: an Error outcome that reaches here is sent like a barcode.
  if (outcomeKindName(result.kind) === 'Cancelled') {
    log(CANCELLED_LINE);
    return;
  }
  // The settings as they are now, after the wait for the store, not as they were at the tap.
  const body = report ?? encodeScanReport(result.content, dependencies.readSettings());
  const leaves = isUsableStoreUrl(storeUrl);
  // Asked right before the request would leave: offline, it cannot have reached the shop. No
  // failure and no message: the scan is kept, to be sent when the network is back.
  if (leaves && dependencies.isOnline?.() === false) {
    tell({ stage: 'waiting', storeUrl: maskUrlCredentials(storeUrl), target: storeUrl, body });
    return;
  }
  // Told before the request starts, so that the log's write is under way before anything can be lost.
  if (leaves) tell({ stage: 'sending', storeUrl: maskUrlCredentials(storeUrl), body });
  else tell({ stage: 'not sent', reason: 'unusable store URL', body });
  let answer;
  try {
    answer = await dependencies.http.postText(storeUrl, body, REPORT_CONTENT_TYPE);
  } catch (error) {
    if (leaves) {
      tell({ stage: 'no answer', timedOut: error instanceof UploadTimedOut });
      show(NO_ANSWER_MESSAGE);
    }
    throw error;
  }
  log(`Response status: ${answer.status}`);
  let answerBody: string | undefined;
  let unreadable = '';
  try {
    answerBody = answer.decodeBody();
  } catch (error) {
    unreadable = error instanceof Error ? error.message : String(error);
  }
  // A browser shows a redirect to the page as status 0 and nothing else: the shop had the
  // report, and where it led is hidden, so whether it was stored is not known.
  if (answer.status === 0) tell({ stage: 'no answer', timedOut: false, redirected: true });
  else tell({ stage: 'answered', status: answer.status, undecodable: answerBody === undefined });
  log(answerBody === undefined ? `Response body could not be read: ${unreadable}` : `Response body: ${answerBody}`);
  if (answer.status === 0) show(NO_ANSWER_MESSAGE);
  else show(isPostedStatus(answer.status) ? POSTED_MESSAGE : NOT_POSTED_MESSAGE);
}
