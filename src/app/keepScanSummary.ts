import { isPostedStatus, type ScanFate, type UploadFate } from '../model/scanFate';
import type { ReadFate } from '../scan/scannerService';

/** How the reads handed to the upload ended; a link read is no scan. */
export interface ScanFates {
  readonly posted: number;
  readonly failed: number;
  readonly notLinked: number;
  /** Made offline: the app sends them by itself when the network is back. */
  readonly waiting?: number;
}

/**
 * The one message the screen gets when the view closes: "N scans: P posted, F failed", without
 * the parts that are zero, and "N scans: not linked" when no scan could be sent for want of a link.
 */
export function keepScanSummary({ posted, failed, notLinked, waiting = 0 }: ScanFates): string | undefined {
  const count = posted + failed + notLinked + waiting;
  if (count === 0) return undefined;
  const scans = `${count} ${count === 1 ? 'scan' : 'scans'}`;
  if (notLinked === count) return `${scans}: not linked`;
  const parts = [
    posted > 0 && `${posted} posted`,
    failed > 0 && `${failed} failed`,
    notLinked > 0 && `${notLinked} not linked`,
    waiting > 0 && `${waiting} waiting for the network`,
  ].filter(Boolean);
  return `${scans}: ${parts.join(', ')}`;
}

function uploadReadFate(fate: UploadFate): ReadFate {
  switch (fate.stage) {
    case 'answered':
      return isPostedStatus(fate.status) ? 'posted' : 'failed';
    // Left at `sending`, the request went and nothing came back to the app.
    case 'no answer':
    case 'sending':
      return 'no answer';
    case 'not sent':
      return 'not sent';
    case 'waiting':
      return 'waiting';
  }
}

/** How a read ended, from its step's fate; `undefined` while the step goes on. */
export function readFateOf(fate: ScanFate | undefined): ReadFate {
  if (fate === undefined) return 'sending';
  switch (fate.step) {
    case 'link':
      return fate.result === 'linked' ? 'linked' : 'failed';
    case 'upload':
      return uploadReadFate(fate.fate);
    case 'cancelled':
      return 'not sent';
  }
}

const isNotLinked = (fate: ScanFate | undefined): boolean =>
  fate?.step === 'upload' && fate.fate.stage === 'not sent' && fate.fate.reason === 'not linked';

/** Where a scan counts in the summary: only a scan that waits for a link is "not linked". */
export function summaryPart(fate: ScanFate | undefined): keyof ScanFates {
  if (isNotLinked(fate)) return 'notLinked';
  if (fate?.step === 'upload' && fate.fate.stage === 'waiting') return 'waiting';
  return readFateOf(fate) === 'posted' ? 'posted' : 'failed';
}

/** A link code of another shop whose question was answered "Keep current": the user's choice, no fault. */
const isKeptLink = (fate: ScanFate | undefined): boolean => fate?.step === 'link' && fate.result === 'kept';

/**
 * The band's colour and icon for a read: its fate, but none for a declined link (nothing went
 * wrong, so it is neither drawn nor felt as trouble).
 */
export function bandFateOf(fate: ScanFate | undefined): ReadFate | undefined {
  return isKeptLink(fate) ? undefined : readFateOf(fate);
}

/**
 * The word of the band's first line. It says "failed" of every read that did not get through,
 * but one that waits for a link; the band's `lastFate` tells the ways apart. A declined link
 * says that the link was kept.
 */
function statusWord(fate: ScanFate | undefined): string {
  if (isKeptLink(fate)) return 'link kept';
  const read = readFateOf(fate);
  if (read === 'no answer' || (read === 'not sent' && !isNotLinked(fate))) return 'failed';
  return read;
}

/** The band's first line: the count of reads, the last content and its fate. */
export function bandStatus(reads: number, content: string, fate: ScanFate | undefined): string {
  return `${reads} ${reads === 1 ? 'read' : 'reads'} · ${content} · ${statusWord(fate)}`;
}
