/**
 * What becomes of a scan once it is handed on: the upload's fate as it goes, and the link step's
 * result. The upload tells them, the scan log records them, and whoever handed the scan on (one
 * scan, a keep-scanning read) is told the last of them, so nothing reads a message's text to
 * learn how a scan ended.
 */

/** Why an upload sent nothing. */
export type NotSentReason = 'not linked' | 'unusable store URL' | 'store not available';

/**
 * What becomes of one upload, told as it goes. `sending` comes synchronously right before the
 * request leaves, so a listener can start its own write first; exactly one of the other stages
 * ends every upload of a code (a cancelled scan is told nothing). `body` is the report as sent,
 * or as it would have been sent. A stage is a case of its own, so a new way for an upload to end
 * is one more case here, and every `switch` over the stages says where it must be handled.
 */
export type UploadFate =
  | { readonly stage: 'not sent'; readonly reason: NotSentReason; readonly body: string }
  | { readonly stage: 'sending'; readonly storeUrl: string; readonly body: string }
  /** Offline: nothing left the phone; `target` is the store URL as linked, to send it to later. */
  | { readonly stage: 'waiting'; readonly storeUrl: string; readonly target: string; readonly body: string }
  | { readonly stage: 'answered'; readonly status: number; readonly undecodable: boolean }
  | {
      readonly stage: 'no answer';
      readonly timedOut: boolean;
      /**
       * The answer was a redirect that a browser hides from the page (status 0): the shop got
       * the report and may have stored it.
       */
      readonly redirected?: boolean;
    };

export type ReportFate = (fate: UploadFate) => void;

export const ignoreFate: ReportFate = () => undefined;

/**
 * What became of a link step (the messages say it to the user); `kept`: the worker kept the
 * shop the app was linked to.
 */
export type LinkResult = 'linked' | 'unusable' | 'not saved' | 'kept';

/**
 * How one handed-on scan ended, once its step is over: the link step's result, the upload's last
 * fate, or nothing at all for a cancelled scan of a linked app.
 */
export type ScanFate =
  | { readonly step: 'link'; readonly result: LinkResult }
  | { readonly step: 'upload'; readonly fate: UploadFate }
  | { readonly step: 'cancelled' };

/**
 * The one rule for an answer that means the shop has the scan, for the message, the log and the
 * band: every 2xx. A shop that stored the report may well say 201 or 204, and a stored scan
 * taken for failed is sent twice.
 */
export const isPostedStatus = (status: number): boolean => status >= 200 && status <= 299;
