import { type LogEntry, POSTED_ELSEWHERE_NOTE } from './logEntry';

/**
 * One scan's attempts: the entry first made for it and every entry that sent it again, tied by
 * `resendOf` (an entry may send again any earlier attempt, so the ties form a tree). The rules
 * here say when the scan is done; the database finds the attempts.
 */

/** The attempt the shop took, if one was posted. */
export const postedAttempt = (attempts: readonly LogEntry[]): LogEntry | undefined =>
  attempts.find((attempt) => attempt.fate === 'posted');

/** Whether an attempt is on its way: being sent (here or, as the database tells, in another tab), or waiting for the network to go by itself. */
export const onItsWay = (attempt: LogEntry): boolean => attempt.fate === 'sending' || attempt.fate === 'waiting';

/** Whether an attempt of the scan is on its way. */
export const attemptInFlight = (attempts: readonly LogEntry[]): boolean => attempts.some(onItsWay);

/**
 * The attempts to rewrite once one of them was posted: each other one not yet marked says which
 * one was, and is no problem any more (out of the Problems filter, the badge and Send all).
 */
export function markedPosted(attempts: readonly LogEntry[]): LogEntry[] {
  const posted = postedAttempt(attempts);
  if (posted === undefined) return [];
  return attempts
    .filter((attempt) => attempt.fate !== 'posted' && attempt.postedBy === undefined)
    .map((attempt) =>
      // An attempt still waiting for the network would go by itself once it is back: the shop has
      // the scan already, so it stops waiting.
      attempt.fate === 'waiting'
        ? { ...attempt, fate: 'not sent', target: null, note: POSTED_ELSEWHERE_NOTE, postedBy: posted.id, problem: 0 }
        : { ...attempt, postedBy: posted.id, problem: 0 },
    );
}

/**
 * The first attempt of every entry's scan among `entries`, by its id: where a tie leads out of
 * the entries given (the first attempt was pruned), the missing id stands for the scan.
 */
export function firstAttempts(entries: readonly LogEntry[]): Map<number, number> {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  const first = new Map<number, number>();
  const rootOf = (entry: LogEntry): number => {
    const known = first.get(entry.id);
    if (known !== undefined) return known;
    const parent = entry.resendOf === null ? undefined : byId.get(entry.resendOf);
    const root = entry.resendOf === null ? entry.id : parent === undefined ? entry.resendOf : rootOf(parent);
    first.set(entry.id, root);
    return root;
  };
  for (const entry of entries) rootOf(entry);
  return first;
}
