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
 * the back arrow and a spinner, drawn over the page left at once. It is no page element, so that the
 * screen's own page, when it comes, is the first and only page the router animates for its route.
 */
export function ProgressBeforePage() {
  return (
    <div className="progress-before-page" aria-busy="true">
      <BackHeader title="" />
      <div className="progress-page__body">
        <IonSpinner name="circular" color="primary" role="progressbar" aria-label="جارٍ التحميل" />
      </div>
    </div>
  );
}
