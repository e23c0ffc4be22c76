import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useGoBack } from '../utils/navigation';

export interface BackHeaderProps {
  readonly title: ReactNode;
  /** The bar's colour: none for the plain bar. */
  readonly color?: 'primary' | 'success';
  readonly toolbarClassName?: string;
  readonly titleClassName?: string;
  /** Where the back arrow leads on a page that was opened first (a link, a reload); null: no arrow. */
  readonly backHref?: string | null;
  /** The actions at the bar's end. */
  readonly end?: ReactNode;
}

/** A page's app bar: the back arrow, the title, and the page's actions at its end. */
export function BackHeader({ title, color, toolbarClassName, titleClassName, backHref = '/home', end }: BackHeaderProps) {
  const goBack = useGoBack(backHref ?? undefined);
  return (
    <IonHeader>
      <IonToolbar color={color} className={toolbarClassName}>
        {backHref !== null && (
          // The arrow goes back through the page's own step, which a second tap cannot repeat.
          <IonButtons
            slot="start"
            onClickCapture={(event) => {
              event.stopPropagation();
              goBack();
            }}
          >
            <IonBackButton defaultHref={backHref} text="" />
          </IonButtons>
        )}
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
