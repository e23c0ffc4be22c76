/*
 * Shows the form in which a provider creates or edits one portfolio work and sends the result to
 * PortfolioService. The page record reaches PortfolioEditor through RecordPage, and a null record
 * there means a new work. The editor copies the record into its own form state once, and the
 * fields write back through the curried `set`. Picked pictures live apart from those values, in
 * `picked`. Saving goes in a fixed order: validate, ask for a picture if the work is new, then,
 * inside `run`, check the user id, store and close the page.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonDatetime, IonIcon, IonInput, IonModal, IonSpinner, IonToggle } from '@ionic/react';
import { calendarOutline, locationOutline, pricetagOutline } from 'ionicons/icons';
import type { PortfolioModel } from '../../models/portfolio_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { PortfolioService, SIGN_IN_FIRST } from '../../services/portfolio_service';
import { dayValue, formatShortDate } from '../../utils/dates';
import { AppException, errorText } from '../../utils/errors';
import { useClosePage } from '../../utils/navigation';
import { useSnackBar } from '../../widgets/snack_bar';
import { asOptions, EditorHeader, FormSelect, RecordPage } from './editor_frame';
import { FormTextArea, FormTextField } from './form_fields';
import { PicturePicker, usePickedPictures } from './picked_pictures';
import {
  EARLIEST_EVENT_DATE,
  pickerStartDate,
  PORTFOLIO_CATEGORIES,
  splitTags,
  tagsFieldText,
  validatePortfolioForm,
  type PortfolioFormErrors,
} from './portfolio_format';
import { useBusy } from './use_busy';
import { usePageRecord } from './use_page_record';
import './provider_screens.css';

/**
 * The values as the form holds them, not as they are stored: tags stay one line of text while the
 * user types and become a list only in `store`.
 */
interface PortfolioFormValues {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly tags: string;
  readonly category: string;
  readonly eventDate: Date;
  readonly isPublic: boolean;
}

/**
 * Gives the starting values, where null means a new work. Pictures of an existing work are not
 * carried over, so the picker's list holds only what is picked in this visit.
 */
function formOf(portfolio: PortfolioModel | null): PortfolioFormValues {
  if (!portfolio) {
    // A new work starts in the first category, public and dated now, so only the text fields begin
    // empty.
    return { title: '', description: '', location: '', tags: '', category: PORTFOLIO_CATEGORIES[0], eventDate: new Date(), isPublic: true };
  }
  return {
    title: portfolio.title,
    description: portfolio.description,
    location: portfolio.location,
    tags: tagsFieldText(portfolio.tags),
    category: portfolio.category,
    eventDate: portfolio.eventDate,
    isPublic: portfolio.isPublic,
  };
}

/**
 * Shared by the reading state and the editor's header, so the title does not change when the
 * record arrives.
 */
const EDIT_TITLE = 'تعديل العمل';
const CATEGORY_OPTIONS = asOptions(PORTFOLIO_CATEGORIES);

/** The form in which a provider adds a work to the portfolio or edits one. */
export function AddPortfolioItemScreen() {
  const page = usePageRecord<PortfolioModel>('portfolio', 'itemId', PortfolioService.getPortfolioItem, 'العمل غير موجود');
  return (
    <RecordPage className="add-portfolio-item-screen" page={page} readingTitle={EDIT_TITLE}>
      {(record) => <PortfolioEditor portfolio={record} />}
    </RecordPage>
  );
}

/**
 * The record is used as the starting point and to choose between update and add. Typing changes
 * only `values`, so leaving without saving alters nothing stored.
 */
function PortfolioEditor({ portfolio }: { portfolio: PortfolioModel | null }) {
  const auth = useAuthProviderOnce();
  const closePage = useClosePage();
  const showSnackBar = useSnackBar();
  const { isBusy: isLoading, run, mounted } = useBusy();
  const picked = usePickedPictures();
  // The initializer function runs on the first render only; a later change of the `portfolio` prop
  // would not reset what the user has typed.
  const [values, setValues] = useState<PortfolioFormValues>(() => formOf(portfolio));
  const [errors, setErrors] = useState<PortfolioFormErrors>({});
  const [pickingDate, setPickingDate] = useState(false);
  // Taken anew on each render and used as the picker's upper bound, so an event date in the future
  // cannot be chosen there.
  const today = new Date();

  // Called with a key, it returns the change handler for that field, and the key fixes the value's
  // type: `set('isPublic')` accepts only a boolean. Both updates start from the current state, so
  // changes made before the next render do not overwrite each other.
  const set =
    <K extends keyof PortfolioFormValues>(key: K) =>
    (value: PortfolioFormValues[K]) => {
      setValues((current) => ({ ...current, [key]: value }));
      // The check runs on save only; a changed field just drops its old message.
      setErrors((current) => (key in current ? { ...current, [key]: undefined } : current));
    };

  // Builds the content shared by both service calls, trimming the texts and splitting the tags. It
  // catches nothing itself: a rejected call reaches the catch in `save`, which keeps the page
  // open.
  const store = async (providerId: string) => {
    const content = {
      category: values.category,
      description: values.description.trim(),
      eventDate: values.eventDate,
      isPublic: values.isPublic,
      location: values.location.trim(),
      tags: splitTags(values.tags),
      title: values.title.trim(),
    };
    const images = picked.pictures.map((picture) => picture.file);
    if (portfolio) {
      // With no new pictures the field is undefined instead of an empty list. The owner is not
      // sent on an update; only the add passes providerId.
      await PortfolioService.updatePortfolioItem({ ...content, portfolioId: portfolio.id, newImages: images.length > 0 ? images : undefined });
    } else {
      await PortfolioService.addPortfolioItem({ ...content, images, providerId });
    }
  };

  const save = async () => {
    const found = validatePortfolioForm(values);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    // Counts the fresh result, not the `errors` state: `set` leaves a cleared key in that state
    // with the value undefined, and Object.keys would still count it.
    if (Object.keys(found).length > 0) return;
    // Only a new work must have a picture picked here; an edit may be saved with none.
    if (!portfolio && picked.pictures.length === 0) {
      void showSnackBar('يرجى اختيار صورة واحدة على الأقل', { kind: 'error' });
      return;
    }
    await run(async () => {
      try {
        // Without the loaded user record the item would be stored without an owner.
        const providerId = auth.userModel?.id;
        if (!providerId) throw new AppException(SIGN_IN_FIRST);
        await store(providerId);
        // The user may have left during the awaits, and closing then would act on whichever page
        // is showing by that time.
        if (mounted.current) closePage(true);
      } catch (error) {
        if (mounted.current) void showSnackBar(`فشل في حفظ العمل: ${errorText(error)}`, { kind: 'error' });
      }
    });
  };

  return (
    <>
      <EditorHeader
        title={portfolio ? EDIT_TITLE : 'إضافة عمل جديد'}
        end={isLoading && <IonSpinner aria-label="جارٍ التحميل" name="circular" color="light" className="provider-toolbar-spinner" />}
      />
      <IonContent className="ion-padding">
        <form
          className="provider-form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // typed values.
            event.preventDefault();
            void save();
          }}
        >
          <PicturePicker picked={picked} />
          <section className="provider-form-card">
            <h2 className="provider-form-card-title">المعلومات الأساسية</h2>
            <FormTextField name="title" label="عنوان العمل *" value={values.title} onChange={set('title')} error={errors.title} />
            <FormSelect name="category" label="الفئة *" value={values.category} options={CATEGORY_OPTIONS} onChange={set('category')} />
            <FormTextArea
              name="description"
              label="وصف العمل *"
              rows={3}
              value={values.description}
              onChange={set('description')}
              error={errors.description}
            />
          </section>
          <section className="provider-form-card">
            <h2 className="provider-form-card-title">تفاصيل إضافية</h2>
            <FormTextField name="location" label="موقع الحدث *" value={values.location} onChange={set('location')} error={errors.location}>
              <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
            </FormTextField>
            <IonInput
              className="provider-field provider-date-field"
              name="eventDate"
              label="تاريخ الحدث *"
              labelPlacement="floating"
              fill="outline"
              readonly
              value={formatShortDate(values.eventDate)}
              onClick={() => setPickingDate(true)}
            >
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            </IonInput>
            <FormTextField
              name="tags"
              label="الكلمات المفتاحية (مفصولة بفاصلة)"
              placeholder="مثال: زفاف، تصوير، احترافي"
              value={values.tags}
              onChange={set('tags')}
            >
              <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
            </FormTextField>
          </section>
          <section className="provider-form-card">
            <h2 className="provider-form-card-title">إعدادات العرض</h2>
            <div className="provider-switch-row">
              <div>
                <div className="provider-switch-title">عرض عام</div>
                <div className="provider-switch-line">السماح للعملاء برؤية هذا العمل</div>
              </div>
              <IonToggle aria-label="عرض عام" checked={values.isPublic} onIonChange={(event) => set('isPublic')(event.detail.checked)} />
            </div>
          </section>
          <IonButton className="provider-submit" expand="block" disabled={isLoading} onClick={() => void save()}>
            {isLoading ? <IonSpinner aria-label="جارٍ التحميل" name="circular" color="light" /> : portfolio ? 'حفظ التغييرات' : 'إضافة العمل'}
          </IonButton>
        </form>
        <IonModal className="provider-date-modal" isOpen={pickingDate} onDidDismiss={() => setPickingDate(false)}>
          <IonDatetime
            presentation="date"
            locale="ar-u-nu-latn"
            min={dayValue(EARLIEST_EVENT_DATE)}
            max={dayValue(today)}
            value={dayValue(pickerStartDate(values.eventDate, today))}
            showDefaultButtons
            doneText="تم"
            cancelText="إلغاء"
            onIonChange={(event) => {
              // IonDatetime may report a string, a list or null, and only a single string is
              // taken. This `picked` hides the picture list of the same name inside the handler.
              const picked = typeof event.detail.value === 'string' ? event.detail.value : null;
              // For example, '2024-05-09T13:00:00' is cut to '2024-05-09' and gives 2024, 5 and 9.
              // A null value becomes an empty text, which gives 0 and no month or day, so the
              // check below skips it.
              const [year, month, day] = (picked ?? '').slice(0, 10).split('-').map(Number);
              if (year && month && day) {
                // Months count from zero in Date, so May is 4. Building from parts gives local
                // midnight, whereas parsing '2024-05-09' would give UTC midnight, which is the
                // previous day in zones west of it.
                const chosen = new Date(year, month - 1, day);
                // Confirming the day already set keeps the existing Date with its time of day,
                // instead of replacing it with midnight.
                if (dayValue(chosen) !== dayValue(values.eventDate)) set('eventDate')(chosen);
              }
              // Closes the picker even when no usable date came back; other ways of dismissing it
              // reset the flag through onDidDismiss.
              setPickingDate(false);
            }}
          />
        </IonModal>
      </IonContent>
    </>
  );
}
