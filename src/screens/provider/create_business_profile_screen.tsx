/*
 * Collects a new business profile in local state, checks it, hands it to BusinessProfileService
 * and closes the page with the result. The text fields share one form object; city, categories,
 * images and hours have their own state because pickers or another page set them. A save passes
 * the field check, the category check and the provider check before the request goes out, and a
 * failure leaves the entries in place for another try. The page can go away during a wait, so
 * mounted is read before the page is touched again.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { BusinessHours } from '../../models/business_profile_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { BusinessProfileService } from '../../services/business_profile_service';
import type { ImageFile } from '../../services/image_client';
import { AppException, errorText } from '../../utils/errors';
import { pushPageForResult, useClosePage } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { BackHeader } from '../../widgets/back_header';
import { useSnackBar } from '../../widgets/snack_bar';
import { BUSINESS_HOURS_EDIT_ROUTE } from '../routes';
import type { BusinessHoursEditArgs } from './business_hours_edit_screen';
import {
  CREATE_CATEGORY_CHIPS,
  CREATE_CITY_NAMES,
  DEFAULT_CITY,
  defaultHours,
  NO_CATEGORY_TEXT,
  PLACEHOLDER_EMAIL,
  socialLinks,
  toggleCategory,
  trimmedFields,
  validateCreateFields,
  type DayMap,
  type FieldErrors,
  type ProfileFields,
  type SocialFields,
} from './business_profile_format';
import { CoverPicker, LogoPicker, MAX_COVER_IMAGES } from './create_business_profile_sections';
import { HoursSummary } from './hours_summary';
import { COVER_SIZE, LOGO_SIZE, useGalleryPick } from './picked_image';
import { CategoryChips, CitySelect, FormTextField } from './profile_form_fields';
import './business_profile.css';

type FormKey = keyof ProfileFields | keyof SocialFields;
/**
 * Profile and social texts live in one flat object, so it can be passed whole to the validation,
 * trimming and link helpers, each of which reads its own keys.
 */
type FormValues = ProfileFields & SocialFields;

const EMPTY_FORM: FormValues = {
  businessName: '',
  description: '',
  address: '',
  phone: '',
  email: '',
  website: '',
  facebook: '',
  instagram: '',
  twitter: '',
};

/** The form on which a provider without a profile creates one; closes with true once it is stored. */
export function CreateBusinessProfileScreen() {
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const closePage = useClosePage();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [form, setForm] = useState<FormValues>(EMPTY_FORM);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [city, setCity] = useState(DEFAULT_CITY);
  const [categories, setCategories] = useState<readonly string[]>([]);
  const [logo, setLogo] = useState<ImageFile | null>(null);
  const [covers, setCovers] = useState<readonly ImageFile[]>([]);
  // Passed uncalled, so React runs defaultHours for the first render only.
  const [hours, setHours] = useState<DayMap>(defaultHours);
  const [isLoading, setIsLoading] = useState(false);
  // Guards against a second save. The ref changes at once, while isLoading reaches the button only
  // with the next render, so two quick taps could both get past the state alone.
  const saving = useRef(false);

  const pick = useGalleryPick();

  const editBusinessHours = async () => {
    const args: BusinessHoursEditArgs = { businessHours: hours };
    const edited = await pushPageForResult<DayMap>(router, BUSINESS_HOURS_EDIT_ROUTE, args);
    // Leaving the editor without a result gives undefined, and the hours shown before then stay.
    if (edited && mounted.current) setHours(edited);
  };

  const saveProfile = async () => {
    if (saving.current) return;
    const found = validateCreateFields(form);
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Reached only once the text fields pass, so a form lacking both a name and a category shows
    // the field messages without this snack bar.
    if (categories.length === 0) return void showSnackBar(NO_CATEGORY_TEXT, { kind: 'error' });
    saving.current = true;
    setIsLoading(true);
    try {
      const providerId = auth.userModel?.id ?? '';
      // Thrown inside the try so that a missing user record takes the same way out as a failed
      // request: snack bar, then both loading flags reset.
      if (providerId === '') throw new AppException('خطأ في تحديد مزود الخدمة');
      const values = trimmedFields(form);
      // The e-mail is compared after trimming, and an empty one is replaced by the placeholder. No
      // logo and no covers are sent as undefined, not as null or an empty list.
      await BusinessProfileService.createBusinessProfile({
        ...values,
        email: values.email === '' ? PLACEHOLDER_EMAIL : values.email,
        providerId,
        city,
        categories,
        logo: logo ?? undefined,
        coverImages: covers.length > 0 ? covers : undefined,
        businessHours: new BusinessHours({ days: hours }),
        socialMedia: socialLinks(form),
      });
      // Leaving the page does not cancel the request; its success then passes without a message or
      // a close call.
      if (!mounted.current) return;
      void showSnackBar('تم إنشاء الملف التجاري بنجاح!', { kind: 'success' });
      closePage(true);
    } catch (error) {
      if (mounted.current) void showSnackBar(`خطأ في إنشاء الملف التجاري: ${errorText(error)}`, { kind: 'error' });
    } finally {
      // Runs after the early return above as well.
      saving.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  // The cast lets social keys be looked up in errors too. Typing updates one key and keeps the
  // others, but a shown message stays until the next save.
  const field = (key: FormKey, label: string, extra: { placeholder?: string; inputMode?: 'tel' | 'email' | 'url'; rows?: number } = {}) => (
    <FormTextField
      name={key}
      label={label}
      value={form[key]}
      error={errors[key as keyof ProfileFields]}
      onChange={(value) => setForm((current) => ({ ...current, [key]: value }))}
      {...extra}
    />
  );

  // Submitting the form is suppressed, so saving goes through the header button. The cover limit
  // is tested again inside the state update, because a pick begun below the limit may finish after
  // the fifth cover has arrived; that file is dropped.
  return (
    <IonPage className="create-profile-page">
      <BackHeader
        title="إنشاء الملف التجاري"
        color="primary"
        end={
          <IonButton onClick={() => void saveProfile()} disabled={isLoading} aria-label="حفظ">
            {isLoading ? <IonSpinner aria-label="جارٍ التحميل" name="circular" className="create-save-spinner" /> : 'حفظ'}
          </IonButton>
        }
      />
      <IonContent className="ion-padding create-profile">
        <form onSubmit={(event) => event.preventDefault()}>
          <h3 className="create-heading">شعار الشركة</h3>
          <LogoPicker logo={logo} onPick={() => pick(LOGO_SIZE, setLogo)} />

          <h3 className="create-heading">المعلومات الأساسية</h3>
          {field('businessName', 'اسم الشركة *', { placeholder: 'أدخل اسم شركتك' })}
          {field('description', 'وصف الشركة *', { placeholder: 'اكتب وصفاً مختصراً عن شركتك وخدماتها', rows: 3 })}
          {field('address', 'العنوان *', { placeholder: 'أدخل عنوان الشركة' })}
          <CitySelect label="المدينة *" cities={CREATE_CITY_NAMES} value={city} onChange={setCity} />

          <h3 className="create-heading">معلومات الاتصال</h3>
          {field('phone', 'رقم الهاتف *', { placeholder: '0599123456', inputMode: 'tel' })}
          {field('email', 'البريد الإلكتروني', { placeholder: 'info@company.ps', inputMode: 'email' })}
          {field('website', 'الموقع الإلكتروني', { placeholder: 'https://www.company.ps', inputMode: 'url' })}

          <h3 className="create-heading">فئات الخدمات *</h3>
          <p className="profile-hint">اختر الفئات التي تقدم فيها خدماتك</p>
          <CategoryChips
            chips={CREATE_CATEGORY_CHIPS}
            selected={categories}
            onToggle={(value) => setCategories((current) => toggleCategory(current, value))}
          />
          {categories.length === 0 && <p className="create-error">{NO_CATEGORY_TEXT}</p>}

          <h3 className="create-heading">صور الغلاف</h3>
          <p className="profile-hint">أضف صوراً تعرض أعمالك وخدماتك (حتى 5 صور)</p>
          <CoverPicker
            covers={covers}
            onPick={() => pick(COVER_SIZE, (file) => setCovers((current) => (current.length < MAX_COVER_IMAGES ? [...current, file] : current)))}
            onRemove={(index) => setCovers((current) => current.filter((_, i) => i !== index))}
          />

          <h3 className="create-heading">وسائل التواصل الاجتماعي</h3>
          {field('facebook', 'فيسبوك', { placeholder: 'https://facebook.com/yourpage', inputMode: 'url' })}
          {field('instagram', 'إنستغرام', { placeholder: 'https://instagram.com/yourpage', inputMode: 'url' })}
          {field('twitter', 'تويتر', { placeholder: 'https://twitter.com/yourpage', inputMode: 'url' })}

          <h3 className="create-heading">ساعات العمل</h3>
          <div className="create-hours-box">
            <HoursSummary days={hours} />
          </div>
          <IonButton expand="block" fill="outline" onClick={() => void editBusinessHours()}>
            تعديل ساعات العمل
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
