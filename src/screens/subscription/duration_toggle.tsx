/*
 * Renders the billing period switch as a radio group with one button for each entry of ORDER. It
 * keeps no state: the parent passes the chosen period in and gets the pressed one back through
 * onChange, even when that one is already selected.
 */
import type { SubscriptionDuration } from '../../models/subscription_model';
import { DURATION_LABELS } from './subscription_format';

/**
 * Sets the order of the buttons. The type does not demand completeness, so a period left out here
 * could not be chosen.
 */
const ORDER: readonly SubscriptionDuration[] = ['monthly', 'yearly'];

/** Monthly or yearly billing for every price on the plans screen. */
export function DurationToggle({ value, onChange }: { value: SubscriptionDuration; onChange: (value: SubscriptionDuration) => void }) {
  return (
    <div className="duration-toggle" role="radiogroup" aria-label="مدة الاشتراك">
      {ORDER.map((duration) => {
        const selected = duration === value;
        return (
          <button
            key={duration}
            type="button"
            role="radio"
            aria-checked={selected}
            className={selected ? 'duration-toggle-option duration-toggle-selected' : 'duration-toggle-option'}
            onClick={() => onChange(duration)}
          >
            <span className="duration-toggle-label">{DURATION_LABELS[duration]}</span>
            {selected && duration === 'yearly' && <span className="duration-toggle-note">وفر حتى 20%</span>}
          </button>
        );
      })}
    </div>
  );
}
