/**
 * Who holds an attempt in flight. Every tab (and any other sender on the same log) has an owner
 * id; it writes a heartbeat into the log's database while it runs, and every entry it is sending
 * names it. Another tab may call an attempt unanswered only once its owner is gone, so a second
 * tab never rewrites the first one's upload, and a claimed waiting scan is never sent twice.
 * Pure rules; the database applies them inside its transactions.
 */

/** One owner's heartbeat as the database keeps it. */
export interface OwnerRecord {
  readonly id: string;
  /** When the owner began to hold its presence (see `PresenceView`). */
  readonly startedAt: number;
  /** The owner counts as running until then, unless its next heartbeat moves it on. */
  readonly aliveUntil: number;
}

/**
 * How often a running owner writes its heartbeat. A hidden tab's timers may be held back to one a
 * minute by the browser, so the expiry leaves room for that.
 */
export const HEARTBEAT_MS = 10_000;
export const OWNER_EXPIRY_MS = 90_000;

export function heartbeat(id: string, startedAt: number, now: number): OwnerRecord {
  return { id, startedAt, aliveUntil: now + OWNER_EXPIRY_MS };
}

/**
 * What the browser itself says of running tabs, where it can (each owner holds a lock named after
 * it for as long as its page lives, and the browser lets go of it when the page closes or
 * crashes): the owners holding theirs when asked at `askedAt`.
 */
export interface PresenceView {
  readonly askedAt: number;
  readonly held: ReadonlySet<string>;
}

/**
 * Whether `owner`'s attempts have nobody to finish them. An entry without an owner comes from a
 * build that knew none, or from an owner that said it left. An owner that took its lock after the
 * question was asked cannot be in the answer, so only an older one counts as gone by it.
 */
export function ownerGone(
  owner: string | null | undefined,
  record: OwnerRecord | undefined,
  now: number,
  presence?: PresenceView,
): boolean {
  if (owner == null || record === undefined) return true;
  if (record.aliveUntil <= now) return true;
  return presence !== undefined && record.startedAt < presence.askedAt && !presence.held.has(owner);
}

/** A new owner id, unique among the tabs of one browser. */
export function newOwnerId(random: () => number = Math.random, now = Date.now()): string {
  return `${now.toString(36)}-${Math.floor(random() * 2 ** 48).toString(36)}`;
}
