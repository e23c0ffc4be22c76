/*
 * Lists premium offers and narrows them on the client by search text, type, level and highest
 * price. The offers come from usePremiumServicesLoad, and the visible ones are worked out in each
 * render from the loaded list and the applied filters, so no filtered copy is stored. Typing in
 * the search or removing a chip filters at once, while choices in the dialog wait until they are
 * applied. Tapping a card opens the details page and hands the record along, which saves that page
 * a read.
 */
import { useState } from 'react';
import { IonButton, IonChip, IonContent, IonIcon, IonLabel, IonPage, IonSearchbar, IonSpinner, useIonRouter } from '@ionic/react';
import { closeCircle, filterOutline, searchOutline, starOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { premiumServiceDetailsPath } from '../routes';
import { pushPage } from '../../utils/navigation';
import { BackHeader } from '../../widgets/back_header';
import { PremiumFilterDialog } from './premium_filter_dialog';
import {
  filterPremiumServices,
  maxPriceChipText,
  NO_PREMIUM_FILTERS,
  PREMIUM_LEVEL_INFO,
  PREMIUM_TYPE_INFO,
  type PremiumFilters,
} from './premium_format';
import { usePremiumServicesLoad } from './premium_load';
import { PremiumServiceCard } from './premium_service_card';
import type { PremiumServiceDetailsArgs } from './premium_service_details_screen';
import './premium_screens.css';

/**
 * The popular premium offers, or those of the service in the path, with a text search and
 * type, level and price filters over the loaded list.
 */
export function PremiumServicesScreen() {
  // Undefined on the route without a service. It decides both the title of the header and which
  // offers are loaded.
  const { serviceId } = useParams<{ serviceId?: string }>();
  const router = useIonRouter();
  const { isLoading, services } = usePremiumServicesLoad(serviceId);
  // `values` follow every choice; the list and the chips show `applied`, the values of the last filtering.
  const [values, setValues] = useState<PremiumFilters>(NO_PREMIUM_FILTERS);
  // This can lag behind values: cancelling the dialog closes it without undoing its choices, so
  // they stay in values and show again when it is reopened.
  const [applied, setApplied] = useState<PremiumFilters>(NO_PREMIUM_FILTERS);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Merges the changes over values, not over applied, so choices left from a cancelled dialog take
  // effect too. With live streaming chosen and cancelled, the next letter typed in the search also
  // filters by that type. Both states receive the same object, which brings them back in step.
  const filterWith = (changes: Partial<PremiumFilters>) => {
    const next = { ...values, ...changes };
    setValues(next);
    setApplied(next);
  };
  // Filtering starts from the full loaded list, so loosening a filter brings offers back without
  // another load.
  const shown = filterPremiumServices(services, applied);

  // Each chip carries the change that removes it, and a tap passes that to filterWith. With level
  // premium and a maximum of 200 applied, tapping the level chip sets level to null and keeps the
  // 200. The search text has no chip, as the search bar already shows it.
  const chips: { key: string; label: string; clear: Partial<PremiumFilters> }[] = [];
  if (applied.type !== null) chips.push({ key: 'type', label: PREMIUM_TYPE_INFO[applied.type].label, clear: { type: null } });
  if (applied.level !== null) chips.push({ key: 'level', label: PREMIUM_LEVEL_INFO[applied.level].label, clear: { level: null } });
  // Compared with null and not tested for truth, so a maximum of 0 would still count as a filter
  // and get its chip.
  if (applied.maxPrice !== null) chips.push({ key: 'price', label: maxPriceChipText(applied.maxPrice), clear: { maxPrice: null } });

  return (
    <IonPage className="premium-services-screen">
      <BackHeader
        title={serviceId === undefined ? 'جميع الخدمات المميزة' : 'الخدمات المميزة'}
        color="primary"
        end={
          <IonButton aria-label="فلترة الخدمات" onClick={() => setDialogOpen(true)}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={filterOutline} />
          </IonButton>
        }
      />
      <IonContent>
        <IonSearchbar
          className="premium-search"
          searchIcon={searchOutline}
          placeholder="ابحث عن خدمة مميزة..."
          showClearButton="never"
          value={values.searchQuery}
          onIonInput={(event) => filterWith({ searchQuery: event.detail.value ?? '' })}
        />
        {chips.length > 0 && (
          <div className="premium-chips">
            {chips.map((chip) => (
              <IonChip key={chip.key} className="premium-chip" onClick={() => filterWith(chip.clear)}>
                <IonLabel>{chip.label}</IonLabel>
                <IonIcon icon={closeCircle} aria-label={`إزالة ${chip.label}`} />
              </IonChip>
            ))}
          </div>
        )}
        {isLoading ? (
          <div className="premium-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          </div>
        ) : shown.length === 0 ? (
          <div className="premium-centre">
            <IonIcon aria-hidden="true" icon={starOutline} className="premium-empty-icon" />
            <div className="premium-empty-title">لا توجد خدمات مميزة</div>
            <div className="premium-empty-line">جرب تغيير الفلاتر أو البحث بكلمات أخرى</div>
          </div>
        ) : (
          <div role="list" className="premium-list">
            {shown.map((service, index) => (
              // A list item holds the card: a button may not be one itself.
              <div role="listitem" key={service.id || index}>
                <PremiumServiceCard
                  service={service}
                  onTap={() => pushPage(router, premiumServiceDetailsPath(service.id), { service } satisfies PremiumServiceDetailsArgs)}
                />
              </div>
            ))}
          </div>
        )}
      </IonContent>
      <PremiumFilterDialog
        isOpen={dialogOpen}
        values={values}
        onChange={(changes) => setValues((current) => ({ ...current, ...changes }))}
        onClearAll={() => {
          // searchQuery is left out on purpose of this change, so the typed search stays in force.
          // filterWith applies the cleared filters at once, with no need for the apply button.
          filterWith({ type: null, level: null, maxPrice: null });
          setDialogOpen(false);
        }}
        onCancel={() => setDialogOpen(false)}
        onApply={() => {
          // onChange has already merged each choice into values, so applying only has to copy them
          // over.
          setApplied(values);
          setDialogOpen(false);
        }}
      />
    </IonPage>
  );
}

export default PremiumServicesScreen;
