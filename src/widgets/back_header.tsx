import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { useGoBack } from '../utils/navigation';
import { AppBarTitle } from './app_bar_title';

/** The back arrow's name: the toolkit's own is the English "back". */
export const BACK_LABEL = 'رجوع';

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
  /** False for a bar inside a home's tab: the home's own app bar is the page's one banner. */
  readonly banner?: boolean;
}

/** A page's app bar: the back arrow, the title, and the page's actions at its end. */
export function BackHeader({ title, color, toolbarClassName, titleClassName, backHref = '/home', end, banner = true }: BackHeaderProps) {
  const goBack = useGoBack(backHref ?? undefined);
  return (
    // No role at all for a banner: the toolkit's wrapper would write an undefined one as "undefined".
    <IonHeader {...(banner ? {} : { role: 'none' })}>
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
            <IonBackButton defaultHref={backHref} text="" aria-label={BACK_LABEL} />
          </IonButtons>
        )}
        <AppBarTitle className={titleClassName}>{title}</AppBarTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
