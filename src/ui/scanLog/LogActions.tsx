import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { LogEntry } from '../../log/logEntry';
import type { ScanLog } from '../../log/scanLog';
import { ConfirmStrip } from './ConfirmStrip';
import { canShareFiles, downloadFile, logCsvFile, shareFile } from './csvFile';

type Asking = { readonly what: 'clear' } | { readonly what: 'send all'; readonly entries: readonly LogEntry[] };

/** The log's actions: send all problems again, export, share, clear. */
export function LogActions({ log, sendAgain }: { log: ScanLog; sendAgain: (entry: LogEntry) => Promise<void> }) {
  const [asking, setAsking] = useState<Asking | undefined>(undefined);
  const [progress, setProgress] = useState<string | undefined>(undefined);
  const [sharable] = useState(canShareFiles);

  // One after another: the next waits until the shop has answered the one before.
  const sendAll = async (entries: readonly LogEntry[]) => {
    setAsking(undefined);
    for (const [i, entry] of entries.entries()) {
      setProgress(`Sending ${i + 1} of ${entries.length}`);
      await sendAgain(entry);
    }
    setProgress(entries.length === 0 ? 'No problem to send again.' : `Sent ${entries.length} again.`);
  };

  const askSendAll = async () => {
    const entries = await log.toSendAgain();
    const unanswered = entries.filter((entry) => entry.fate === 'no answer').length;
    if (unanswered === 0) await sendAll(entries);
    else setAsking({ what: 'send all', entries });
  };

  return (
    <div className="log-actions">
      <IonButton size="small" disabled={progress?.startsWith('Sending')} onClick={() => void askSendAll()}>
        Send all problems again
      </IonButton>
      <IonButton size="small" fill="outline" onClick={() => void logCsvFile(log).then(downloadFile)}>
        Export CSV
      </IonButton>
      {sharable && (
        <IonButton size="small" fill="outline" onClick={() => void logCsvFile(log).then(shareFile)}>
          Share
        </IonButton>
      )}
      <IonButton size="small" fill="outline" color="danger" onClick={() => setAsking({ what: 'clear' })}>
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
            setAsking(undefined);
            void log.clear();
          }}
          onCancel={() => setAsking(undefined)}
        />
      )}
      {asking?.what === 'send all' && (
        <ConfirmStrip
          question={`${asking.entries.filter((entry) => entry.fate === 'no answer').length} of these ${asking.entries.length} had no answer: the shop may already have them. Send all again?`}
          confirm="Send all again"
          onConfirm={() => void sendAll(asking.entries)}
          onCancel={() => setAsking(undefined)}
        />
      )}
    </div>
  );
}
