import { useCallback, useSyncExternalStore } from 'react';
import type { ShownLog } from './scanLogProps';

/** Above the entries while any scan waits: how many the app will send by itself. */
export function WaitingLine({ log }: { log: Pick<ShownLog, 'waitingScans' | 'subscribeCount'> }) {
  const subscribe = useCallback((listener: () => void) => log.subscribeCount(listener), [log]);
  const waiting = useSyncExternalStore(subscribe, () => log.waitingScans);
  if (waiting === 0) return null;
  return (
    <p className="log-waiting" role="status">
      Waiting for the network ({waiting})
    </p>
  );
}
