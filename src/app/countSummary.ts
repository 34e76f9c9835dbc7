import { isPostedStatus, type UploadFate } from '../model/scanFate';

/** What became of one row's report: posted, or not (refused, no answer, not sent). */
export type RowFate = 'posted' | 'failed';

/** The row's fate from the upload's last word; an upload that told none (it failed early) failed. */
export function rowFate(last: UploadFate | undefined): RowFate {
  return last?.stage === 'answered' && isPostedStatus(last.status) ? 'posted' : 'failed';
}

/** The one message after a count was sent: "N codes sent: P posted, F failed". */
export function countSentMessage(fates: readonly RowFate[]): string {
  const posted = fates.filter((fate) => fate === 'posted').length;
  const codes = fates.length === 1 ? 'code' : 'codes';
  return `${fates.length} ${codes} sent: ${posted} posted, ${fates.length - posted} failed`;
}
