/*
 * Lets a customer browse services and providers under one shared set of filters. BrowseProviders
 * owns the choices and the open tab. Filters hands back a whole new Choices object on each change,
 * and the list on screen turns that object into a paged query. Just one list is mounted at a time,
 * so changing tabs drops the other list while the choices stay. Each list passes through waiting,
 * error, empty and filled states, and removes null rows before it draws cards.
 * ServiceProvidersScreen puts the panel in a page with a back header.
 */
import { useCallback, useState } from 'react';
import { IonContent, IonIcon, IonLabel, IonPage, IonSearchbar, IonSegment, IonSegmentButton, IonSpinner, useIonRouter } from '@ionic/react';
import { businessOutline, searchOutline } from 'ionicons/icons';
import { ServiceCategory, ServiceCategoryExtension, serviceCategoryLabel, type ServiceModel } from '../../models/service_model';
import { errorText } from '../../utils/errors';
import { BackHeader } from '../../widgets/back_header';
import { FilterSelect } from '../../widgets/filter_select';
import { usePagedList } from '../../widgets/use_paged_list';
import { PagedVirtualList } from '../../widgets/virtual_list';
import type { Paged } from '../../services/paged_stream';
import { RetryButton } from '../../widgets/retry_button';
import { normalise } from '../../utils/arabic_search';
import { browseProfiles, browseServices, type BrowseChoices } from './browse_queries';
import type { StoredDocument } from './marketplace_data';
import { cityNames } from './city_names';
import { openProviderProfile, openServiceDetails } from './marketplace_navigation';
import { providerCardFields } from './marketplace_format';
import { ProviderCard, ServiceCard } from './service_cards';
import { useStandingsReadAhead } from './provider_standing';
import { useSwipeTabs } from './use_swipe_tabs';
import './marketplace.css';

/**
 * Cities and subcategories are plain strings, so the text shown is also the value the query
 * receives; changing a wording here changes what is searched for.
 */
const sameLabel = (value: string) => ({ value, label: value });
/**
 * Built once when the module loads, so the filter gets the same array on every drawing.
 */
const CATEGORY_CHOICES = ServiceCategory.values.map((category) => ({ value: category, label: serviceCategoryLabel(category) }));
const CITY_CHOICES = cityNames.map(sameLabel);

type BrowseTab = 'services' | 'providers';
/**
 * The order must match the segment buttons, because a swipe moves by index. From 'services' (0) a
 * step of 1 reaches 'providers' (1); from there another step gives index 2, which holds nothing,
 * so the tab stays.
 */
const BROWSE_TABS: readonly BrowseTab[] = ['services', 'providers'];

/**
 * Null in category, subcategory or city means no choice was made. The fields are read-only, so a
 * change is made by spreading the old object into a new one, which is what makes React draw again.
 */
interface Choices extends BrowseChoices {
  readonly category: ServiceCategory | null;
}

// A card's height before it is measured.
const SERVICE_CARD_HEIGHT = 170;
const PROVIDER_CARD_HEIGHT = 120;

/** The rows the app's part of the rule kept. */
function shownOf<T>(paged: Paged<T | null>): Paged<T> {
  // Items [a, null, b] become [a, b], while the other paging fields are carried over untouched.
  // The type guard is what lets callers treat the remaining rows as T without null checks.
  return { ...paged, items: paged.items.filter((item): item is T => item !== null) };
}

/** What a list's query depends on: typing that normalises to the same text does not start it again. */
const queryKeyOf = (choices: Choices) => [normalise(choices.searchQuery), choices.category, choices.subcategory, choices.city];

function Centre({ children }: { children: React.ReactNode }) {
  return <div className="market-centre">{children}</div>;
}

function EmptyResult({ title }: { title: string }) {
  return (
    <Centre>
      <IonIcon icon={searchOutline} className="market-state-icon" aria-hidden="true" />
      <div className="market-state-title">{title}</div>
      <div className="market-state-line">جرب تغيير معايير البحث</div>
    </Centre>
  );
}

const Waiting = () => (
  <Centre>
    <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
  </Centre>
);

/** The services tab: every filter is a condition of its query. */
function ServicesList({ choices }: { choices: Choices }) {
  const router = useIonRouter();
  // The closure reads the current choices, while the key decides when it matters: any choice the
  // query starts to use must also be added to queryKeyOf, or changing it would leave the old
  // results on screen.
  const services = usePagedList(() => browseServices(choices), queryKeyOf(choices));
  // Runs before the early returns because hooks must be called in the same order on each drawing;
  // null stands for "no rows yet". It gets the unfiltered rows, so null items are among them.
  useStandingsReadAhead(services.kind === 'value' ? services.value.items : null);
  // Kept from drawing to drawing, so that a page coming in draws only its own cards, not the ones on screen again.
  const renderService = useCallback(
    (service: ServiceModel) => <ServiceCard service={service} onTap={() => openServiceDetails(router, service)} />,
    [router],
  );
  if (services.kind === 'waiting') return <Waiting />;
  if (services.kind === 'error') {
    return (
      <Centre>
        <span>{`خطأ: ${errorText(services.error)}`}</span>
        <RetryButton onRetry={services.retry} />
      </Centre>
    );
  }
  // Reached once waiting and error are ruled out, which is also what lets TypeScript see a value
  // here.
  const paged = shownOf(services.value);
  if (paged.items.length === 0) return <EmptyResult title="لا توجد خدمات متاحة" />;
  return (
    <PagedVirtualList
      className="market-list"
      paged={paged}
      keyOf={(service) => service.id}
      estimateHeight={SERVICE_CARD_HEIGHT}
      columns
      // A service card is drawn from its service alone (its provider's standing follows the service it shows).
      recycleRows
      renderItem={renderService}
    />
  );
}

/** The providers tab; the subcategory plays no part in it. */
function ProvidersList({ choices }: { choices: Choices }) {
  const router = useIonRouter();
  // The subcategory is cleared in the key as well as in the query. Choosing one therefore leaves
  // the key at [text, category, null, city], and the provider list is not read again.
  const profiles = usePagedList(() => browseProfiles({ ...choices, subcategory: null }), queryKeyOf({ ...choices, subcategory: null }));
  const renderProfile = useCallback(
    (profile: StoredDocument) => {
      // The row is a raw stored document, so it is turned into card fields here. The profile opens
      // by the providerId in those fields, while the list tells rows apart by the document's own
      // id.
      const fields = providerCardFields(profile.data);
      return <ProviderCard fields={fields} onTap={() => openProviderProfile(router, fields.providerId, fields.businessName)} />;
    },
    [router],
  );
  if (profiles.kind === 'waiting') return <Waiting />;
  if (profiles.kind === 'error') {
    return (
      <Centre>
        <IonIcon icon={businessOutline} className="market-state-icon" aria-hidden="true" />
        <div className="market-state-title">لا توجد ملفات تجارية متاحة</div>
      </Centre>
    );
  }
  const paged = shownOf(profiles.value);
  if (paged.items.length === 0) return <EmptyResult title="لا توجد نتائج" />;
  return (
    <PagedVirtualList
      className="market-list"
      paged={paged}
      keyOf={(profile) => profile.id}
      estimateHeight={PROVIDER_CARD_HEIGHT}
      columns
      renderItem={renderProfile}
    />
  );
}

/**
 * Keeps no state of its own: each control copies the current choices and replaces its own field,
 * so the parent always receives a complete object.
 */
function Filters({ choices, onChange }: { choices: Choices; onChange: (next: Choices) => void }) {
  // Choosing a category also clears the subcategory, since a subcategory belongs to one category
  // and would otherwise filter by a value the new list may not offer. The subcategory select
  // appears once a category is set, and its key is that category, so a change of category mounts a
  // new select rather than reusing the old one's state.
  return (
    <div className="browse-filters">
      <IonSearchbar
        searchIcon={searchOutline}
        placeholder="ابحث عن خدمة أو مزود خدمة..."
        showClearButton="never"
        value={choices.searchQuery}
        onIonInput={(event) => onChange({ ...choices, searchQuery: event.detail.value ?? '' })}
      />
      <div className="browse-filter-row">
        <FilterSelect
          label="الفئة"
          anyLabel="جميع الفئات"
          value={choices.category}
          choices={CATEGORY_CHOICES}
          onChange={(value) => onChange({ ...choices, category: value === null ? null : ServiceCategory.fromName(value), subcategory: null })}
        />
        <FilterSelect
          label="المدينة"
          anyLabel="جميع المدن"
          value={choices.city}
          choices={CITY_CHOICES}
          onChange={(city) => onChange({ ...choices, city })}
        />
      </div>
      {choices.category !== null && (
        <FilterSelect
          key={choices.category}
          className="browse-subcategory"
          label="الفئة الفرعية"
          anyLabel="كل الفئات الفرعية"
          value={choices.subcategory}
          choices={ServiceCategoryExtension.subcategories(choices.category).map(sameLabel)}
          onChange={(subcategory) => onChange({ ...choices, subcategory })}
        />
      )}
    </div>
  );
}

/** The filter panel and the two live lists; the search tab of the customer home and the browse page. */
export function BrowseProviders() {
  // Held above both lists, so the filters survive a change of tab even though the lists do not.
  const [choices, setChoices] = useState<Choices>({ searchQuery: '', category: null, subcategory: null, city: null });
  const [tab, setTab] = useState<BrowseTab>('services');
  // Swipes and the segment buttons write to the same tab state, so the highlighted button follows
  // a swipe.
  const swipe = useSwipeTabs(BROWSE_TABS, tab, setTab);
  return (
    <div className="browse-providers">
      <Filters choices={choices} onChange={setChoices} />
      <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value === 'providers' ? 'providers' : 'services')}>
        <IonSegmentButton value="services">
          <IonLabel>الخدمات</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="providers">
          <IonLabel>مزودو الخدمات</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <div className="swipe-tabs" {...swipe}>
        {tab === 'services' ? <ServicesList choices={choices} /> : <ProvidersList choices={choices} />}
      </div>
    </div>
  );
}

/** The app bar of the browse screen; `withBack` for the page pushed over the home. */
export function BrowseHeader({ withBack }: { withBack: boolean }) {
  return <BackHeader title="مزودو الخدمات" color="primary" backHref={withBack ? '/home' : null} banner={withBack} />;
}

/** Where a customer finds what to book: every active service and every active provider. */
export function ServiceProvidersScreen() {
  return (
    <IonPage className="service-providers-screen">
      <BrowseHeader withBack />
      <IonContent>
        <BrowseProviders />
      </IonContent>
    </IonPage>
  );
}

export default ServiceProvidersScreen;
