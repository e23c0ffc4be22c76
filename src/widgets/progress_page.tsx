import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** A page that only waits: a centred progress indicator. */
export function ProgressPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="progress-page__body">
          <IonSpinner name="circular" color="primary" role="progressbar" />
        </div>
      </IonContent>
    </IonPage>
  );
}
