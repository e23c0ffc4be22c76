/*
 * Offers one way out of an unknown address: the button navigates to `/auth` as a new root and
 * replaces the history entry, so going back does not return to the unknown address.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';

/** Shown for an address that is no page of the application. */
export function NotFoundScreen() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Corvanta</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="not-found">
          <h1 className="headline-medium">الصفحة غير موجودة</h1>
          <IonButton onClick={() => router.push('/auth', 'root', 'replace')}>العودة إلى الصفحة الرئيسية</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
