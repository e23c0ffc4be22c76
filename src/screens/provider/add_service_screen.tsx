/*
 * Lets a provider add a service, or edit or delete an existing one. RecordPage passes the read
 * record to ServiceEditor, where null means a new service and decides the title, the delete button
 * and the branch taken on save. Field changes gather in `values`; `save` validates them, builds a
 * record and either updates directly or first checks the plan's limit and then adds. Saving and
 * deleting both run through `runBusy`, whose flag disables the buttons, and both close the page
 * only after the service call has succeeded.
 */
import { useState } from 'react';
import { IonAlert, IonButton, IonContent, IonIcon, IonSpinner, IonToggle, useIonRouter } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import {
  PRICE_UNITS,
  priceUnitLabel,
  ServiceCategory,
  ServiceCategoryExtension,
  serviceCategoryLabel,
  type ServiceModel,
} from '../../models/service_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { ServiceManagementService } from '../../services/service_management_service';
import { SubscriptionService } from '../../services/subscription_service';
import { AppException, errorText } from '../../utils/errors';
import { pushPage, useClosePage } from '../../utils/navigation';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useSnackBar } from '../../widgets/snack_bar';
import { SUBSCRIPTION_PLANS_ROUTE } from '../routes';
import { asOptions, EditorHeader, FormSelect, RecordPage } from './editor_frame';
import { FormTextArea, FormTextField } from './form_fields';
import {
  buildService,
  emptyServiceForm,
  primarySubcategory,
  serviceFormOf,
  validateServiceForm,
  type ServiceFormErrors,
  type ServiceFormValues,
} from './service_form';
import { useBusy } from './use_busy';
import { usePageRecord } from './use_page_record';
import './provider_screens.css';

/** The form in which a provider publishes a new service, or edits or deletes one of theirs. */
export function AddServiceScreen() {
  const page = usePageRecord<ServiceModel>('service', 'serviceId', ServiceManagementService.getService, 'الخدمة غير موجودة');
  return (
    <RecordPage className="add-service-screen" page={page} readingTitle={EDIT_TITLE}>
      {(record) => <ServiceEditor service={record} />}
    </RecordPage>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs only
 * after the whole module has been evaluated.
 */
const EDIT_TITLE = 'تعديل الخدمة';

/**
 * The option's value is the category itself and the label is only for display; the select's change
 * handler turns the value back with ServiceCategory.fromName.
 */
const CATEGORY_OPTIONS = ServiceCategory.values.map((category) => ({ value: category, label: serviceCategoryLabel(category) }));
const PRICE_UNIT_OPTIONS = PRICE_UNITS.map((unit) => ({ value: unit, label: priceUnitLabel(unit) }));

/**
 * Holds the draft and the two actions on it. `service` stays the record as it was read, so its id
 * is the target of an update or delete whatever has been typed since.
 */
function ServiceEditor({ service }: { service: ServiceModel | null }) {
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const closePage = useClosePage();
  const showSnackBar = useSnackBar();
  const { isBusy: isLoading, run: runBusy, mounted } = useBusy();
  // Evaluated on the first render only, so later renders keep the user's typing even if the prop
  // changes.
  const [values, setValues] = useState<ServiceFormValues>(() => (service ? serviceFormOf(service) : emptyServiceForm()));
  const [errors, setErrors] = useState<ServiceFormErrors>({});
  // Opens the upgrade dialog. It is separate from `errors` because reaching the limit is not the
  // fault of a field, and the form stays filled in behind the dialog.
  const [limitReached, setLimitReached] = useState(false);
  const confirm = useConfirm();

  // Returns a handler bound to one field, with the value type following the key. The updates work
  // on the current state, so two quick changes to different fields both survive.
  const set =
    <K extends keyof ServiceFormValues>(key: K) =>
    (value: ServiceFormValues[K]) => {
      setValues((current) => ({ ...current, [key]: value }));
      // The check runs on save only; a changed field just drops its old message.
      setErrors((current) => (key in current ? { ...current, [key]: undefined } : current));
    };

  // Validation runs before the busy state begins, so a refused form never shows the spinner. The
  // function returns at once and the stored work goes on inside `runBusy`, which is why failures
  // must be caught in there.
  const save = () => {
    const found = validateServiceForm(values);
    setErrors(found);
    // Tests the new result rather than the `errors` state, where cleared fields remain as keys
    // holding undefined.
    if (Object.keys(found).length > 0) return;
    void runBusy(async () => {
      try {
        const providerId = auth.user?.uid;
        if (!providerId) throw new AppException('يجب تسجيل الدخول أولاً');
        // Built before the first await from the values of this render, so typing while the save is
        // under way does not reach the stored record. The existing service, or null, goes along to
        // the builder.
        const record = buildService(values, providerId, service, new Date());
        if (service) {
          await ServiceManagementService.updateService(service.id, record);
          void showSnackBar('تم تحديث الخدمة بنجاح', { kind: 'success' });
        } else {
          // The limit concerns new services only, so an update skips it. The count is read before
          // adding: a provider on the free plan with two services passes 2, is refused, and no
          // third is written. If the count fails, the error jumps to the catch and nothing is
          // added.
          const count = await ServiceManagementService.getProviderServicesCount(providerId);
          if (!(await SubscriptionService.canAddService(providerId, count))) {
            if (mounted.current) setLimitReached(true);
            // Leaves before the add and before closePage, so the form and its values remain for
            // another try.
            return;
          }
          await ServiceManagementService.addService(record);
          // Not tied to `mounted`, so the confirmation is requested even if the provider has left
          // the page meanwhile.
          void showSnackBar('تم إضافة الخدمة بنجاح', { kind: 'success' });
        }
        if (mounted.current) closePage(true);
      } catch (error) {
        // The page stays open after a failure, with the typed values intact. If it has already
        // gone, the error is not shown.
        if (mounted.current) void showSnackBar(`خطأ: ${errorText(error)}`, { kind: 'error' });
      }
    });
  };

  // Takes the service as a parameter because only an existing one can be deleted; the header shows
  // the button just for that case.
  const remove = async (target: ServiceModel) => {
    // The question comes before `runBusy`, so the page is not marked busy while the dialog waits.
    // A refusal ends here and nothing is deleted.
    if (!(await confirm('حذف الخدمة', 'هل أنت متأكد من حذف هذه الخدمة؟ لا يمكن التراجع عن هذا الإجراء.', 'حذف'))) return;
    await runBusy(async () => {
      try {
        await ServiceManagementService.deleteService(target.id);
        // Once the page is gone, both the message and the closing are skipped, though the deletion
        // itself has been carried out. Without this check closePage could act on another page.
        if (!mounted.current) return;
        void showSnackBar('تم حذف الخدمة بنجاح', { kind: 'success' });
        closePage(true);
      } catch (error) {
        if (mounted.current) void showSnackBar(`خطأ في حذف الخدمة: ${errorText(error)}`, { kind: 'error' });
      }
    });
  };

  return (
    <>
      <EditorHeader
        title={service ? EDIT_TITLE : 'إضافة خدمة جديدة'}
        end={
          service && (
            <IonButton aria-label="حذف الخدمة" disabled={isLoading} onClick={() => void remove(service)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
            </IonButton>
          )
        }
      />
      <IonContent className="ion-padding">
        <form
          className="provider-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            save();
          }}
        >
          <FormTextField
            name="title"
            label="عنوان الخدمة"
            placeholder="مثال: تصوير حفلات الزفاف"
            value={values.title}
            onChange={set('title')}
            error={errors.title}
          />
          <FormTextArea
            name="description"
            label="وصف الخدمة"
            placeholder="اكتب وصفاً مفصلاً عن خدمتك..."
            rows={4}
            value={values.description}
            onChange={set('description')}
            error={errors.description}
          />
          <FormSelect
            name="category"
            label="فئة الخدمة"
            value={values.category}
            options={CATEGORY_OPTIONS}
            onChange={(value) => {
              // The select reports plain text, so it is turned into a category first. Both fields
              // then change in a single update, bypassing `set`: changing the category alone would
              // leave a subcategory that the new list may not offer.
              const category = ServiceCategory.fromName(value);
              // A new category offers its own subcategories, starting at its first.
              setValues((current) => ({ ...current, category, subcategory: primarySubcategory(category) }));
            }}
          />
          <FormSelect
            name="subcategory"
            label="الفئة الفرعية"
            value={values.subcategory}
            options={asOptions(ServiceCategoryExtension.subcategories(values.category))}
            onChange={set('subcategory')}
          />
          <div className="provider-form-row">
            <div className="provider-form-price">
              <FormTextField
                name="price"
                label="السعر"
                placeholder="0.00"
                inputMode="decimal"
                value={values.price}
                onChange={set('price')}
                error={errors.price}
              >
                <span slot="end" className="provider-field-suffix">
                  شيكل
                </span>
              </FormTextField>
            </div>
            <div className="provider-form-unit">
              <FormSelect name="priceUnit" label="وحدة السعر" value={values.priceUnit} options={PRICE_UNIT_OPTIONS} onChange={set('priceUnit')} />
            </div>
          </div>
          <div className="provider-switch-card">
            <div>
              <div className="provider-switch-title">الخدمة متاحة</div>
              <div className="provider-switch-line">{values.isActive ? 'الخدمة متاحة للحجز' : 'الخدمة غير متاحة'}</div>
            </div>
            <IonToggle aria-label="الخدمة متاحة" checked={values.isActive} onIonChange={(event) => set('isActive')(event.detail.checked)} />
          </div>
          <IonButton className="provider-submit" expand="block" disabled={isLoading} onClick={() => void save()}>
            {isLoading ? <IonSpinner aria-label="جارٍ التحميل" name="circular" color="light" /> : service ? 'حفظ التغييرات' : 'إضافة الخدمة'}
          </IonButton>
        </form>
      </IonContent>
      <IonAlert
        isOpen={limitReached}
        header="تم الوصول للحد الأقصى"
        message="لقد وصلت للحد الأقصى من الخدمات المسموح بها في خطتك الحالية. قم بترقية اشتراكك لإضافة المزيد من الخدمات."
        buttons={[
          { text: 'إلغاء', role: 'cancel' },
          { text: 'ترقية الاشتراك', role: 'confirm', cssClass: 'alert-button-filled', handler: () => pushPage(router, SUBSCRIPTION_PLANS_ROUTE) },
        ]}
        onDidDismiss={() => setLimitReached(false)}
      />
    </>
  );
}
