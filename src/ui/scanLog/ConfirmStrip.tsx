import { IonButton } from '@ionic/react';

/** A question asked in place, in the modal, rather than in another dialog over it. */
export function ConfirmStrip({
  question,
  confirm,
  onConfirm,
  onCancel,
}: {
  question: string;
  confirm: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="log-confirm" role="group" aria-label={question}>
      <p>{question}</p>
      <IonButton size="small" color="danger" onClick={onConfirm}>
        {confirm}
      </IonButton>
      <IonButton size="small" fill="outline" onClick={onCancel}>
        Keep
      </IonButton>
    </div>
  );
}
