import { IonCard, IonDatetime } from '@ionic/react';
import { parseISO } from 'date-fns';
import { dayValue } from '../../utils/dates';
import { CALENDAR_FIRST_DAY, CALENDAR_LAST_DAY, withinCalendar } from './schedule_format';
import { ARABIC_LOCALE } from './time_picker_modal';

const SATURDAY = 6;
// The darker shade of the red, for text (6.47:1 on white).
const WEEKEND_RED = { textColor: '#B91C1C', backgroundColor: 'transparent' };

// Saturday and Sunday numbers in red; the toolkit colours the selected day and today itself.
function weekendHighlight(iso: string) {
  const weekday = parseISO(iso).getDay();
  return weekday === 6 || weekday === 0 ? WEEKEND_RED : undefined;
}

/** The toolkit's month calendar, Arabic, weeks from Saturday, bounded to 2020–2030. */
export function ScheduleCalendar({ selectedDay, onSelect }: { selectedDay: Date; onSelect: (day: Date) => void }) {
  return (
    <IonCard className="schedule-calendar-card">
      <IonDatetime
        className="schedule-calendar"
        presentation="date"
        locale={ARABIC_LOCALE}
        firstDayOfWeek={SATURDAY}
        min={dayValue(CALENDAR_FIRST_DAY)}
        max={dayValue(CALENDAR_LAST_DAY)}
        value={dayValue(withinCalendar(selectedDay))}
        highlightedDates={weekendHighlight}
        onIonChange={(event) => {
          const value = event.detail.value;
          // Tapping the selected day again clears the toolkit's value; the selection stays.
          if (typeof value === 'string' && value.length >= 10) onSelect(parseISO(value.slice(0, 10)));
        }}
      />
    </IonCard>
  );
}
