/*
 * Keeps a single flag, whether the question is open. The button sets it, the alert's confirm
 * button runs signOut, and any dismissal clears it.
 */
import { IonAlert, IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAuthProviderOnce } from '../../providers/auth_context';

/** The signed-in homes' logout action: asks first, then leaves for "/welcome" without waiting. */
export function LogoutButton() {
  const authProvider = useAuthProviderOnce();
  const router = useIonRouter();
  const [asking, setAsking] = useState(false);

  const signOut = () => {
    // Started before the navigation but not awaited; 'root' with 'replace' then puts the welcome
    // page in place of the signed-in home.
    void authProvider.signOut();
    router.push('/welcome', 'root', 'replace');
  };

  return (
    <>
      <IonButton aria-label="تسجيل الخروج" title="تسجيل الخروج" onClick={() => setAsking(true)}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={logOutOutline} />
      </IonButton>
      <IonAlert
        isOpen={asking}
        header="تسجيل الخروج"
        message="هل أنت متأكد من تسجيل الخروج؟"
        buttons={[
          { text: 'إلغاء', role: 'cancel' },
          { text: 'تسجيل الخروج', role: 'confirm', handler: signOut },
        ]}
        onDidDismiss={() => setAsking(false)}
      />
    </>
  );
}
