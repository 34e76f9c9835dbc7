import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { MessageQueue } from './messageQueue';

/** Display time of a message, the toolkit's usual short duration. */
const DISPLAY_MS = 4000;

/** Shows the queue's current message at the bottom of the screen; the next after it has gone. */
export function MessageToast({ queue }: { queue: MessageQueue }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  return (
    <IonToast
      key={current?.id}
      isOpen={current !== undefined}
      message={current?.text}
      duration={DISPLAY_MS}
      position="bottom"
      onDidDismiss={() => queue.dismissCurrent()}
    />
  );
}
