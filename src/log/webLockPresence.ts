import type { Presence } from './scanLog';

const PREFIX = 'tallyport-owner:';

/**
 * Each tab holds a Web Lock named after its owner id for as long as its page lives; the browser
 * lets go of it the moment the page closes or crashes, so a tab that is gone is known at once
 * rather than when its heartbeat runs out. Absent where the browser has no Web Locks.
 */
export function webLockPresence(locks: LockManager | undefined): Presence | undefined {
  if (!locks) return undefined;
  return {
    hold: (owner) =>
      new Promise<void>((held) => {
        // The callback's promise never settles: the lock goes only with the page.
        void locks.request(PREFIX + owner, () => {
          held();
          return new Promise<never>(() => undefined);
        });
      }),
    async held() {
      const { held = [] } = await locks.query();
      return new Set(held.flatMap(({ name }) => (name?.startsWith(PREFIX) ? [name.slice(PREFIX.length)] : [])));
    },
  };
}
