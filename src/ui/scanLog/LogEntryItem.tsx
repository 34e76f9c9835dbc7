import { IonButton } from '@ionic/react';
import { canSendAgain, fateInWords, type LogEntry } from '../../log/logEntry';
import type { RowPlace } from './WindowedList';

const TIME_FORMAT = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' });

export const MAY_HAVE_IT = 'The shop may already have this scan.';
export const SENT_AGAIN_POSTED = 'Sent again: posted';
export const CHECK_FIRST = 'It may have reached the shop: check it there before sending again.';

/**
 * One entry: time, content, format, fate and status, and whether another attempt of its scan was
 * posted; a tap shows its report body. `sending`: an attempt of its scan is on its way from here.
 */
export function LogEntryItem({
  entry,
  expanded,
  sending,
  place,
  onToggle,
  onSendAgain,
}: {
  entry: LogEntry;
  expanded: boolean;
  sending: boolean;
  /** Where the row stands in a windowed list. */
  place?: RowPlace;
  onToggle: () => void;
  onSendAgain: () => void;
}) {
  const status = entry.status === null ? '' : ` ${entry.status}`;
  return (
    <div role="listitem" className="log-entry" data-testid="log-entry" data-fate={entry.fate} {...place}>
      {/* A plain button, not an Ionic item: a windowed list draws rows as it scrolls, and an item costs
          a shadow root and a ripple each. */}
      <button type="button" className={`log-entry-head${expanded ? ' log-entry-open' : ''}`} onClick={onToggle} aria-expanded={expanded}>
        <p className="log-content">{entry.content}</p>
        <p>
          {TIME_FORMAT.format(entry.time)} · {entry.format} · {entry.kind}
        </p>
        <p className={`log-fate log-fate-${entry.fate.replace(' ', '-')}`}>
          {fateInWords(entry.fate)}
          {status}
        </p>
        {entry.postedBy !== undefined && entry.fate !== 'posted' && <p className="log-sent-again">{SENT_AGAIN_POSTED}</p>}
      </button>
      {expanded && <EntryDetails entry={entry} sending={sending} onSendAgain={onSendAgain} />}
    </div>
  );
}

function EntryDetails({ entry, sending, onSendAgain }: { entry: LogEntry; sending: boolean; onSendAgain: () => void }) {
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
      {entry.fate === 'waiting' && <p>The app sends it to this store URL by itself when the network is back.</p>}
      {entry.resendOf !== null && <p>Sends entry {entry.resendOf} again.</p>}
      <p>Entry {entry.id}</p>
      {canSendAgain(entry) && (
        <>
          {entry.fate === 'no answer' && (
            <p className="log-warning">
              {MAY_HAVE_IT} {CHECK_FIRST}
            </p>
          )}
          <IonButton size="small" disabled={sending} onClick={onSendAgain}>
            Send again
          </IonButton>
        </>
      )}
    </div>
  );
}
