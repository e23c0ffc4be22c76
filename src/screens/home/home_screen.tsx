/*
 * Chooses the home to draw from the sign-in state. homeView makes the choice from the status, the
 * user record and a flag from useRecordReload, which runs only while a signed-in user has no
 * record. A record that arrives changes the view by itself; used-up attempts lead to
 * RecordMissingPage, whose retry starts another round. Everything is drawn inside one ScreenPage,
 * with the progress page standing in while a home's chunk loads.
 */
import { Suspense, useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, useIonRouter } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { AuthProvider } from '../../providers/auth_provider';
import { useAuthProvider } from '../../providers/auth_context';
import { delay } from '../../services/delay';
import { ProgressPage } from '../../widgets/progress_page';
import { ScreenPage } from '../../widgets/screen_page';
import { CustomerHomeScreen, GuestHomeScreen, ServiceProviderHomeScreen } from '../screen_chunks';
import { homeView } from './home_view';
import './home_screen.css';

export const RECORD_RELOAD_ATTEMPTS = 3;
/**
 * Waited before every attempt, the first included: with 3 attempts the missing-record page appears
 * after 4500 ms at the earliest, plus the time the reloads take.
 */
export const RECORD_RELOAD_INTERVAL_MS = 1500;

/**
 * While a signed-in user's record is missing, loads it again a few times, a moment apart (right after a
 * registration the record may be written just after the sign-in event). Answers whether the attempts are used up.
 */
function useRecordReload(auth: AuthProvider, needed: boolean) {
  const [exhausted, setExhausted] = useState(false);
  // Its value means nothing in itself; raising it re-runs the effect, which is how a retry starts.
  const [round, setRound] = useState(0);
  const uid = auth.user?.uid ?? null;

  useEffect(() => {
    // Cleared before anything else, so a retry or another account shows progress again instead of
    // the previous round's failure.
    setExhausted(false);
    if (!needed) return;
    let cancelled = false;
    void (async () => {
      for (let attempt = 0; attempt < RECORD_RELOAD_ATTEMPTS; attempt++) {
        await delay(RECORD_RELOAD_INTERVAL_MS);
        // The page may have gone, or the account changed, during the wait; without this check a
        // stale round would still reload.
        if (cancelled) return;
        // A failed reload counts as an attempt and the loop goes on. Uncaught, it would end the
        // loop before setExhausted, leaving the user on the progress page.
        await auth.reloadUserData().catch((error: unknown) => console.log('❌ HomeScreen: Reloading the user record failed: ', error));
        if (cancelled || auth.userModel !== null) return;
      }
      setExhausted(true);
    })();
    return () => {
      cancelled = true;
    };
  }, [auth, needed, uid, round]);

  return { exhausted, retry: () => setRound((value) => value + 1) };
}

function RecordMissingPage({ onRetry, onSignOut }: { onRetry: () => void; onSignOut: () => void }) {
  return (
    <ScreenPage>
      <IonContent className="ion-padding">
        <div className="home-record-missing" role="alert">
          <IonIcon icon={alertCircleOutline} color="danger" aria-hidden="true" />
          <p className="body-large">تعذر تحميل بيانات حسابك. تحقق من اتصالك ثم أعد المحاولة.</p>
          <IonButton expand="block" onClick={onRetry}>
            إعادة المحاولة
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={onSignOut}>
            تسجيل الخروج
          </IonButton>
        </div>
      </IonContent>
    </ScreenPage>
  );
}

/** The home dispatcher: the guest, customer or provider home for the current sign-in state. */
export function HomeScreen() {
  const auth = useAuthProvider();
  const router = useIonRouter();
  const needsRecord = auth.status === 'authenticated' && auth.userModel === null;
  const reload = useRecordReload(auth, needsRecord);
  const view = homeView(auth.status, auth.userModel, reload.exhausted);

  const page = (() => {
    switch (view) {
      case 'progress':
        return <ProgressPage />;
      case 'guest':
        return <GuestHomeScreen />;
      case 'customer':
        return <CustomerHomeScreen />;
      case 'serviceProvider':
        return <ServiceProviderHomeScreen />;
      case 'recordMissing':
        return (
          <RecordMissingPage
            onRetry={reload.retry}
            onSignOut={() => {
              // Not awaited, so the welcome page opens at once even when signing out is slow.
              void auth.signOut();
              router.push('/welcome', 'root', 'replace');
            }}
          />
        );
    }
  })();
  // One page element whatever the state: the sub-screens and the progress draw inside it.
  return (
    <ScreenPage>
      <Suspense fallback={<ProgressPage />}>{page}</Suspense>
    </ScreenPage>
  );
}
