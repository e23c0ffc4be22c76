import { useState } from 'react';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import type { ClockTime } from './booking_format';

// Arabic month and day names with the digits 0-9.
const PICKER_LOCALE = 'ar-u-nu-latn';

/** The local day of a picker value; its time part, if any, is left out. */
export function dayOfValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The clock time of a picker value ("…T19:05" or "19:05"). */
export function clockOfValue(value: string): ClockTime | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

interface PickerDialogProps {
  isOpen: boolean;
  presentation: 'date' | 'time';
  /** The value shown when the dialog opens. */
  initialValue: string;
  min?: string;
  max?: string;
  hourCycle?: 'h12' | 'h23';
  /** The chosen value on "موافق"; null when the dialog is dismissed. */
  onClose: (value: string | null) => void;
}

/** A date or time picker dialog that changes nothing until "موافق". */
export function PickerDialog({ isOpen, presentation, initialValue, min, max, hourCycle, onClose }: PickerDialogProps) {
  const [value, setValue] = useState(initialValue);
  return (
    <IonModal isOpen={isOpen} className="booking-picker" onWillPresent={() => setValue(initialValue)} onDidDismiss={() => onClose(null)}>
      <div className="booking-picker__body" data-picker={presentation}>
        <IonDatetime
          presentation={presentation}
          locale={PICKER_LOCALE}
          value={value}
          min={min}
          max={max}
          hourCycle={hourCycle}
          onIonChange={(event) => {
            const picked = event.detail.value;
            if (typeof picked === 'string') setValue(picked);
          }}
        />
        <div className="booking-picker__buttons">
          <IonButton fill="clear" onClick={() => onClose(null)}>
            إلغاء
          </IonButton>
          <IonButton fill="clear" onClick={() => onClose(value)}>
            موافق
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
