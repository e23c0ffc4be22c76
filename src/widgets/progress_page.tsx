import { createPortal } from 'react-dom';
import { IonContent, IonSpinner } from '@ionic/react';
import { BackHeader } from './back_header';
import { ScreenPage } from './screen_page';

/** A page that only waits: a centred progress indicator. Inside a screen's page, only its content. */
export function ProgressPage() {
  return (
    <ScreenPage>
      <IonContent>
        <div className="progress-page__body">
          <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" role="progressbar" />
        </div>
      </IonContent>
    </ScreenPage>
  );
}

/**
 * Progress before a routed screen exists (its code or the sign-in state is on its way): an app bar with
 * the back arrow and a spinner, drawn over the page left at once. It is drawn outside the router's
 * outlet, so that the outlet sees no element until the screen's own page comes: that page is the first
 * and only one the router animates for its route, and the page left is put away as usual.
 */
export function ProgressBeforePage() {
  return createPortal(
    <div className="progress-before-page" aria-busy="true">
      <BackHeader title="" />
      <main className="progress-page__body">
        <IonSpinner name="circular" color="primary" role="progressbar" aria-label="جارٍ التحميل" />
      </main>
    </div>,
    document.body,
  );
}
