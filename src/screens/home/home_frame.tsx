import type { ReactNode } from 'react';
import { IonButtons, IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/react';
import { ScreenPage } from '../../widgets/screen_page';
import './home_screen.css';
import { AppBarTitle } from '../../widgets/app_bar_title';

interface HomeFrameProps {
  /** Names the page for styles: "customer-home", "guest-home", "service-provider-home". */
  kind: string;
  title: string;
  /** The app bar in the brand gradient rather than the flat primary colour. */
  gradient?: boolean;
  /** The app bar's actions at the end of the bar; the signed-in homes put the notification icon here. */
  headerActions?: ReactNode;
  children?: ReactNode;
  /** Under the content, fixed: the provider home's bottom navigation. */
  footer?: ReactNode;
}

/** The page of a home: its app bar, without a back arrow, over the home's content. */
export function HomeFrame({ kind, title, gradient = false, headerActions, children, footer }: HomeFrameProps) {
  return (
    <ScreenPage className={`home-page ${kind}`}>
      <IonHeader>
        <IonToolbar className={gradient ? 'home-toolbar--gradient' : undefined}>
          <AppBarTitle>{title}</AppBarTitle>
          <IonButtons slot="end" className="home-header-actions">
            {headerActions}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
      {footer && <IonFooter>{footer}</IonFooter>}
    </ScreenPage>
  );
}
