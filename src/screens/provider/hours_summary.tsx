/*
 * Turns a week of hours into one row per entry of `hoursSummary`, keyed by its name, so names must
 * differ; null hours show the closed label, others run left to right.
 */
import { CLOSED_TEXT, hoursSummary, type DayMap } from './business_profile_format';

/** Saturday to Friday, each with its hours or "مغلق". */
export function HoursSummary({ days }: { days: DayMap }) {
  return (
    <div className="hours-summary">
      {hoursSummary(days).map(({ name, hours }) => (
        <div key={name} className="hours-summary-row" data-testid="hours-row">
          <span className="hours-summary-day">{name}</span>
          {hours === null ? <span className="hours-summary-closed">{CLOSED_TEXT}</span> : <span dir="ltr">{hours}</span>}
        </div>
      ))}
    </div>
  );
}
