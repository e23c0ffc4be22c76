/*
 * Shows the signed-in customer's profile and lets the customer edit name, phone and city in place.
 * The record comes from the auth provider, while the typed text, chosen city and the editing and
 * saving flags are local state that the toolbar and the form share. Saving checks the text, writes
 * to the store, leaves edit mode and then reloads the provider's record, which the header and the
 * info rows read. Until a record is present, a spinner takes the place of the body.
 */
import { useState } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonSelect, IonSelectOption, IonSpinner, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { calendarOutline, locationOutline, mailOutline, pencilOutline, personOutline, callOutline } from 'ionicons/icons';
import { AppConstants } from '../../constants/app_constants';
import type { UserModel } from '../../models/user_model';
import { useAuthProvider } from '../../providers/auth_context';
import { AppException, errorDetail, errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';
import { AuthTextField } from '../auth/auth_fields';
import { HELP_SUPPORT_ROUTE, PRIVACY_POLICY_ROUTE } from '../routes';
import { cityNames } from './city_names';
import { BookingStatistics, InfoRows, ProfileActions, ProfileHeader } from './customer_profile_parts';
import { saveCustomerProfile } from './marketplace_data';
import './marketplace.css';
import { pushPage } from '../../utils/navigation';

/**
 * Holds the text as typed, untrimmed, together with the message for each field. An absent message
 * means the field has no error to show.
 */
interface ProfileForm {
  name: string;
  phone: string;
  nameError?: string;
  phoneError?: string;
}

/**
 * Turns a missing record or missing phone into empty strings, which keeps the text fields
 * controlled. The result has no error messages, so using it also clears earlier ones.
 */
const formOf = (user: UserModel | null): ProfileForm => ({ name: user?.displayName ?? '', phone: user?.phoneNumber ?? '' });

/**
 * Keeps no state of its own: every change goes up through the callbacks, and the parent passes the
 * new values back. Each text change copies the whole form, so the other field and the current
 * error messages survive until the next save attempt or a cancel.
 */
function EditForm(props: {
  form: ProfileForm;
  city: string | null;
  saving: boolean;
  onForm: (form: ProfileForm) => void;
  onCity: (city: string) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { form } = props;
  return (
    <div className="market-card profile-edit">
      <h2 className="details-caption">تحديث المعلومات الشخصية</h2>
      <AuthTextField
        name="name"
        label="الاسم الكامل"
        icon={personOutline}
        value={form.name}
        error={form.nameError}
        onChange={(name) => props.onForm({ ...form, name })}
      />
      <AuthTextField
        name="phone"
        label="رقم الهاتف"
        icon={callOutline}
        type="tel"
        inputMode="tel"
        value={form.phone}
        error={form.phoneError}
        onChange={(phone) => props.onForm({ ...form, phone })}
      />
      <IonSelect
        label="المدينة"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={props.city ?? undefined}
        onIonChange={(event) => props.onCity(String(event.detail.value))}
      >
        <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
        {cityNames.map((city) => (
          <IonSelectOption key={city} value={city}>
            {city}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="profile-edit-buttons">
        <IonButton fill="outline" onClick={props.onCancel}>
          إلغاء
        </IonButton>
        <IonButton disabled={props.saving} onClick={props.onSave}>
          {props.saving ? <IonSpinner aria-label="جارٍ التحميل" name="crescent" color="light" /> : 'حفظ'}
        </IonButton>
      </div>
    </div>
  );
}

/** The signed-in customer's record, its edit form, booking counts and the way to help and sign-out. */
export function CustomerProfileScreen() {
  const auth = useAuthProvider();
  const user = auth.userModel;
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // The initialiser runs on the first render only, so a record reloaded later does not overwrite
  // what is being typed.
  const [form, setForm] = useState<ProfileForm>(() => formOf(user));
  // The stored city shows and stays unless the customer picks another.
  const [selectedCity, setSelectedCity] = useState<string | null>(() => user?.city ?? null);
  const [isEditing, setIsEditing] = useState(false);
  const [isSaving, setIsSaving] = useState(false);

  const save = async () => {
    // Both the toolbar and the form can start a save; this stops a second one while the first is
    // marked as running.
    if (isSaving) return;
    // Blanks alone count as empty: '   ' trims to '' and gets the message.
    const nameError = form.name.trim() === '' ? 'الاسم مطلوب' : undefined;
    const phoneError = form.phone.trim() === '' ? 'رقم الهاتف مطلوب' : undefined;
    // Stores both results at once, so a customer with two empty fields sees both messages, and a
    // field that is now valid loses its old one.
    setForm({ ...form, nameError, phoneError });
    // Uses the local constants because the state set just above is not visible in this run of the
    // function.
    if (nameError || phoneError) return;
    setIsSaving(true);
    try {
      const uid = auth.user?.uid;
      // Thrown inside the try, so a missing sign-in reaches the customer through the same error
      // message as a failed write.
      if (!uid) throw new AppException('يجب تسجيل الدخول أولاً');
      // Writes the trimmed text, so '  Sara ' is stored as 'Sara'. The city goes along even when
      // untouched, and null is passed on for a customer who has none.
      await saveCustomerProfile(uid, { displayName: form.name.trim(), phoneNumber: form.phone.trim(), city: selectedCity });
      // The screen may have been left during the write, so state and messages are touched only
      // while it is mounted. Leaving does not cancel the write itself.
      if (mounted.current) {
        setIsEditing(false);
        void showSnackBar('تم حفظ المعلومات بنجاح', { kind: 'success' });
      }
      // The header and the greetings show the saved name from the record loaded again.
      await auth.reloadUserData().catch((error: unknown) => console.log(`❌ ${errorDetail(error)}`));
    } catch (error) {
      // Edit mode stays on after a failed write, so the typed values remain and can be saved
      // again. A failed reload does not come here, since it has its own catch and the data is
      // already stored by then.
      if (mounted.current) void showSnackBar(`خطأ في حفظ المعلومات: ${errorText(error)}`, { kind: 'error' });
    } finally {
      // Runs after success and failure alike, and on success only once the reload has settled, so
      // the save buttons stay disabled until then.
      if (mounted.current) setIsSaving(false);
    }
  };

  // The sign-out itself takes this tab away (the home follows the sign-in state), so the welcome page
  // opens whether or not the tab is still shown.
  const signOut = async () => {
    // Awaited first, so the welcome page opens only after the sign-out has completed.
    await auth.signOut();
    // Replaces the current history entry instead of adding one, so going back does not lead to the
    // profile of someone signed out.
    router.push('/welcome', 'root', 'replace');
  };

  return (
    <div className="customer-profile-screen home-tab-scroll">
      {/* The home's app bar is the page's one banner. */}
      <IonHeader role="none">
        <IonToolbar color="primary">
          <IonTitle>الملف الشخصي</IonTitle>
          <IonButtons slot="end">
            {isEditing ? (
              <IonButton disabled={isSaving} onClick={() => void save()}>
                حفظ
              </IonButton>
            ) : (
              <IonButton className="profile-edit-button" aria-label="تعديل" onClick={() => setIsEditing(true)}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={pencilOutline} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {user === null ? (
        <div className="market-centre">
          <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
        </div>
      ) : (
        <div className="profile-body">
          <ProfileHeader user={user} />
          {isEditing ? (
            <EditForm
              form={form}
              city={selectedCity}
              saving={isSaving}
              onForm={setForm}
              onCity={setSelectedCity}
              onCancel={() => {
                setIsEditing(false);
                // Rebuilds the name and phone from the record, dropping unsaved text and any error
                // messages.
                setForm(formOf(user));
              }}
              onSave={() => void save()}
            />
          ) : (
            <InfoRows
              rows={[
                { icon: personOutline, title: 'الاسم الكامل', value: user.displayName },
                { icon: mailOutline, title: 'البريد الإلكتروني', value: user.email },
                { icon: callOutline, title: 'رقم الهاتف', value: user.phoneNumber ?? 'غير محدد' },
                { icon: locationOutline, title: 'المدينة', value: selectedCity ?? 'غير محددة' },
                { icon: calendarOutline, title: 'تاريخ التسجيل', value: AppConstants.formatDate(user.createdAt) },
              ]}
            />
          )}
          {user.id !== '' && <BookingStatistics customerId={user.id} />}
          <ProfileActions
            onHelp={() => pushPage(router, HELP_SUPPORT_ROUTE)}
            onPrivacy={() => pushPage(router, PRIVACY_POLICY_ROUTE)}
            onSignOut={() => void signOut()}
          />
        </div>
      )}
    </div>
  );
}
