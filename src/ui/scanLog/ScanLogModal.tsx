import { IonButton, IonButtons, IonContent, IonHeader, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { useContext, useEffect, useRef, useState } from 'react';
import type { MyAppState } from '../../app/MyAppState';
import type { ScanLogHandle } from '../../app/scanLogHandle';
import { UiContextValue } from '../../app/uiContext';
import type { LogEntry } from '../../log/logEntry';
import type { ScanLog } from '../../log/scanLog';
import { UnsentCountLine } from '../count/UnsentCountLine';
import { LogActions } from './LogActions';
import { LogEntryItem } from './LogEntryItem';
import { useLogEntries } from './useLogEntries';
import './ionElements';
import './scanLog.css';

export const UNAVAILABLE_TEXT = 'This browser cannot keep the scan log. Scans are sent as before, but none is kept.';

/** The scan log, full screen over the app: entries newest first, a filter, and the log's actions. */
export default function ScanLogModal({
  isOpen,
  onClose,
  state,
  log: handle,
}: {
  isOpen: boolean;
  onClose: () => void;
  state: MyAppState;
  log: ScanLogHandle;
}) {
  const [log, setLog] = useState<ScanLog | undefined>(undefined);
  const [problemsOnly, setProblemsOnly] = useState(false);
  const context = useContext(UiContextValue);
  useEffect(() => void handle.ready().then(setLog), [handle]);
  // Open, the log is in view: nothing in it is new any more, until it closes.
  useEffect(() => {
    if (isOpen) log?.lookedAtNow();
  }, [isOpen, log]);
  const sendAgain = (entry: LogEntry) => (context ? state.sendAgain(entry, context) : Promise.resolve());
  return (
    <ion-modal
      isOpen={isOpen}
      class="scan-log-modal"
      aria-label="Scan log"
      onionModalDidDismiss={() => {
        log?.lookedAtNow();
        onClose();
      }}
    >
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Scan log</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <ion-segment
            value={problemsOnly ? 'problems' : 'all'}
            onionChange={(event) => setProblemsOnly(event.detail.value === 'problems')}
            aria-label="Show"
          >
            <ion-segment-button value="all">
              <IonLabel>All</IonLabel>
            </ion-segment-button>
            <ion-segment-button value="problems">
              <IonLabel>Problems</IonLabel>
            </ion-segment-button>
          </ion-segment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {log && !log.available && <p className="log-unavailable">{UNAVAILABLE_TEXT}</p>}
        {log?.available && (
          <>
            <UnsentCountLine
              counts={log.counts}
              onReview={() => {
                onClose();
                void state.shelfCount.reviewWaiting();
              }}
            />
            <LogActions log={log} sendAgain={sendAgain} />
            <EntryList key={String(problemsOnly)} log={log} problemsOnly={problemsOnly} sendAgain={sendAgain} />
          </>
        )}
      </IonContent>
    </ion-modal>
  );
}

/** Only a page of entries at a time, the next as the list scrolls near its end. */
function EntryList({
  log,
  problemsOnly,
  sendAgain,
}: {
  log: ScanLog;
  problemsOnly: boolean;
  sendAgain: (entry: LogEntry) => Promise<void>;
}) {
  const { entries, complete, more } = useLogEntries(log, problemsOnly);
  const [expanded, setExpanded] = useState<number | undefined>(undefined);
  return (
    <>
      {entries.length === 0 && complete && (
        <p className="log-empty">{problemsOnly ? 'No problems.' : 'No scans yet.'}</p>
      )}
      <div role="list" aria-label="Entries" className="log-list">
        {entries.map((entry) => (
          <LogEntryItem
            key={entry.id}
            entry={entry}
            expanded={expanded === entry.id}
            onToggle={() => setExpanded((open) => (open === entry.id ? undefined : entry.id))}
            onSendAgain={() => void sendAgain(entry)}
          />
        ))}
      </div>
      {!complete && <MoreWhenInView more={more} />}
    </>
  );
}

/** Loads the next page when the end of the list comes near the screen. */
function MoreWhenInView({ more }: { more: () => Promise<void> }) {
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = end.current;
    if (!element) return undefined;
    let loading = false;
    const observer = new IntersectionObserver(
      (seen) => {
        if (loading || !seen.some((entry) => entry.isIntersecting)) return;
        loading = true;
        void more().finally(() => (loading = false));
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more]);
  return (
    <div ref={end} className="log-more" aria-hidden="true">
      …
    </div>
  );
}
