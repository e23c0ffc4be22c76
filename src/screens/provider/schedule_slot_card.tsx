/*
 * Draws one slot as a list row whose colour, icon, label and menu all follow from the slot's type.
 * The row changes nothing itself: a chosen menu entry is passed to onAction together with the
 * slot, and the parent carries it out.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { ban, checkmarkCircleOutline, closeCircleOutline, createOutline, trashOutline } from 'ionicons/icons';
import type { ScheduleModel } from '../../models/schedule_model';
import { PopupMenu, type PopupMenuEntry } from '../../widgets/popup_menu';
import { SLOT_ACTIONS, SLOT_TYPE_VIEW, type SlotAction } from './schedule_format';

/**
 * Keyed by action so that SLOT_ACTIONS alone decides which entries a type offers and in what
 * order. The key in each entry is what the menu reports back.
 */
const ACTION_ENTRIES: Record<SlotAction, PopupMenuEntry<SlotAction>> = {
  block: { key: 'block', icon: ban, label: 'حظر' },
  cancel: { key: 'cancel', icon: closeCircleOutline, label: 'إلغاء الحجز' },
  unblock: { key: 'unblock', icon: checkmarkCircleOutline, label: 'إلغاء الحظر' },
  edit: { key: 'edit', icon: createOutline, label: 'تعديل' },
  delete: { key: 'delete', icon: trashOutline, label: 'حذف', danger: true },
};

/** One slot: its times, its type and the actions its type allows. */
export function ScheduleSlotCard({ slot, onAction }: { slot: ScheduleModel; onAction: (slot: ScheduleModel, action: SlotAction) => void }) {
  const view = SLOT_TYPE_VIEW[slot.type];
  // The icon's background is the type's colour with an alpha byte appended: #10B981 becomes
  // #10B9811a, about 10% opaque. This works only while the colours are six-digit hex.
  return (
    <IonItem className="schedule-slot" lines="full" data-testid="slot-card" data-slot-id={slot.id}>
      <span slot="start" className="schedule-slot-icon" style={{ backgroundColor: `${view.color}1a`, color: view.color }}>
        <IonIcon aria-hidden="true" icon={view.icon} />
      </span>
      <IonLabel>
        <h3 className="schedule-slot-time">
          <span dir="ltr">{`${slot.startTime.format24Hour} - ${slot.endTime.format24Hour}`}</span>
        </h3>
        <p style={{ color: view.color }}>{view.label}</p>
        {slot.notes && <p className="schedule-slot-notes">{slot.notes}</p>}
      </IonLabel>
      <PopupMenu
        entries={SLOT_ACTIONS[slot.type].map((action) => ACTION_ENTRIES[action])}
        onSelected={(action) => onAction(slot, action)}
        ariaLabel="إجراءات الفترة"
      />
    </IonItem>
  );
}
