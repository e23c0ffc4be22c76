import { useState } from 'react';
import { IonButton, IonButtons, IonDatetime } from '@ionic/react';
import { formatClock } from '../../utils/dates';

export interface TimePickerRequest {
  readonly hour: number;
  readonly minute: number;
  readonly onPicked: (hour: number, minute: number) => void;
}

// Latin digits and the Gregorian calendar whatever the engine's default for Arabic.
export const ARABIC_LOCALE = 'ar-u-nu-latn-ca-gregory';

/** The toolkit's time wheel in a sheet, right to left, 24-hour; dismissing it picks nothing. */
export function TimePickerModal({ request, onClose }: { request: TimePickerRequest | null; onClose: () => void }) {
  return request ? <TimeSheet request={request} onClose={onClose} /> : null;
}

function TimeSheet({ request, onClose }: { request: TimePickerRequest; onClose: () => void }) {
  const [value, setValue] = useState(() => formatClock(request.hour, request.minute));

  const confirm = () => {
    const [hour, minute] = value.split(':').map(Number);
    request.onPicked(hour, minute);
    onClose();
  };

  // A plain sheet over the page rather than the toolkit's modal: it needs nothing from the page around it.
  return (
    <div className="time-picker-backdrop" onClick={onClose}>
      <div className="time-picker-body" role="dialog" aria-label="اختيار الوقت" onClick={(event) => event.stopPropagation()}>
        <IonDatetime
          presentation="time"
          hourCycle="h23"
          locale={ARABIC_LOCALE}
          value={value}
          onIonChange={(event) => {
            // The toolkit answers "HH:mm" or a full ISO text; the clock part is what counts.
            const text = String(event.detail.value ?? '');
            const clock = /(\d{2}):(\d{2})/.exec(text);
            if (clock) setValue(`${clock[1]}:${clock[2]}`);
          }}
        />
        <IonButtons className="time-picker-buttons">
          <IonButton onClick={onClose}>إلغاء</IonButton>
          <IonButton onClick={confirm} strong>
            موافق
          </IonButton>
        </IonButtons>
      </div>
    </div>
  );
}
