/*
 * Edits a week of opening hours in local state, seeded from the page arguments. The toggles, the
 * time picker, the defaults and the copy action each put a new map in place of the old one, and
 * closing the page with that map is what delivers the result. Leaving any other way drops the
 * edits. Without arguments the page shows an error and goes to the home page.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonCard, IonContent, IonFooter, IonIcon, IonPage, IonToggle, useIonAlert, useIonRouter } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useClosePage, usePageArgs } from '../../utils/navigation';
import { BackHeader } from '../../widgets/back_header';
import { useSnackBar } from '../../widgets/snack_bar';
import { CLOSED_TEXT, defaultHours, WEEK_DAYS, type DayMap } from './business_profile_format';
import { copySource, copyToAll, formatTime, parseTime, withDay, type TimeField } from './business_hours_format';
import { TimePickerModal, type TimePickerRequest } from './time_picker_modal';
import './business_profile.css';

/** What the opener hands over; the page closes with the edited map as its result. */
export interface BusinessHoursEditArgs {
  /**
   * Keyed by weekday, such as "monday". The order of the keys matters too: it decides which open
   * day is copied to the others.
   */
  readonly businessHours: DayMap;
}

/** One week of opening hours; stores nothing, hands the edited week back on "حفظ". */
export function BusinessHoursEditScreen() {
  // Undefined when the page is reached without an opener. The hooks below still have to run on
  // every render, so the missing case is handled in the effect and the markup, not by an early
  // return.
  const args = usePageArgs<BusinessHoursEditArgs>();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const closePage = useClosePage();
  const [presentAlert] = useIonAlert();
  // A copy: the opener's hours stay as they were until the save.
  const [hours, setHours] = useState<DayMap>(() => ({ ...(args?.businessHours ?? {}) }));
  // Null while the picker is closed; a request carries the starting time and a callback bound to
  // the tapped day and field.
  const [picker, setPicker] = useState<TimePickerRequest | null>(null);

  useEffect(() => {
    if (args) return;
    // Opened by a link or a reload: the hours it would edit are not here.
    void showSnackBar('تعذر فتح ساعات العمل، افتحها من الملف التجاري', { kind: 'error' });
    // Replaces the entry in the history, so that going back does not land on this page without its
    // hours again.
    router.push('/home', 'root', 'replace');
  }, [args, router, showSnackBar]);

  const selectTime = (key: string, field: TimeField) => {
    // A stored text such as "25:00" or "9-00" reads as null, so the tap does nothing and the text
    // stays as it is.
    const time = parseTime(hours[key][field]);
    if (!time) return;
    setPicker({
      ...time,
      // Works on the current map, not the one captured when the picker opened. Opening and closing
      // times are not compared: picking 08:15 as Monday's closing time after 09:00 is kept as
      // 09:00 - 08:15.
      onPicked: (hour, minute) => setHours((current) => withDay(current, key, { [field]: formatTime(hour, minute) })),
    });
  };

  const copyToAllDays = () => {
    // Takes the first open day in map order, not card order: with Monday 10:00 - 14:00 stored
    // before Sunday 08:00 - 20:00, Monday is the source. After the defaults, Saturday comes first.
    const source = copySource(hours);
    if (!source) return;
    // The source is fixed before the question, so the hours copied are the ones the message names.
    // Confirming also opens the closed days.
    void presentAlert({
      header: 'نسخ ساعات العمل',
      message: `هل تريد نسخ ساعات العمل (${source.openTime} - ${source.closeTime}) لجميع الأيام؟`,
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'نسخ', handler: () => setHours((current) => copyToAll(current, source)) },
      ],
    });
  };

  return (
    <IonPage className="business-hours-page">
      <BackHeader
        title="تعديل ساعات العمل"
        color="primary"
        end={
          <IonButton onClick={() => closePage(hours)} disabled={!args}>
            حفظ
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        {args &&
          WEEK_DAYS.map(({ key, name }) => {
            // Cards follow the weekday list whatever the map's order; a day missing from the map
            // gets no card until the defaults or a copy add it.
            const day = hours[key];
            if (!day) return null;
            return (
              <IonCard key={key} className="hours-day-card" data-day={key}>
                <div className="hours-day-title">
                  <span>{name}</span>
                  <IonToggle
                    aria-label={name}
                    checked={day.isOpen}
                    onIonChange={(event) => setHours((current) => withDay(current, key, { isOpen: event.detail.checked }))}
                  />
                </div>
                {day.isOpen ? (
                  <div className="hours-day-times">
                    <TimeBox caption="وقت الفتح" time={day.openTime} onTap={() => selectTime(key, 'openTime')} />
                    <TimeBox caption="وقت الإغلاق" time={day.closeTime} onTap={() => selectTime(key, 'closeTime')} />
                  </div>
                ) : (
                  <div className="hours-summary-closed">{CLOSED_TEXT}</div>
                )}
              </IonCard>
            );
          })}
      </IonContent>
      <IonFooter>
        <div className="hours-actions">
          <IonButton fill="outline" onClick={() => setHours(defaultHours())}>
            الإعدادات الافتراضية
          </IonButton>
          <IonButton onClick={copyToAllDays}>نسخ للجميع</IonButton>
        </div>
      </IonFooter>
      <TimePickerModal request={picker} onClose={() => setPicker(null)} />
    </IonPage>
  );
}

/**
 * Shows the stored text even if it cannot be parsed. The left-to-right span keeps the digits in
 * order within the Arabic page.
 */
function TimeBox({ caption, time, onTap }: { caption: string; time: string; onTap: () => void }) {
  return (
    <button type="button" className="hours-time-box" onClick={onTap} aria-label={`${caption} ${time}`}>
      <span className="hours-time-caption">{caption}</span>
      <span className="hours-time-value">
        <span dir="ltr">{time}</span>
        <IonIcon aria-hidden="true" icon={timeOutline} />
      </span>
    </button>
  );
}
