import { useIonToast } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { MessageQueue } from './messageQueue';

/** Display time of a message, the toolkit's usual short duration. */
const DISPLAY_MS = 4000;

/**
 * Shows the queue's current message at the bottom of the screen; the next after it has gone.
 * Presented through the toast controller rather than an inline IonToast: React unmounting an
 * inline toast that Ionic has dismissed fails in removeChild and takes the whole screen down.
 */
export function MessageToast({ queue }: { queue: MessageQueue }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
    () => queue.current,
  );
  const [present] = useIonToast();
  // StrictMode runs effects twice; each message is presented once all the same.
  const presented = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (current === undefined || presented.current === current.id) return;
    presented.current = current.id;
    void present({
      message: current.text,
      duration: DISPLAY_MS,
      position: 'bottom',
      onDidDismiss: () => queue.dismissCurrent(),
    });
  }, [current, present, queue]);
  return null;
}
