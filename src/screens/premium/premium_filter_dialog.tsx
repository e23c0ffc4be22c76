/*
 * Lets the user choose a type, a level and a maximum price for the premium offers while holding no
 * state of its own. Each change goes straight to the parent through `onChange`, and the buttons
 * only call the matching callbacks, so the parent decides when to filter and when to close.
 */
import { IonButton, IonModal } from '@ionic/react';
import { PremiumServiceLevel, PremiumServiceType } from '../../models/premium_service_model';
import { PREMIUM_LEVEL_INFO, PREMIUM_TYPE_INFO, parseMaxPrice, type PremiumFilters } from './premium_format';

/**
 * The search text is left out because this dialog does not edit it.
 */
type FilterValues = Pick<PremiumFilters, 'type' | 'level' | 'maxPrice'>;

export interface PremiumFilterDialogProps {
  isOpen: boolean;
  /**
   * Drives the two selects only; the price input is uncontrolled and does not show `maxPrice`.
   */
  values: FilterValues;
  /** Each choice is written into the screen's values as it is made; the list waits for the next filtering. */
  onChange: (values: Partial<FilterValues>) => void;
  onClearAll: () => void;
  /**
   * Also runs after the modal has been dismissed by other means, including the parent setting
   * `isOpen` to false, so it must tolerate a dialog that is already closed.
   */
  onCancel: () => void;
  onApply: () => void;
}

/**
 * Stands for null in the selects, whose option values are strings; `|| null` turns it back. Its
 * option is disabled, so a user cannot unset a choice through the select itself.
 */
const NONE = '';

/**
 * `onChange` receives only the field that changed, so the parent has to merge it: picking luxury
 * sends just `level`. Typing 12 sends a maximum of 12, and going on to 12a sends null.
 */
export function PremiumFilterDialog(props: PremiumFilterDialogProps) {
  const { values, onChange } = props;
  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={props.onCancel} className="premium-filter-dialog">
      <div className="premium-filter-body" role="dialog" aria-label="فلترة الخدمات">
        <h2 className="premium-filter-title">فلترة الخدمات</h2>
        <label className="premium-filter-label" htmlFor="premium-filter-type">
          نوع الخدمة:
        </label>
        <select
          id="premium-filter-type"
          className="premium-filter-select"
          value={values.type ?? NONE}
          onChange={(event) => onChange({ type: (event.target.value || null) as PremiumServiceType | null })}
        >
          <option value={NONE} disabled>
            اختر نوع الخدمة
          </option>
          {PremiumServiceType.values.map((type) => (
            <option key={type} value={type}>
              {`${PREMIUM_TYPE_INFO[type].icon} ${PREMIUM_TYPE_INFO[type].label}`}
            </option>
          ))}
        </select>
        <label className="premium-filter-label" htmlFor="premium-filter-level">
          مستوى الخدمة:
        </label>
        <select
          id="premium-filter-level"
          className="premium-filter-select"
          value={values.level ?? NONE}
          onChange={(event) => onChange({ level: (event.target.value || null) as PremiumServiceLevel | null })}
        >
          <option value={NONE} disabled>
            اختر مستوى الخدمة
          </option>
          {PremiumServiceLevel.values.map((level) => (
            <option key={level} value={level}>
              {PREMIUM_LEVEL_INFO[level].label}
            </option>
          ))}
        </select>
        <label className="premium-filter-label" htmlFor="premium-filter-price">
          السعر الأقصى:
        </label>
        <span className="premium-filter-price">
          {/* Opens empty each time; letters are let through so that they clear the maximum. */}
          <input
            id="premium-filter-price"
            type="text"
            inputMode="decimal"
            placeholder="أدخل السعر الأقصى"
            onChange={(event) => onChange({ maxPrice: parseMaxPrice(event.target.value) })}
          />
          <span className="premium-filter-suffix">₪</span>
        </span>
        <div className="premium-filter-actions">
          <IonButton fill="clear" onClick={props.onClearAll}>
            مسح الكل
          </IonButton>
          <IonButton fill="clear" onClick={props.onCancel}>
            إلغاء
          </IonButton>
          <IonButton fill="solid" color="primary" onClick={props.onApply}>
            تطبيق
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
