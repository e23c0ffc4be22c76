import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, mailOutline } from 'ionicons/icons';

interface AuthTextFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  /** The message under the field after the last check, if the text failed it. */
  error?: string;
  // An e-mail field stays a text field (with the e-mail keyboard): an e-mail input would drop the
  // blanks around the address, which the check must see.
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'email' | 'tel';
  autocomplete?: 'email' | 'name' | 'tel' | 'current-password' | 'new-password' | 'off';
  name: string;
  endButton?: ReactNode;
  /** What the keyboard's Enter does in this field, if anything. */
  onEnter?: () => void;
}

/** An outlined text field of the account forms, with its icon at the start and its message underneath. */
export function AuthTextField({
  label,
  icon,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autocomplete,
  name,
  endButton,
  onEnter,
}: AuthTextFieldProps) {
  return (
    <IonInput
      className={`auth-field${error ? ' ion-invalid ion-touched' : ''}`}
      name={name}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      autocapitalize="off"
      value={value}
      errorText={error}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      onKeyDown={onEnter && ((event) => event.key === 'Enter' && onEnter())}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {endButton}
    </IonInput>
  );
}

type FieldValueProps = Pick<AuthTextFieldProps, 'value' | 'onChange' | 'error'>;

/** The e-mail field that login and registration share. */
export function EmailField(props: FieldValueProps) {
  return <AuthTextField {...props} name="email" label="البريد الإلكتروني" icon={mailOutline} inputMode="email" autocomplete="email" />;
}

type PasswordFieldProps = Omit<AuthTextFieldProps, 'type' | 'inputMode' | 'endButton'>;

/** A password field whose eye button shows or hides the text; the text starts hidden. */
export function PasswordField(props: PasswordFieldProps) {
  const [obscured, setObscured] = useState(true);
  return (
    <AuthTextField
      {...props}
      type={obscured ? 'password' : 'text'}
      endButton={
        <IonButton
          slot="end"
          fill="clear"
          color="medium"
          aria-label={obscured ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
          onClick={() => setObscured((value) => !value)}
        >
          <IonIcon slot="icon-only" icon={obscured ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}

/** The form's main button: disabled while busy, with a white progress indicator instead of its label. */
export function BusyButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  return (
    <IonButton className="auth-submit" expand="block" disabled={busy} onClick={onClick} aria-busy={busy}>
      {busy ? <IonSpinner name="circular" color="light" aria-label={label} /> : label}
    </IonButton>
  );
}
