import { useSyncExternalStore } from 'react';

const never = () => () => undefined;

/**
 * False while React hydrates the pre-rendered first screen, true from then on (and at once where
 * the app renders without one). Rows that the pre-rendered screen cannot know, such as those only
 * an Android phone shows, wait for it, so that hydration finds the markup it expects everywhere.
 */
export function useAfterHydration(): boolean {
  return useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
}
