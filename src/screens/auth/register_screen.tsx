/*
 * Shows the registration page, where a customer or a service provider creates an account. The
 * fields and the chosen account kind live in the page's state; pressing the button validates the
 * fields, then hands trimmed values to the auth provider. Success shows a greeting and opens the
 * home after a short pause, while a failure frees the form for another try with its text kept.
 * After each wait the page checks that it is still mounted before it shows or opens anything.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, IonRadio, IonRadioGroup, useIonRouter } from '@ionic/react';
import { callOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { UserType } from '../../models/user_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { delay } from '../../services/delay';
import { errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { BackHeader } from '../../widgets/back_header';
import { useSnackBar } from '../../widgets/snack_bar';
import { AuthTextField, BusyButton, EmailField, PasswordField } from './auth_fields';
import { hasErrors, validateRegisterForm, type FieldErrors, type RegisterFields } from './auth_validators';
import { closeAccountPage } from './close_account_page';
import './auth_screens.css';

/**
 * Drawn in this order. Each value serves as the radio's value, decides which tile is highlighted
 * and is what registration receives as the account kind.
 */
const userTypeTiles: { value: UserType; title: string; subtitle: string }[] = [
  { value: 'customer', title: 'زبون', subtitle: 'أبحث عن خدمات' },
  { value: 'serviceProvider', title: 'مزود خدمة', subtitle: 'أقدم خدمات' },
];

/**
 * Holds no choice of its own: the parent passes the value in, and a change comes back through
 * onChange before the highlighted tile moves.
 */
function UserTypeSelection({ value, onChange }: { value: UserType; onChange: (value: UserType) => void }) {
  return (
    <section className="auth-user-type">
      <h2 className="auth-user-type__heading">نوع الحساب</h2>
      <IonRadioGroup value={value} onIonChange={(event) => onChange(UserType.fromName(event.detail.value))}>
        <div className="auth-user-type__tiles">
          {userTypeTiles.map((tile) => (
            <div key={tile.value} className={`auth-user-type__tile${tile.value === value ? ' auth-user-type__tile--selected' : ''}`}>
              <IonRadio value={tile.value} labelPlacement="end" justify="start">
                <span className="auth-user-type__title">{tile.title}</span>
                <span className="auth-user-type__subtitle">{tile.subtitle}</span>
              </IonRadio>
            </div>
          ))}
        </div>
      </IonRadioGroup>
    </section>
  );
}

/**
 * Shared starting value, never altered: each edit in setField makes a new object.
 */
const emptyFields: RegisterFields = { name: '', email: '', phone: '', password: '', confirmPassword: '' };

export function RegisterScreen() {
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [fields, setFields] = useState<RegisterFields>(emptyFields);
  const [errors, setErrors] = useState<FieldErrors<keyof RegisterFields>>({});
  // An account is registered as a customer unless the user picks the other tile. The choice has no
  // validation because one value is always set.
  const [selectedUserType, setSelectedUserType] = useState<UserType>('customer');
  const [isLoading, setIsLoading] = useState(false);
  // Blocks a second signUp before the disabled button has been drawn. Unlike isLoading, it changes
  // immediately, without waiting for a render.
  const busy = useRef(false);

  // Returns the change handler for one field. It copies the latest state and replaces that key
  // only, leaving the other four as they were.
  const setField = (key: keyof RegisterFields) => (value: string) => setFields((current) => ({ ...current, [key]: value }));

  // Validates, registers, then either leaves for the home or unlocks the form. The busy flag is
  // released separately on each failure path instead of in a finally block, because success has to
  // keep it set.
  async function signUp() {
    if (busy.current) return;
    const found = validateRegisterForm(fields);
    setErrors(found);
    // Returns before the lock is taken, so a rejected form can be corrected and submitted again at
    // once.
    if (hasErrors(found)) return;

    busy.current = true;
    setIsLoading(true);
    try {
      const succeeded = await auth.createUserWithEmailAndPassword(
        fields.name.trim(),
        fields.email.trim(),
        fields.password,
        fields.phone.trim(),
        selectedUserType,
      );
      // The account may exist by now, but with the page gone there is neither a greeting nor a
      // move to the home.
      if (!mounted.current) return;
      if (succeeded) {
        // The button stays disabled until the home opens: a second press would fail on the
        // address just registered and report the signed-in user as signed out.
        void showSnackBar('تم إنشاء الحساب بنجاح', { kind: 'success', durationMs: 2000 });
        await delay(500);
        // Checked again because the user can leave during the 500 ms pause.
        if (mounted.current) router.navigateRoot('/home');
        return;
      }
      // Reached only when the provider answered false. Its errorMessage is read now, after the
      // attempt, and the fixed text stands in when it is null.
      busy.current = false;
      setIsLoading(false);
      void showSnackBar(auth.errorMessage ?? 'خطأ في إنشاء الحساب', { kind: 'error' });
    } catch (error) {
      // A rejected registration lands here. The ref is freed even when the page has closed, but
      // state and snack bar are left alone then. For an error "quota" the message ends in "Error:
      // quota".
      busy.current = false;
      if (!mounted.current) return;
      setIsLoading(false);
      void showSnackBar('خطأ في إنشاء الحساب: ' + errorText(error), { kind: 'error' });
    }
  }

  return (
    <IonPage className="auth-page">
      <BackHeader title="إنشاء حساب" toolbarClassName="toolbar-transparent" backHref="/welcome" />
      <IonContent className="ion-padding">
        <form className="auth-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <h1 className="headline-medium auth-heading">إنشاء حساب جديد</h1>
          <p className="auth-subheading">انضم إلى منصة كورفانتا اليوم</p>

          <UserTypeSelection value={selectedUserType} onChange={setSelectedUserType} />

          <AuthTextField
            name="name"
            label="الاسم الكامل"
            icon={personOutline}
            autocomplete="name"
            value={fields.name}
            onChange={setField('name')}
            error={errors.name}
          />
          <EmailField value={fields.email} onChange={setField('email')} error={errors.email} />
          <AuthTextField
            name="phone"
            label="رقم الهاتف"
            icon={callOutline}
            type="tel"
            inputMode="tel"
            autocomplete="tel"
            value={fields.phone}
            onChange={setField('phone')}
            error={errors.phone}
          />
          <PasswordField
            name="password"
            label="كلمة المرور"
            icon={lockClosedOutline}
            autocomplete="new-password"
            value={fields.password}
            onChange={setField('password')}
            error={errors.password}
          />
          <PasswordField
            name="confirmPassword"
            label="تأكيد كلمة المرور"
            icon={lockClosedOutline}
            autocomplete="new-password"
            value={fields.confirmPassword}
            onChange={setField('confirmPassword')}
            error={errors.confirmPassword}
          />

          <BusyButton busy={isLoading} label="إنشاء حساب" onClick={() => void signUp()} />

          <div className="auth-switch">
            <span>لديك حساب بالفعل؟ </span>
            <IonButton fill="clear" size="small" onClick={() => closeAccountPage(router)}>
              تسجيل الدخول
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
