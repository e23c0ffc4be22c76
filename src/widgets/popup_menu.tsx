import { useState, type MouseEvent } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import './popup_menu.css';

export interface PopupMenuEntry<K extends string> {
  readonly key: K;
  readonly icon: string;
  readonly label: string;
  /** Red entries: deleting and clearing. */
  readonly danger?: boolean;
}

export interface PopupMenuProps<K extends string> {
  readonly entries: readonly PopupMenuEntry<K>[];
  readonly onSelected: (key: K) => void;
  readonly ariaLabel: string;
  /** Size of the three-dots icon in px. */
  readonly iconSize?: number;
  readonly className?: string;
}

/** Where the menu opens: above a button in the lower half of the screen, so that all of it is on screen. */
export function menuSide(tapY: number, screenHeight: number): 'top' | 'bottom' {
  return tapY > screenHeight / 2 ? 'top' : 'bottom';
}

/** A three-dots button that opens a menu of actions next to it. */
export function PopupMenu<K extends string>({ entries, onSelected, ariaLabel, iconSize, className }: PopupMenuProps<K>) {
  const [openedBy, setOpenedBy] = useState<globalThis.MouseEvent | null>(null);

  const open = (event: MouseEvent) => {
    // The menu sits on tappable cards; the card must not see this tap.
    event.stopPropagation();
    setOpenedBy(event.nativeEvent);
  };

  return (
    <>
      <IonButton fill="clear" className={className} aria-label={ariaLabel} onClick={open}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} style={iconSize ? { fontSize: `${iconSize}px` } : undefined} />
      </IonButton>
      <IonPopover
        isOpen={openedBy !== null}
        event={openedBy ?? undefined}
        side={openedBy ? menuSide(openedBy.clientY, window.innerHeight) : 'bottom'}
        onDidDismiss={() => setOpenedBy(null)}
      >
        <IonList lines="none" className="popup-menu">
          {entries.map((entry) => (
            <IonItem
              key={entry.key}
              button
              detail={false}
              className={entry.danger ? 'popup-menu-danger' : undefined}
              onClick={(event) => {
                event.stopPropagation();
                setOpenedBy(null);
                onSelected(entry.key);
              }}
            >
              <IonIcon aria-hidden="true" slot="start" icon={entry.icon} />
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
