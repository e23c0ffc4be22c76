/*
 * Draws the start page as fixed markup without state, leaving each choice to the router. Signing
 * in and registering go through the shared push helper. Going on as a guest instead replaces the
 * current history entry with the home page as a new root, so going back does not lead here again.
 */
import { IonButton, IonContent, IonIcon, useIonRouter } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { ScreenPage } from '../../widgets/screen_page';
import './welcome_screen.css';
import { pushPage } from '../../utils/navigation';

/** The entry of signed-out users: sign in, create an account, or look around as a guest. */
export function WelcomeScreen() {
  // The hook has to run while the component renders, so the router is fetched once here and the
  // click handlers close over it. The two push handlers hand it on to the helper, which is a plain
  // function and takes it as an argument.
  const router = useIonRouter();
  return (
    <ScreenPage className="welcome-page">
      <IonContent className="welcome-content" scrollY>
        <div className="welcome">
          <div className="welcome__space" />
          <div className="welcome__header">
            <div className="welcome__icon-box">
              <img src="/assets/images/app_icon.svg" alt="" width={100} height={100} />
            </div>
            <h1 className="welcome__name">Corvanta</h1>
          </div>
          <div className="welcome__space" />

          <section className="welcome__message">
            <h2 className="welcome__title">مرحباً بك في منصة كورفانتا</h2>
            <p className="welcome__text">
              المنصة الأولى لربط مزودي الخدمات بالزبائن
              <br />
              احجز خدماتك بسهولة أو قدم خدماتك للآخرين
            </p>
          </section>

          <div className="welcome__actions">
            <IonButton expand="block" className="welcome__login" onClick={() => pushPage(router, '/login')}>
              تسجيل الدخول
            </IonButton>
            <IonButton expand="block" fill="outline" className="welcome__register" onClick={() => pushPage(router, '/register')}>
              إنشاء حساب
            </IonButton>
          </div>

          <button type="button" className="welcome__guest" onClick={() => router.push('/home', 'root', 'replace')}>
            <IonIcon icon={eyeOutline} aria-hidden="true" />
            <span>متابعة كضيف</span>
          </button>
        </div>
      </IonContent>
    </ScreenPage>
  );
}
