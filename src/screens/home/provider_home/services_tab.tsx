/*
 * Lists the signed-in provider's services from a live paged query and lets each one be opened in
 * the editor or switched on and off. The list state is waiting, error or value, and the screen
 * picks its block from that, with a separate message for a list without items. Changes are not
 * applied locally: a card writes through ServiceManagementService, and the new flag comes back
 * through the list. The snack bar only reports how the write ended.
 */
import { IonButton, IonIcon, IonSpinner, IonToggle, useIonRouter } from '@ionic/react';
import { addOutline, businessOutline } from 'ionicons/icons';
import { serviceCategoryLabel, type ServiceModel } from '../../../models/service_model';
import { useAuthProvider } from '../../../providers/auth_context';
import { ServiceManagementService } from '../../../services/service_management_service';
import { errorText } from '../../../utils/errors';
import { formatWholeShekels } from '../../../utils/money';
import { useMounted } from '../../../utils/use_mounted';
import { pushPage } from '../../../utils/navigation';
import { useSnackBar } from '../../../widgets/snack_bar';
import { usePagedList } from '../../../widgets/use_paged_list';
import { PagedVirtualList } from '../../../widgets/virtual_list';
import { RetryButton } from '../../../widgets/retry_button';
import { ADD_SERVICE_ROUTE, editServicePath } from '../../routes';
import type { ServiceEditorArgs } from '../../provider/service_form';
import { ProviderMissing } from './provider_missing';
import '../../provider/provider_screens.css';

// A card's height before it is measured: title, category, two lines of description and the price row.
const CARD_HEIGHT = 150;

/** The provider's services, newest first, each with its availability switch; only the cards near the screen are drawn. */
export function ProviderServicesTab() {
  const providerId = useAuthProvider().user?.uid ?? null;
  const router = useIonRouter();
  // The hooks run before the return for a missing provider, so their order stays the same when the
  // user signs in or out. A null source stands for having no id to query.
  const services = usePagedList(providerId ? () => ServiceManagementService.getProviderServices(providerId) : null, [providerId]);
  if (!providerId) return <ProviderMissing />;

  // The list follows its live query, so the editor's result changes nothing here.
  const openEditor = (service?: ServiceModel) =>
    service ? pushPage(router, editServicePath(service.id), { service } satisfies ServiceEditorArgs) : pushPage(router, ADD_SERVICE_ROUTE);

  // An empty list and a filled one are both of kind value, so the item count decides between the
  // hint and the cards. The header stays above every state, so a service can be added even while
  // the list is loading or has failed.
  return (
    <div className="provider-services">
      <div className="provider-services-header">
        <h2 className="provider-heading">خدماتي</h2>
        <IonButton size="small" onClick={() => openEditor()}>
          <IonIcon aria-hidden="true" slot="start" icon={addOutline} />
          إضافة خدمة
        </IonButton>
      </div>
      {services.kind === 'waiting' && (
        <div className="provider-centre">
          <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
        </div>
      )}
      {services.kind === 'error' && (
        <div className="provider-centre">
          <span>خطأ: {errorText(services.error)}</span>
          <RetryButton onRetry={services.retry} />
        </div>
      )}
      {services.kind === 'value' && services.value.items.length === 0 && (
        <div className="provider-centre">
          <IonIcon icon={businessOutline} className="provider-state-icon" aria-hidden="true" />
          <span className="provider-state-title">لم تقم بإضافة أي خدمات بعد</span>
          <span className="provider-state-line">اضغط على "إضافة خدمة" لبدء عرض خدماتك</span>
        </div>
      )}
      {services.kind === 'value' && services.value.items.length > 0 && (
        <PagedVirtualList
          paged={services.value}
          keyOf={(service) => service.id}
          estimateHeight={CARD_HEIGHT}
          columns
          renderItem={(service) => <ServiceCard service={service} onTap={() => openEditor(service)} />}
        />
      )}
    </div>
  );
}

/**
 * The whole card is a tap target that opens the editor. The switch sits inside it and stops its
 * own click from bubbling, otherwise changing availability would also open the editor.
 */
function ServiceCard({ service, onTap }: { service: ServiceModel; onTap: () => void }) {
  const showSnackBar = useSnackBar();
  // The write may finish after the card has gone, for example when the list drops it, so the
  // message is shown only while the card is still mounted.
  const mounted = useMounted();

  // Catches its own failures, which is why the change handler can start it without awaiting it. A
  // failed write needs no rollback, because the switch was already put back to the stored flag.
  const toggle = async (isActive: boolean) => {
    try {
      await ServiceManagementService.toggleServiceStatus(service.id, isActive);
      if (mounted.current) void showSnackBar(isActive ? 'تم تفعيل الخدمة' : 'تم إلغاء تفعيل الخدمة', { kind: 'success' });
    } catch (error) {
      if (mounted.current) void showSnackBar(`خطأ: ${errorText(error)}`, { kind: 'error' });
    }
  };

  return (
    <article className="provider-service-card" onClick={onTap}>
      <div className="provider-service-top">
        <div className="provider-service-titles">
          <h3 className="provider-service-title">{service.title}</h3>
          <span className="provider-service-category">{serviceCategoryLabel(service.category)}</span>
        </div>
        <IonToggle
          aria-label={`إتاحة ${service.title}`}
          // The switch shows the stored flag: it moves when the live list delivers the change.
          checked={service.isActive}
          onClick={(event) => event.stopPropagation()}
          onIonChange={(event) => {
            const wanted = event.detail.checked;
            // Ionic has already flipped the element by now, and React would not undo that while
            // the checked prop is unchanged. With isActive true, a tap gives wanted = false, this
            // line shows true again, and toggle(false) is sent; the switch moves once the list
            // delivers isActive = false.
            event.target.checked = service.isActive;
            void toggle(wanted);
          }}
        />
      </div>
      <p className="provider-service-description">{service.description}</p>
      <div className="provider-service-bottom">
        <span className="provider-service-price" dir="ltr">
          {formatWholeShekels(service.price)}
        </span>
        <span className={service.isActive ? 'provider-badge provider-badge-on' : 'provider-badge provider-badge-off'}>
          {service.isActive ? 'متاحة' : 'غير متاحة'}
        </span>
      </div>
    </article>
  );
}
