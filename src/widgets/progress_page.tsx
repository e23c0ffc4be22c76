import { IonContent, IonSpinner } from '@ionic/react';
import { ScreenPage } from './screen_page';

/** A page that only waits: a centred progress indicator. Inside a screen's page, only its content. */
export function ProgressPage() {
  return (
    <ScreenPage>
      <IonContent>
        <div className="progress-page__body">
          <IonSpinner name="circular" color="primary" role="progressbar" />
        </div>
      </IonContent>
    </ScreenPage>
  );
}

/**
 * Progress before a routed screen exists: no page element, so that the screen's own page, when it
 * comes, is the first and only page the router animates for its route.
 */
export function ProgressBeforePage() {
  return (
    <div className="progress-page__body progress-before-page">
      <IonSpinner name="circular" color="primary" role="progressbar" />
    </div>
  );
}
