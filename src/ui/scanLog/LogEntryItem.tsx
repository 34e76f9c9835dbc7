import { IonButton, IonItem, IonLabel } from '@ionic/react';
import { canSendAgain, fateInWords, type LogEntry } from '../../log/logEntry';

const TIME_FORMAT = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' });

export const MAY_HAVE_IT = 'The shop may already have this scan.';

/** One entry: time, content, format, fate and status; a tap shows its report body. */
export function LogEntryItem({
  entry,
  expanded,
  onToggle,
  onSendAgain,
}: {
  entry: LogEntry;
  expanded: boolean;
  onToggle: () => void;
  onSendAgain: () => void;
}) {
  const status = entry.status === null ? '' : ` ${entry.status}`;
  return (
    <div role="listitem" className="log-entry" data-testid="log-entry" data-fate={entry.fate}>
      <IonItem button detail={false} onClick={onToggle} aria-expanded={expanded} lines={expanded ? 'none' : 'full'}>
        <IonLabel className="ion-text-wrap">
          <p className="log-content">{entry.content}</p>
          <p>
            {TIME_FORMAT.format(entry.time)} · {entry.format} · {entry.kind}
          </p>
          <p className={`log-fate log-fate-${entry.fate.replace(' ', '-')}`}>
            {fateInWords(entry.fate)}
            {status}
          </p>
        </IonLabel>
      </IonItem>
      {expanded && <EntryDetails entry={entry} onSendAgain={onSendAgain} />}
    </div>
  );
}

function EntryDetails({ entry, onSendAgain }: { entry: LogEntry; onSendAgain: () => void }) {
  return (
    <div className="log-details">
      {entry.note && <p className="log-note">{entry.note}</p>}
      {entry.body === null ? (
        <p>No report: this scan linked the app.</p>
      ) : (
        <>
          <p>{entry.sent ? 'Report body as sent:' : 'Report body (not sent):'}</p>
          <pre className="log-body" data-testid="log-body">
            {entry.body}
          </pre>
        </>
      )}
      {entry.storeUrl !== null && <p>Store URL: {entry.storeUrl}</p>}
      {entry.resendOf !== null && <p>Sends entry {entry.resendOf} again.</p>}
      <p>Entry {entry.id}</p>
      {canSendAgain(entry) && (
        <>
          {entry.fate === 'no answer' && <p className="log-warning">{MAY_HAVE_IT}</p>}
          <IonButton size="small" onClick={onSendAgain}>
            Send again
          </IonButton>
        </>
      )}
    </div>
  );
}
