/*
 * Shows a short, live strip of active providers on the customer home. FeaturedProviders subscribes
 * to the profiles and draws a spinner, an empty message or one card for each profile. Every stored
 * document is first turned into display fields, which feed both the card and the tap that opens
 * the provider's page.
 */
import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { locationOutline, storefrontOutline } from 'ionicons/icons';
import { categoryShortLabel } from '../../../models/service_model';
import { LocalImageWidget } from '../../../widgets/local_image_widget';
import { useStream } from '../../../widgets/use_stream';
import { activeProfiles } from '../../customer/marketplace_data';
import { providerCardFields, type ProviderCardFields } from '../../customer/marketplace_format';
import { openProviderProfile } from '../../customer/marketplace_navigation';

/** How many active providers the home features. */
export const FEATURED_COUNT = 5;

function ShopIcon({ className }: { className: string }) {
  return <IonIcon icon={storefrontOutline} className={className} aria-hidden="true" />;
}

function FeaturedCard({ fields, onTap }: { fields: ProviderCardFields; onTap: () => void }) {
  // Just the first category is shown. The index can give undefined on an empty list, but the label
  // is drawn only when the list has an entry; the fallback below is there for the type.
  const firstCategory = fields.categories[0];
  return (
    <div className="featured-card" role="button" tabIndex={0} onClick={onTap}>
      <div className="featured-card-top">
        {fields.logoUrl !== '' ? (
          <LocalImageWidget imageId={fields.logoUrl} height={100} errorWidget={<ShopIcon className="featured-card-icon" />} />
        ) : (
          <ShopIcon className="featured-card-icon" />
        )}
      </div>
      <div className="featured-card-body">
        <div className="featured-card-name">{fields.businessName}</div>
        {fields.city !== '' && (
          <div className="market-muted-row">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{fields.city}</span>
          </div>
        )}
        {fields.categories.length > 0 && <div className="featured-card-category">{categoryShortLabel(firstCategory ?? '')}</div>}
      </div>
    </div>
  );
}

/** Up to five active providers, live, in the store's order. */
export function FeaturedProviders() {
  const router = useIonRouter();
  // The empty dependency list keeps one subscription for as long as the component is mounted,
  // rather than starting a new one on each drawing. The limit goes into the query, so no slicing
  // is needed later.
  const profiles = useStream(() => activeProfiles(FEATURED_COUNT), []);
  if (profiles.kind === 'waiting') {
    return (
      <div className="featured-box">
        <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
      </div>
    );
  }
  // A failed read looks the same as having no providers. The error test must come first, since an
  // error state has no value whose length could be read.
  if (profiles.kind === 'error' || profiles.value.length === 0) {
    return (
      <div className="featured-box">
        <ShopIcon className="featured-empty-icon" />
        <span className="featured-empty-text">لا توجد مزودو خدمات متاحون حالياً</span>
      </div>
    );
  }
  return (
    <div className="featured-strip">
      {profiles.value.map((profile) => {
        // The document's id is the React key, while the profile opens by the providerId held in
        // the fields.
        const fields = providerCardFields(profile.data);
        return <FeaturedCard key={profile.id} fields={fields} onTap={() => openProviderProfile(router, fields.providerId, fields.businessName)} />;
      })}
    </div>
  );
}
