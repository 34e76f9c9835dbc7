import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { typedCount } from '../../model/countRows';

interface CountRowItemProps {
  readonly content: string;
  readonly format: string;
  readonly count: number;
  readonly disabled: boolean;
  readonly onCount: (count: number) => void;
}

/**
 * One code of the review: its content and format, "× N", − and + and the count as a field. A typed
 * count applies as it is typed, but 0 (which removes the row) only once the field is left or
 * Enter is pressed, so that a row does not vanish under a finger on its way to "05".
 */
export function CountRowItem({ content, format, count, disabled, onCount }: CountRowItemProps) {
  const [text, setText] = useState(String(count));
  const [shown, setShown] = useState(count);
  // The count changed from outside (− or +, or typed and applied): the field shows it.
  if (shown !== count) {
    setShown(count);
    setText(String(count));
  }
  const commit = () => {
    const typed = typedCount(text);
    if (typed === undefined) setText(String(count));
    else if (typed !== count) onCount(typed);
  };
  return (
    <div role="listitem" className="count-row" aria-label={`${content}, ${format}, × ${count}`}>
      <div className="count-code">
        <span className="count-content">{content}</span>
        <span className="count-format">{format}</span>
      </div>
      <span className="count-times" aria-hidden="true">
        × {count}
      </span>
      <div className="count-edit">
        <IonButton size="small" fill="outline" aria-label={`One less ${content}`} disabled={disabled} onClick={() => onCount(count - 1)}>
          −
        </IonButton>
        <input
          className="count-field"
          type="text"
          inputMode="numeric"
          aria-label={`Count of ${content}`}
          value={text}
          disabled={disabled}
          onChange={(event) => {
            setText(event.target.value);
            const typed = typedCount(event.target.value);
            if (typed !== undefined && typed > 0 && typed !== count) onCount(typed);
          }}
          onBlur={commit}
          onKeyDown={(event) => {
            if (event.key === 'Enter') commit();
          }}
        />
        <IonButton size="small" fill="outline" aria-label={`One more ${content}`} disabled={disabled} onClick={() => onCount(count + 1)}>
          +
        </IonButton>
      </div>
    </div>
  );
}
