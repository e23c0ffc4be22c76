/*
 * Wraps Ionic's date picker as a month calendar for choosing a day. The parent owns the selected
 * day: it comes in as a Date, goes to the picker as a day string, and a tap travels back through
 * onSelect as a Date.
 */
import { useRef } from 'react';
import { parseISO } from 'date-fns';
import { IonButton, IonCard, IonDatetime, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { dayValue } from '../../utils/dates';
import { CALENDAR_FIRST_DAY, CALENDAR_LAST_DAY, weekendHighlight, withinCalendar } from './schedule_format';
import { ARABIC_LOCALE } from './time_picker_modal';

/**
 * Ionic counts weekdays from 0 for Sunday, so 6 is Saturday.
 */
const SATURDAY = 6;
/** The toolkit's month calendar, Arabic, weeks from Saturday, bounded to 2020–2030. */
export function ScheduleCalendar({ selectedDay, onSelect }: { selectedDay: Date; onSelect: (day: Date) => void }) {
  // A day outside the bounds is drawn as the nearest bound: 1 March 2031 appears as 31 December
  // 2030. The parent's own value is not changed by this.
  const selected = dayValue(withinCalendar(selectedDay));
  const today = dayValue(new Date());
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  // The card's arrows turn the month with the calendar's own, hidden, arrows (limits included).
  const turn = (part: 'previous-button' | 'next-button') => calendar.current?.shadowRoot?.querySelector<HTMLElement>(`[part~="${part}"]`)?.click();
  // In a right-to-left layout the past lies to the right, hence the forward chevron on the
  // "previous" arrow.
  return (
    <IonCard className="schedule-calendar-card">
      <IonButton
        fill="clear"
        className="schedule-month-arrow schedule-month-arrow--previous"
        aria-label="الشهر السابق"
        onClick={() => turn('previous-button')}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
      </IonButton>
      <IonButton
        fill="clear"
        className="schedule-month-arrow schedule-month-arrow--next"
        aria-label="الشهر التالي"
        onClick={() => turn('next-button')}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
      </IonButton>
      <IonDatetime
        ref={calendar}
        className="schedule-calendar"
        presentation="date"
        locale={ARABIC_LOCALE}
        firstDayOfWeek={SATURDAY}
        min={dayValue(CALENDAR_FIRST_DAY)}
        max={dayValue(CALENDAR_LAST_DAY)}
        value={selected}
        highlightedDates={(iso) => weekendHighlight(iso, { today, selected })}
        onIonChange={(event) => {
          // The value can also be an array or empty, so only a string with a full day passes.
          // '2026-12-26T10:00:00' is cut to '2026-12-26', which parseISO reads as local midnight;
          // new Date would read it as UTC and could land on the day before.
          const value = event.detail.value;
          // Tapping the selected day again clears the toolkit's value; the selection stays.
          if (typeof value === 'string' && value.length >= 10) onSelect(parseISO(value.slice(0, 10)));
        }}
      />
    </IonCard>
  );
}
