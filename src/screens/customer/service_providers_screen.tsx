import { useState } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { businessOutline, searchOutline } from 'ionicons/icons';
import { ServiceCategory, ServiceCategoryExtension, serviceCategoryLabel } from '../../models/service_model';
import { errorText } from '../../utils/errors';
import { useStream } from '../../widgets/use_stream';
import { citiesOfProviders, profileMatches, serviceMatches, type BrowseFilter } from './browse_filters';
import { cityNames } from './city_names';
import { activeProfiles, activeServices } from './marketplace_data';
import { openProviderProfile, openServiceDetails } from './marketplace_navigation';
import { providerCardFields } from './marketplace_format';
import { ProviderCard, ServiceCard } from './service_cards';
import { useSwipeTabs } from './use_swipe_tabs';
import './marketplace.css';

const ALL = '__all__';
type BrowseTab = 'services' | 'providers';
const BROWSE_TABS: readonly BrowseTab[] = ['services', 'providers'];

interface Choices {
  searchQuery: string;
  category: ServiceCategory | null;
  subcategory: string | null;
  city: string | null;
}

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
    <IonSpinner name="circular" color="primary" />
  </Centre>
);

/** The services tab. Only the category and subcategory reach the query; typing never restarts it. */
function ServicesList({ choices, filter }: { choices: Choices; filter: BrowseFilter }) {
  const router = useIonRouter();
  const services = useStream(() => activeServices(choices.category, choices.subcategory), [choices.category, choices.subcategory]);
  const byCity = choices.city !== null;
  const profiles = useStream(byCity ? () => activeProfiles() : null, [byCity]);
  if (services.kind === 'waiting' || (byCity && profiles.kind === 'waiting')) return <Waiting />;
  if (services.kind === 'error') return <Centre>{`خطأ: ${errorText(services.error)}`}</Centre>;
  const cities = citiesOfProviders(profiles.kind === 'value' ? profiles.value.map((profile) => profile.data) : []);
  const shown = services.value.filter((entry) => serviceMatches(entry.data, filter, cities));
  if (shown.length === 0) return <EmptyResult title="لا توجد خدمات متاحة" />;
  return (
    <div className="market-list">
      {shown.map(({ service }) => (
        <ServiceCard key={service.id} service={service} onTap={() => openServiceDetails(router, service)} />
      ))}
    </div>
  );
}

function ProvidersList({ filter }: { filter: BrowseFilter }) {
  const router = useIonRouter();
  const profiles = useStream(() => activeProfiles(), []);
  if (profiles.kind === 'waiting') return <Waiting />;
  if (profiles.kind === 'error') {
    return (
      <Centre>
        <IonIcon icon={businessOutline} className="market-state-icon" aria-hidden="true" />
        <div className="market-state-title">لا توجد ملفات تجارية متاحة</div>
      </Centre>
    );
  }
  const shown = profiles.value.filter((profile) => profileMatches(profile.data, filter));
  if (shown.length === 0) return <EmptyResult title="لا توجد نتائج" />;
  return (
    <div className="market-list">
      {shown.map((profile) => {
        const fields = providerCardFields(profile.data);
        return (
          <ProviderCard key={profile.id} fields={fields} onTap={() => openProviderProfile(router, fields.providerId, fields.businessName)} />
        );
      })}
    </div>
  );
}

function Filters({ choices, onChange }: { choices: Choices; onChange: (next: Choices) => void }) {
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
        <IonSelect
          label="الفئة"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={choices.category ?? ALL}
          onIonChange={(event) => {
            const value = event.detail.value as string;
            onChange({ ...choices, category: value === ALL ? null : ServiceCategory.fromName(value), subcategory: null });
          }}
        >
          <IonSelectOption value={ALL}>جميع الفئات</IonSelectOption>
          {ServiceCategory.values.map((category) => (
            <IonSelectOption key={category} value={category}>
              {serviceCategoryLabel(category)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          label="المدينة"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={choices.city ?? ALL}
          onIonChange={(event) => {
            const value = event.detail.value as string;
            onChange({ ...choices, city: value === ALL ? null : value });
          }}
        >
          <IonSelectOption value={ALL}>جميع المدن</IonSelectOption>
          {cityNames.map((city) => (
            <IonSelectOption key={city} value={city}>
              {city}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      {choices.category !== null && (
        <IonSelect
          key={choices.category}
          className="browse-subcategory"
          label="الفئة الفرعية"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={choices.subcategory ?? ALL}
          onIonChange={(event) => {
            const value = event.detail.value as string;
            onChange({ ...choices, subcategory: value === ALL ? null : value });
          }}
        >
          <IonSelectOption value={ALL}>كل الفئات الفرعية</IonSelectOption>
          {ServiceCategoryExtension.subcategories(choices.category).map((subcategory) => (
            <IonSelectOption key={subcategory} value={subcategory}>
              {subcategory}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
    </div>
  );
}

/** The filter panel and the two live lists; the search tab of the customer home and the browse page. */
export function BrowseProviders() {
  const [choices, setChoices] = useState<Choices>({ searchQuery: '', category: null, subcategory: null, city: null });
  const [tab, setTab] = useState<BrowseTab>('services');
  const swipe = useSwipeTabs(BROWSE_TABS, tab, setTab);
  const filter: BrowseFilter = { searchQuery: choices.searchQuery, category: choices.category, city: choices.city };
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
        {tab === 'services' ? <ServicesList choices={choices} filter={filter} /> : <ProvidersList filter={filter} />}
      </div>
    </div>
  );
}

/** The app bar of the browse screen; `withBack` for the page pushed over the home. */
export function BrowseHeader({ withBack }: { withBack: boolean }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {withBack && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
        )}
        <IonTitle>مزودو الخدمات</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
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
