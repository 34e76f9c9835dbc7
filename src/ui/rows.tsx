import { IonCheckbox, IonInput, IonItem, IonListHeader, IonRadio, IonRadioGroup } from '@ionic/react';
import { type ComponentProps, useLayoutEffect, useRef, useState } from 'react';
import type { TextBinding } from './textBinding';

/** A caption row: a heading in the disabled text colour that ignores taps. */
export function HeaderRow({ text, compact = true }: { text: string; compact?: boolean }) {
  return (
    <IonListHeader role="listitem" className={compact ? 'settings-header settings-compact' : 'settings-header'}>
      <h2 className="settings-header-text">{text}</h2>
    </IonListHeader>
  );
}

interface CheckRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly boxAt: 'start' | 'end';
  readonly checked: boolean;
  /** Shown as it is, but not to be changed (another setting overrides it for now). */
  readonly disabled?: boolean;
  /** Gets the box's new state. */
  readonly onToggle: (checked: boolean) => void;
}

/** A title, an optional subtitle and a two-state box; a tap anywhere on the row flips it. */
export function CheckRow({ title, subtitle, boxAt, checked, disabled = false, onToggle }: CheckRowProps) {
  return (
    <IonItem disabled={disabled}>
      <IonCheckbox
        checked={checked}
        disabled={disabled}
        labelPlacement={boxAt === 'start' ? 'end' : 'start'}
        justify={boxAt === 'start' ? 'start' : 'space-between'}
        aria-label={title}
        helperText={subtitle}
        onIonChange={(event) => onToggle(event.detail.checked)}
      >
        {title}
      </IonCheckbox>
    </IonItem>
  );
}

export interface RadioRowSpec<T> {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: T;
  /** The row's own handler, holding its own value. */
  readonly onSelect: () => void;
}

/**
 * One radio group of rows. Only a row other than the selected one reaches its handler, so a tap
 * on the selected row does nothing and no group can be cleared.
 */
export function RadioRows<T extends string | number>({ rows, selected }: { rows: readonly RadioRowSpec<T>[]; selected: T }) {
  return (
    <div role="listitem" className="settings-group">
      <IonRadioGroup
        value={selected}
        allowEmptySelection={false}
        onIonChange={(event) => {
          const row = rows.find((candidate) => candidate.value === event.detail.value);
          if (row && row.value !== selected) row.onSelect();
        }}
      >
        {rows.map((row) => (
          <IonItem key={row.value}>
            <IonRadio value={row.value} labelPlacement="end" justify="start" aria-label={row.title}>
              <span className="settings-row-title">{row.title}</span>
              {row.subtitle && <span className="settings-row-subtitle">{row.subtitle}</span>}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </div>
  );
}

/**
 * An uncontrolled text field: it takes the current text once, when it is created, and then writes
 * every edit back without a rebuild. It never receives a value on a rebuild, so no rebuild can
 * reset its text or move its caret.
 */
export function BoundInput({ binding, ...props }: { binding: TextBinding } & ComponentProps<typeof IonInput>) {
  const input = useRef<HTMLIonInputElement>(null);
  const [initialText] = useState(binding.read);
  useLayoutEffect(() => {
    if (input.current) input.current.value = initialText;
  }, [initialText]);
  return <IonInput {...props} ref={input} onIonInput={(event) => binding.write(event.detail.value ?? '')} />;
}

/** A row holding one single-line text field with a floating label. */
export function TextFieldRow({ label, binding }: { label: string; binding: TextBinding }) {
  return (
    <IonItem>
      <BoundInput binding={binding} label={label} labelPlacement="floating" type="text" />
    </IonItem>
  );
}
