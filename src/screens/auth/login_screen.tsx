/*
 * Shows the login page and signs the user in by e-mail and password or through Google. Typed text
 * gathers in one state object, which is checked only when the form is submitted, so no message
 * appears while typing. Both ways of signing in pass through one runner that blocks overlapping
 * attempts, opens the home on success and reports failures in a snack bar. The page ignores back
 * actions while shown, so its own link must first announce that it is leaving.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { lockClosedOutline, logInOutline } from 'ionicons/icons';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';
import { BusyButton, EmailField, PasswordField } from './auth_fields';
import { useBackDoesNothing } from './back_does_nothing';
import { hasErrors, validateLoginForm, type FieldErrors, type LoginFields } from './auth_validators';
import { closeAccountPage } from './close_account_page';
import './auth_screens.css';

export function LoginScreen() {
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [fields, setFields] = useState<LoginFields>({ email: '', password: '' });
  const [errors, setErrors] = useState<FieldErrors<keyof LoginFields>>({});
  const [isLoading, setIsLoading] = useState(false);
  // Set at once, whereas isLoading disables the buttons only after the next render. A second press
  // or Enter in between still finds this true and starts nothing.
  const busy = useRef(false);
  const [googleLogoFailed, setGoogleLogoFailed] = useState(false);
  const pageRef = useRef<HTMLDivElement>(null);
  const back = useBackDoesNothing(pageRef);

  // Builds on the current state rather than the rendered one, so two fields changed before a
  // render both keep their text.
  const setField = (key: keyof LoginFields) => (value: string) => setFields((current) => ({ ...current, [key]: value }));

  // The operation reports an expected failure by answering false, shown as auth.errorMessage or,
  // when that is null, fallbackText. A rejection gets failurePrefix plus the error's own text, as
  // in "Error: offline" after the prefix.
  async function runSignIn(operation: () => Promise<boolean>, fallbackText: string, failurePrefix: string) {
    if (busy.current) return;
    busy.current = true;
    setIsLoading(true);
    try {
      const succeeded = await operation();
      // The page may have closed during the wait; a late success must then not pull the user to
      // the home.
      if (!mounted.current) return;
      if (succeeded) {
        router.navigateRoot('/home');
      } else {
        void showSnackBar(auth.errorMessage ?? fallbackText, { kind: 'error' });
      }
    } catch (error) {
      if (mounted.current) void showSnackBar(failurePrefix + errorText(error), { kind: 'error' });
    } finally {
      // Runs after the early return above too, so every outcome frees the ref; the state is
      // touched only while mounted.
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  }

  function signIn() {
    const found = validateLoginForm(fields);
    // Replaces the whole set, so messages of fields corrected since the last press disappear, even
    // when the form now passes.
    setErrors(found);
    if (hasErrors(found)) return;
    // The e-mail pattern admits no blanks, so trim changes nothing here; the password goes out
    // exactly as typed.
    void runSignIn(() => auth.signInWithEmailAndPassword(fields.email.trim(), fields.password), 'حدث خطأ في تسجيل الدخول', 'خطأ في تسجيل الدخول: ');
  }

  function signInWithGoogle() {
    void runSignIn(() => auth.signInWithGoogle(), 'حدث خطأ في تسجيل الدخول بـ Google', 'خطأ في تسجيل الدخول بـ Google: ');
  }

  return (
    <IonPage className="auth-page" ref={pageRef}>
      <IonHeader>
        <IonToolbar className="toolbar-transparent">
          <IonTitle>تسجيل الدخول</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form className="auth-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <h1 className="headline-medium auth-heading">مرحباً بعودتك</h1>
          <p className="auth-subheading">سجل دخولك للمتابعة</p>

          <EmailField value={fields.email} onChange={setField('email')} error={errors.email} />
          <PasswordField
            name="password"
            label="كلمة المرور"
            icon={lockClosedOutline}
            autocomplete="current-password"
            value={fields.password}
            onChange={setField('password')}
            error={errors.password}
            onEnter={signIn}
          />

          <div className="auth-forgot">
            <IonButton fill="clear" size="small">
              نسيت كلمة المرور؟
            </IonButton>
          </div>

          <BusyButton busy={isLoading} label="تسجيل الدخول" onClick={signIn} />

          <div className="auth-divider" role="separator">
            <span>أو</span>
          </div>

          <IonButton expand="block" fill="outline" className="auth-google" disabled={isLoading} onClick={signInWithGoogle}>
            {googleLogoFailed ? (
              <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
            ) : (
              <img
                slot="start"
                className="auth-google__logo"
                src="/assets/images/google_logo.svg"
                alt=""
                width={24}
                height={24}
                onError={() => setGoogleLogoFailed(true)}
              />
            )}
            تسجيل الدخول بـ Google
          </IonButton>

          <div className="auth-switch">
            <span>ليس لديك حساب؟ </span>
            <IonButton
              fill="clear"
              size="small"
              onClick={() => {
                // Must come first: otherwise the history move that follows would be undone by the
                // back hook and the page would stay.
                back.allowLeaving();
                closeAccountPage(router);
              }}
            >
              إنشاء حساب جديد
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
