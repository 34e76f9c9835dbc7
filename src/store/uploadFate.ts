/** Why an upload sent nothing. */
export type NotSentReason = 'not linked' | 'unusable store URL' | 'store not available';

/**
 * What becomes of one upload, told as it goes. `sending` comes synchronously right before the
 * request leaves, so a listener can start its own write first; exactly one of `not sent`,
 * `answered` or `no answer` ends every upload of a code (a cancelled scan is told nothing).
 * `body` is the report as sent, or as it would have been sent.
 */
export type UploadFate =
  | { readonly stage: 'not sent'; readonly reason: NotSentReason; readonly body: string }
  | { readonly stage: 'sending'; readonly storeUrl: string; readonly body: string }
  | { readonly stage: 'answered'; readonly status: number; readonly undecodable: boolean }
  | { readonly stage: 'no answer'; readonly timedOut: boolean };

export type ReportFate = (fate: UploadFate) => void;

export const ignoreFate: ReportFate = () => undefined;
