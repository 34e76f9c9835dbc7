import { isPostedStatus, type LinkResult, type UploadFate } from '../model/scanFate';

/**
 * One entry of the scan log: a code handed to the upload, or a link step, with what became of it.
 * Pure data and rules; the database keeps these objects as they are.
 */
export type Fate =
  | 'sending'
  | 'posted'
  | 'refused'
  | 'no answer'
  | 'not sent'
  | 'linked'
  | 'not linked'
  /** Certainly never left the phone, as the browser was offline: the app sends it by itself later. */
  | 'waiting';

export interface LogEntry {
  /** Increasing with every entry, so the newest has the highest. */
  readonly id: number;
  /** When the code was handed on, in milliseconds since the epoch. */
  readonly time: number;
  /** Minutes east of UTC where and when it was scanned, for the time's written form. */
  readonly offset: number;
  /** The outcome's kind by name: "Barcode" or "Error". */
  readonly kind: string;
  readonly content: string;
  /** The format's display name. */
  readonly format: string;
  /** The report body as sent, or as it would have been sent; none for a link step. */
  readonly body: string | null;
  /** Whether the body left the phone. */
  readonly sent: boolean;
  /** Where it went, the password masked; for a link step the address linked. */
  readonly storeUrl: string | null;
  readonly fate: Fate;
  /** The answer's status code, when there was one. */
  readonly status: number | null;
  /** Why nothing was sent, or what else is known of the fate; may be empty. */
  readonly note: string;
  /** The entry this one sends again. */
  readonly resendOf: number | null;
  /** 1 for a fate the user should look at; a number, as the database indexes no booleans. */
  readonly problem: 0 | 1;
  /** When the fate last changed, for the count of problems not yet looked at. */
  readonly changedAt: number;
  /**
   * Once another attempt of the same scan (an entry it sent again, or that sent it) was posted:
   * that attempt's id. The scan is done then, whatever this attempt's own fate.
   */
  readonly postedBy?: number;
  /** The tab whose attempt is in flight while `sending`; absent in entries of older builds. */
  readonly owner?: string | null;
  /**
   * The store URL as linked (unmasked) that a waiting scan is to be sent to, kept only while it
   * waits: the scan goes where it was made for, whatever is linked later.
   */
  readonly target?: string | null;
}

/** An entry before the database has given it its id. */
export type EntryDraft = Omit<LogEntry, 'id'>;

/** What of a scan outcome the log keeps. */
export interface LoggedScan {
  readonly kind: string;
  readonly content: string;
  readonly format: string;
}

const PROBLEMS: ReadonlySet<Fate> = new Set(['refused', 'no answer', 'not sent']);

export const isProblem = (fate: Fate): boolean => PROBLEMS.has(fate);

export const UNDECODABLE_NOTE = 'The answer could not be read.';
export const CLOSED_EARLY_NOTE = 'The app closed before an answer came.';
export const TIMED_OUT_NOTE = 'No answer in time.';
export const POSTED_ELSEWHERE_NOTE = 'Another attempt of this scan was posted: this one is not sent.';
export const REDIRECTED_NOTE = 'The shop answered with a redirect: it may have the scan.';

const NOT_SENT_NOTES: Readonly<Record<string, string>> = {
  'not linked': 'The app was not linked to a shop.',
  'unusable store URL': 'The store URL is not a usable address.',
  'store not available': 'The preference store was not available.',
};

function withFate<E extends EntryDraft>(entry: E, fate: Fate, now: number, change: Partial<EntryDraft>): E {
  const next = { ...entry, ...change, fate, problem: isProblem(fate) ? 1 : 0, changedAt: now };
  // A settled attempt has no owner, and the address kept for sending later is needed no more.
  // Entries that never had either keep the shape they always had.
  if (fate !== 'sending' && next.owner != null) next.owner = null;
  if (fate !== 'sending' && fate !== 'waiting' && next.target != null) next.target = null;
  return next;
}

/** A scan handed to the upload, before the upload has told anything. */
export function uploadEntry(time: Date, scan: LoggedScan, resendOf: number | null): EntryDraft {
  return {
    time: time.getTime(),
    offset: -time.getTimezoneOffset(),
    ...scan,
    body: null,
    sent: false,
    storeUrl: null,
    fate: 'sending',
    status: null,
    note: '',
    resendOf,
    problem: 0,
    changedAt: time.getTime(),
  };
}

const NOT_LINKED_NOTES: Readonly<Record<Exclude<LinkResult, 'linked'>, string>> = {
  unusable: 'The shop address cannot be used; the link is unchanged.',
  'not saved': 'The link could not be saved on this device.',
  kept: 'The link to another shop was declined; the link is unchanged.',
};

/** A link step: the address of the code, and whether the app is linked to it now. */
export function linkEntry(time: Date, scan: LoggedScan, storeUrl: string, result: LinkResult): EntryDraft {
  const draft = uploadEntry(time, scan, null);
  return result === 'linked'
    ? withFate(draft, 'linked', time.getTime(), { storeUrl })
    : withFate(draft, 'not linked', time.getTime(), { storeUrl, note: NOT_LINKED_NOTES[result] });
}

/** The entry after the upload told `report`. */
export function applyFate<E extends EntryDraft>(entry: E, report: UploadFate, now: number): E {
  switch (report.stage) {
    case 'sending':
      return withFate(entry, 'sending', now, { body: report.body, storeUrl: report.storeUrl, sent: true });
    case 'waiting':
      return withFate(entry, 'waiting', now, { body: report.body, storeUrl: report.storeUrl, sent: false, target: report.target });
    case 'not sent':
      return withFate(entry, 'not sent', now, { body: report.body, note: NOT_SENT_NOTES[report.reason] ?? report.reason });
    case 'no answer':
      return withFate(entry, 'no answer', now, { note: report.timedOut ? TIMED_OUT_NOTE : report.redirected ? REDIRECTED_NOTE : '' });
    case 'answered':
      return withFate(entry, isPostedStatus(report.status) ? 'posted' : 'refused', now, {
        status: report.status,
        note: report.undecodable ? UNDECODABLE_NOTE : '',
      });
  }
}

/**
 * An entry left `sending` by a tab that is gone: its answer never came to the app. A claimed
 * waiting scan may have left too, so it never goes back to waiting.
 */
export function closedEarly<E extends EntryDraft>(entry: E, now: number): E {
  return entry.fate === 'sending' ? withFate(entry, 'no answer', now, { note: CLOSED_EARLY_NOTE }) : entry;
}

/** Only a scan that certainly never left is sent by the app itself, without the user. */
export const sendsByItself = (entry: EntryDraft): boolean =>
  entry.fate === 'waiting' && typeof entry.target === 'string' && entry.postedBy === undefined;

/**
 * Only reads of a code are sent again, and only those that may not have reached the shop: not
 * when another attempt of the same scan was posted.
 */
export const canSendAgain = (entry: EntryDraft): boolean =>
  isProblem(entry.fate) && entry.kind === 'Barcode' && entry.body !== null && entry.postedBy === undefined;

const FATE_WORDS: Readonly<Record<Fate, string>> = {
  sending: 'Sending',
  posted: 'Posted',
  refused: 'Refused by the shop',
  'no answer': 'No answer: the shop may or may not have it',
  'not sent': 'Not sent',
  linked: 'Linked the app to this shop',
  'not linked': 'Not linked',
  waiting: 'Waiting for the network',
};

export const fateInWords = (fate: Fate): string => FATE_WORDS[fate];
