import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { type ComponentType, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { LogEntry } from '../log/logEntry';
import type { ScanLogModalProps as ModalProps } from '../ui/scanLog/scanLogProps';
import type { MyAppState } from './MyAppState';
import type { ScanLogHandle } from './scanLogHandle';
import { UiContextValue } from './uiContext';

// Loaded with the log, never with the first screen. Not React.lazy: a Suspense boundary holds its
// content back for a few hundred milliseconds even when the module is long there.
let modalLoading: Promise<ComponentType<ModalProps>> | undefined;
const loadModal = () => (modalLoading ??= import('../ui/scanLog/ScanLogModal').then((module) => module.default));


/** The action's name: what its badge counts, in words. */
export function logActionLabel(unseen: number, waiting: number): string {
  const parts = [
    ...(unseen > 0 ? [`${unseen} new ${unseen === 1 ? 'problem' : 'problems'}`] : []),
    ...(waiting > 0 ? [`${waiting} waiting for the network`] : []),
  ];
  return parts.length > 0 ? `Log, ${parts.join(', ')}` : 'Log';
}

/**
 * The app bar's "Scan log" action: a badge counts the problems not yet looked at and the scans
 * waiting for the network, and a tap opens the log. Its accessible name leaves out "Scan", which names the Scan action beside it.
 */
export function ScanLogAction({ state, log }: { state: MyAppState; log: ScanLogHandle }) {
  const [open, setOpen] = useState(false);
  const [everOpened, setEverOpened] = useState(false);
  const [Modal, setModal] = useState<ComponentType<ModalProps> | undefined>(undefined);
  const unseen = useSyncExternalStore(log.subscribeCount, log.unseenProblems, log.unseenProblems);
  const context = useContext(UiContextValue);
  const ready = useCallback(() => log.ready(), [log]);
  const sendAgain = useCallback(
    (entry: LogEntry) => (context ? state.sendAgain(entry, context) : Promise.resolve(false)),
    [state, context],
  );
  const reviewCount = useCallback(() => void state.loadShelfCount().then((count) => count.reviewWaiting()), [state]);
  const waiting = useSyncExternalStore(log.subscribeCount, log.waitingScans, log.waitingScans);
  const badge = unseen + waiting;
  // The log says once when it stops keeping scans; the screen shows it as a message.
  useEffect(() => log.subscribeTrouble((text) => context && state.showSnackBar(context, text)), [log, state, context]);
  useEffect(() => {
    log.loadWhenIdle(state.whenIdle);
    state.whenIdle(() => void loadModal().then((loaded) => setModal(() => loaded), () => undefined));
  }, [log, state]);
  const app = document.querySelector('ion-app');
  return (
    <>
      <IonButton
        title="Scan log"
        aria-label={logActionLabel(unseen, waiting)}
        onClick={() => {
          setEverOpened(true);
          setOpen(true);
          void loadModal().then((loaded) => setModal(() => loaded), () => undefined);
        }}
      >
        <IonIcon slot="icon-only" icon={receiptOutline} aria-hidden="true" />
        {badge > 0 && (
          <IonBadge color="danger" className="log-badge" aria-hidden="true">
            {badge}
          </IonBadge>
        )}
      </IonButton>
      {everOpened &&
        Modal &&
        app &&
        // Beside the screen, not inside the toolbar, whose colours would run into the modal.
        createPortal(<Modal isOpen={open} onClose={() => setOpen(false)} ready={ready} sendAgain={sendAgain} reviewCount={reviewCount} />, app)}
    </>
  );
}
