import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { MessageQueue } from './messageQueue';

/** Display time of a message, the toolkit's usual short duration. */
const DISPLAY_MS = 4000;

// Here, not through Ionic React's toast hook: that hook lives in the one module with all of Ionic
// React's components, and would bring the toast's code into the first screen's script.
defineToast();

/**
 * Shows the queue's current message at the bottom of the screen; the next after it has gone.
 * Presented through the toast controller rather than an inline toast: React unmounting an inline
 * toast that Ionic has dismissed fails in removeChild and takes the whole screen down.
 */
export function MessageToast({ queue }: { queue: MessageQueue }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
    () => queue.current,
  );
  // One toast at a time: a message presented while one shows waits for it to go.
  const showing = useRef<HTMLIonToastElement | undefined>(undefined);
  // StrictMode runs effects twice; each message is presented once all the same.
  const presented = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (current === undefined || presented.current === current.id || showing.current) return;
    presented.current = current.id;
    void (async () => {
      const toast = await toastController.create({ message: current.text, duration: DISPLAY_MS, position: 'bottom' });
      showing.current = toast;
      toast.addEventListener('ionToastDidDismiss', () => {
        queue.dismissCurrent();
        showing.current = undefined;
      });
      await toast.present();
    })();
  }, [current, queue]);
  return null;
}
