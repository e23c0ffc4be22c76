import { IonSelect, IonSelectOption } from '@ionic/react';

/** The toolkit's value of the first option; callers see null for it. */
const ANY = '__all__';

export interface FilterChoice {
  readonly value: string;
  readonly label: string;
}

interface FilterSelectProps {
  readonly label: string;
  /** The first option, which filters nothing: "جميع الفئات", "جميع المدن"… */
  readonly anyLabel: string;
  /** The chosen value, or null for the first option. */
  readonly value: string | null;
  readonly choices: readonly FilterChoice[];
  readonly onChange: (value: string | null) => void;
  readonly className?: string;
}

/** An outlined popover select of a list's filter, whose first option means "any". */
export function FilterSelect({ label, anyLabel, value, choices, onChange, className }: FilterSelectProps) {
  return (
    <IonSelect
      className={className}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      value={value ?? ANY}
      onIonChange={(event) => {
        const chosen = event.detail.value as string;
        onChange(chosen === ANY ? null : chosen);
      }}
    >
      <IonSelectOption value={ANY}>{anyLabel}</IonSelectOption>
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
