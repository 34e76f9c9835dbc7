import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import type { LogEntry } from '../../log/logEntry';
import { ConfirmStrip } from './ConfirmStrip';
import { canShareFiles, downloadFile, logCsvFile, shareFile } from './csvFile';
import type { SendAgain, ShownLog } from './scanLogProps';

const CLEAR_FAILED = 'Could not clear the log; nothing was removed.';

type Asking = { readonly what: 'clear' } | { readonly what: 'send all'; readonly entries: readonly LogEntry[] };

/**
 * The log's actions: send all problems again, export, share, clear. "Send all" is held in a ref
 * from its press until its sends end (or its question is put away), so that a second press that
 * comes before React has drawn the first, on the button or on the question, starts nothing.
 */
export function LogActions({ log, sendAgain }: { log: ShownLog; sendAgain: SendAgain }) {
  const [asking, setAsking] = useState<Asking | undefined>(undefined);
  const [progress, setProgress] = useState<string | undefined>(undefined);
  const [sharable] = useState(canShareFiles);
  const sendingAll = useRef<'asking' | 'sending' | undefined>(undefined);

  const putAway = () => {
    if (sendingAll.current === 'asking') sendingAll.current = undefined;
    setAsking(undefined);
  };

  // One after another: the next waits until the shop has answered the one before.
  const sendAll = async (entries: readonly LogEntry[]) => {
    if (sendingAll.current === 'sending') return;
    sendingAll.current = 'sending';
    setAsking(undefined);
    let sent = 0;
    try {
      for (const [i, entry] of entries.entries()) {
        setProgress(`Sending ${i + 1} of ${entries.length}`);
        if (await sendAgain(entry)) sent++;
      }
    } finally {
      sendingAll.current = undefined;
    }
    setProgress(sent === 0 ? 'No problem to send again.' : `Sent ${sent} again.`);
  };

  const askSendAll = async () => {
    if (sendingAll.current !== undefined) return;
    sendingAll.current = 'asking';
    const entries = await log.toSendAgain().catch(() => []);
    const unanswered = entries.filter((entry) => entry.fate === 'no answer').length;
    if (unanswered > 0) {
      setAsking({ what: 'send all', entries });
      return;
    }
    sendingAll.current = undefined;
    await sendAll(entries);
  };

  return (
    <div className="log-actions">
      <IonButton size="small" disabled={progress?.startsWith('Sending')} onClick={() => void askSendAll()}>
        Send all problems again
      </IonButton>
      <IonButton size="small" fill="outline" onClick={() => void logCsvFile(log).then(downloadFile, () => undefined)}>
        Export CSV
      </IonButton>
      {sharable && (
        <IonButton size="small" fill="outline" onClick={() => void logCsvFile(log).then(shareFile, () => undefined)}>
          Share
        </IonButton>
      )}
      <IonButton
        size="small"
        fill="outline"
        color="danger"
        onClick={() => {
          putAway();
          setAsking({ what: 'clear' });
        }}
      >
        Clear log
      </IonButton>
      {progress && (
        <p className="log-progress" role="status">
          {progress}
        </p>
      )}
      {asking?.what === 'clear' && (
        <ConfirmStrip
          question="Remove every entry of the scan log?"
          confirm="Clear"
          onConfirm={() => {
            putAway();
            setProgress(undefined);
            // Clearing is one transaction: when it fails, every entry is still there.
            log.clear().catch(() => setProgress(CLEAR_FAILED));
          }}
          onCancel={putAway}
        />
      )}
      {asking?.what === 'send all' && (
        <ConfirmStrip
          question={`${asking.entries.filter((entry) => entry.fate === 'no answer').length} of these ${asking.entries.length} had no answer: the shop may already have them. Send all again?`}
          confirm="Send all again"
          onConfirm={() => void sendAll(asking.entries)}
          onCancel={putAway}
        />
      )}
    </div>
  );
}
