import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { MyAppState } from './MyAppState';
import type { ScanLogHandle } from './scanLogHandle';

// Loaded with the log, never with the first screen.
const loadModal = () => import('../ui/scanLog/ScanLogModal');
const ScanLogModal = lazy(loadModal);

const whenIdle = (task: () => void) =>
  'requestIdleCallback' in window ? void requestIdleCallback(task, { timeout: 3000 }) : void setTimeout(task, 500);

/**
 * The app bar's "Scan log" action: a badge counts the problems not yet looked at, and a tap opens
 * the log. Its accessible name leaves out "Scan", which names the Scan action beside it.
 */
export function ScanLogAction({ state, log }: { state: MyAppState; log: ScanLogHandle }) {
  const [open, setOpen] = useState(false);
  const [everOpened, setEverOpened] = useState(false);
  const unseen = useSyncExternalStore(log.subscribeCount, log.unseenProblems);
  useEffect(() => {
    log.loadWhenIdle(whenIdle);
    whenIdle(() => void loadModal().catch(() => undefined));
  }, [log]);
  const app = document.querySelector('ion-app');
  return (
    <>
      <IonButton
        title="Scan log"
        aria-label={unseen > 0 ? `Log, ${unseen} new ${unseen === 1 ? 'problem' : 'problems'}` : 'Log'}
        onClick={() => {
          setEverOpened(true);
          setOpen(true);
        }}
      >
        <IonIcon slot="icon-only" icon={receiptOutline} aria-hidden="true" />
        {unseen > 0 && (
          <IonBadge color="danger" className="log-badge" aria-hidden="true">
            {unseen}
          </IonBadge>
        )}
      </IonButton>
      {everOpened &&
        app &&
        // Beside the screen, not inside the toolbar, whose colours would run into the modal.
        createPortal(
          <Suspense fallback={null}>
            <ScanLogModal isOpen={open} onClose={() => setOpen(false)} state={state} log={log} />
          </Suspense>,
          app,
        )}
    </>
  );
}
