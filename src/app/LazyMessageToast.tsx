import { lazy, Suspense } from 'react';
import { useAfterHydration } from '../ui/afterHydration';
import type { MessageQueue } from './messageQueue';

// The toast and its component are not on the first screen: they load once it is up. A message
// queued meanwhile waits in the queue and shows as soon as the toast is there.
const MessageToast = lazy(() => import('./MessageToast').then((module) => ({ default: module.MessageToast })));

/** The screen's message toast, loaded after the first screen has been hydrated. */
export function LazyMessageToast({ queue }: { queue: MessageQueue }) {
  const hydrated = useAfterHydration();
  if (!hydrated) return null;
  return (
    <Suspense fallback={null}>
      <MessageToast queue={queue} />
    </Suspense>
  );
}
