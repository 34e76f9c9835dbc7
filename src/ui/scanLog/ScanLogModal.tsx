import { IonButton, IonButtons, IonContent, IonHeader, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { UnsentCountLine } from '../count/UnsentCountLine';
import { LogActions } from './LogActions';
import { LogEntryItem } from './LogEntryItem';
import { WindowedList } from './WindowedList';
import type { ScanLogModalProps, SendAgain, ShownLog } from './scanLogProps';
import { useLogEntries } from './useLogEntries';
import { WaitingLine } from './WaitingLine';
import './ionElements';
import './scanLog.css';

export const UNAVAILABLE_TEXT = 'This browser cannot keep the scan log. Scans are sent as before, but none is kept.';

/** The scan log, full screen over the app: entries newest first, a filter, and the log's actions. */
export default function ScanLogModal({ isOpen, onClose, ready, sendAgain, reviewCount }: ScanLogModalProps) {
  const [log, setLog] = useState<ShownLog | undefined>(undefined);
  const [problemsOnly, setProblemsOnly] = useState(false);
  useEffect(() => void ready().then(setLog), [ready]);
  // The list scrolls with the modal's content, whose scrolling element is in its shadow root.
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (log?.available) void content.current?.getScrollElement().then(setScroller, () => undefined);
  }, [log]);
  // Open, the log is in view: nothing in it is new any more, until it closes.
  useEffect(() => {
    if (isOpen) log?.lookedAtNow();
  }, [isOpen, log]);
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
      <IonContent ref={content}>
        {log && !log.available && <p className="log-unavailable">{UNAVAILABLE_TEXT}</p>}
        {log?.available && (
          <>
            <UnsentCountLine
              counts={log.counts}
              onReview={() => {
                onClose();
                reviewCount();
              }}
            />
            <LogActions log={log} sendAgain={sendAgain} />
            <WaitingLine log={log} />
            <EntryList key={String(problemsOnly)} log={log} problemsOnly={problemsOnly} sendAgain={sendAgain} scroller={scroller} />
          </>
        )}
      </IonContent>
    </ion-modal>
  );
}

/**
 * The entries, a page loaded at a time as the list scrolls near the end of what is loaded, and
 * only the rows on or near the screen drawn.
 */
function EntryList({
  log,
  problemsOnly,
  sendAgain,
  scroller,
}: {
  log: ShownLog;
  problemsOnly: boolean;
  sendAgain: SendAgain;
  scroller: HTMLElement | null;
}) {
  const { entries, complete, more } = useLogEntries(log, problemsOnly);
  const [expanded, setExpanded] = useState<number | undefined>(undefined);
  const { sendsAgain } = log;
  // Rows of a scan being sent again show it, however they are drawn again meanwhile.
  useSyncExternalStore(sendsAgain.subscribe, sendsAgain.version);
  return (
    <>
      {entries.length === 0 && complete && (
        <p className="log-empty">{problemsOnly ? 'No problems.' : 'No scans yet.'}</p>
      )}
      <WindowedList
        entries={entries}
        complete={complete}
        more={more}
        scroller={scroller}
        row={(entry, place) => (
          <LogEntryItem
            key={entry.id}
            entry={entry}
            place={place}
            expanded={expanded === entry.id}
            sending={sendsAgain.isBusy(entry.id)}
            onToggle={() => setExpanded((open) => (open === entry.id ? undefined : entry.id))}
            onSendAgain={() => void sendAgain(entry)}
          />
        )}
      />
    </>
  );
}
