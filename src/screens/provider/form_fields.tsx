import type { ReactNode } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';

interface FieldProps {
  readonly name: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The message of the last save check, if the text failed it. */
  readonly error?: string;
  readonly placeholder?: string;
}

const invalidClass = (error?: string) => (error ? ' ion-invalid ion-touched' : '');

/** A one-line outlined field of the provider's editors; `children` go into its start and end slots. */
export function FormTextField({
  name,
  label,
  value,
  onChange,
  error,
  placeholder,
  inputMode,
  children,
}: FieldProps & { readonly inputMode?: 'text' | 'decimal'; readonly children?: ReactNode }) {
  return (
    <IonInput
      className={`provider-field${invalidClass(error)}`}
      name={name}
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode={inputMode}
      placeholder={placeholder}
      value={value}
      errorText={error}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      {children}
    </IonInput>
  );
}

/** A several-line outlined field. */
export function FormTextArea({ name, label, value, onChange, error, placeholder, rows }: FieldProps & { readonly rows: number }) {
  return (
    <IonTextarea
      className={`provider-field${invalidClass(error)}`}
      name={name}
      label={label}
      labelPlacement="floating"
      fill="outline"
      rows={rows}
      placeholder={placeholder}
      value={value}
      errorText={error}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}
