import { IonChip, IonIcon, IonInput, IonLabel, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { CategoryChip } from './business_profile_format';

interface FormTextFieldProps {
  readonly name: string;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: string;
  readonly placeholder?: string;
  readonly inputMode?: 'text' | 'tel' | 'email' | 'url';
  /** A text area of this many lines. */
  readonly rows?: number;
}

/** An outlined field of the profile forms with its message underneath. */
export function FormTextField({ name, label, value, onChange, error, placeholder, inputMode, rows }: FormTextFieldProps) {
  const common = {
    className: `profile-field${error ? ' ion-invalid ion-touched' : ''}`,
    name,
    label,
    labelPlacement: 'stacked' as const,
    fill: 'outline' as const,
    placeholder,
    value,
    errorText: error,
    onIonInput: (event: CustomEvent<{ value?: string | null }>) => onChange(String(event.detail.value ?? '')),
  };
  if (rows) return <IonTextarea {...common} rows={rows} />;
  // Phone digits and addresses are typed left to right but stand at the start of the field like the rest.
  return <IonInput {...common} type="text" inputmode={inputMode} autocapitalize="off" />;
}

/** A drop-down of city names; a stored city that is not among them shows no choice and stays selected. */
export function CitySelect({
  label,
  cities,
  value,
  onChange,
}: {
  label: string;
  cities: readonly string[];
  value: string;
  onChange: (city: string) => void;
}) {
  return (
    <IonSelect
      className="profile-field"
      label={label}
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      value={cities.includes(value) ? value : undefined}
      onIonChange={(event) => onChange(String(event.detail.value))}
    >
      {cities.map((city) => (
        <IonSelectOption key={city} value={city}>
          {city}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** One chip per category; a chosen one shows a check mark. */
export function CategoryChips({
  chips,
  selected,
  onToggle,
}: {
  chips: readonly CategoryChip[];
  selected: readonly string[];
  onToggle: (value: string) => void;
}) {
  return (
    <div className="profile-chips">
      {chips.map((chip) => {
        const isSelected = selected.includes(chip.value);
        return (
          <IonChip
            key={chip.value}
            role="checkbox"
            aria-checked={isSelected ? 'true' : 'false'}
            outline={!isSelected}
            color={isSelected ? 'primary' : undefined}
            onClick={() => onToggle(chip.value)}
          >
            {isSelected && <IonIcon aria-hidden="true" icon={checkmark} />}
            <IonLabel>{chip.label}</IonLabel>
          </IonChip>
        );
      })}
    </div>
  );
}
