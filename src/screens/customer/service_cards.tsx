/*
 * Draws the two kinds of card in the marketplace browse lists, one for a service and one for a
 * provider's business profile. Both are given their record and an onTap callback, and leave
 * navigation to whoever renders them. The service card also looks up the provider's rating and
 * city by provider id, because the two are not taken from the service record. The profile card
 * finds all it shows in its fields and looks nothing up. Parts without data are left out, except
 * the logo, which falls back to an icon.
 */
import { businessOutline, checkmarkCircle, chevronForward, locationOutline, star } from 'ionicons/icons';
import { priceUnitLabel, serviceCategoryLabel, type ServiceModel } from '../../models/service_model';
import { formatWholeShekels } from '../../utils/money';
import { LocalImageWidget } from '../../widgets/local_image_widget';
import { RowIcon } from '../../widgets/row_icon';
import { TextButton } from '../../widgets/text_button';
import { categoryChips, initialOf, type ProviderCardFields } from './marketplace_format';
import { LISTED_STANDING_MAX_AGE_MS, ratingAverageLabel, useProviderStanding } from './provider_standing';
import './marketplace.css';

/**
 * A service in the browse list, with its provider's rating and city where there are any. A tap anywhere
 * opens it; its one control for keys and screen readers is "عرض التفاصيل" (a button holds no other).
 */
export function ServiceCard({ service, onTap }: { service: ServiceModel; onTap: () => void }) {
  // A list can hold many cards, so the lookup is passed the age limit meant for listed standings;
  // the details header calls the same hook without one. Rating and city are tested separately
  // below, so a provider with a profile but no counted review shows a city and no star. An average
  // of 4.25 is labelled 4.3.
  const { rating, city } = useProviderStanding(service.providerId, LISTED_STANDING_MAX_AGE_MS);
  return (
    <div className="market-card service-card" onClick={onTap}>
      <div className="service-card-top">
        <div className="market-initial" aria-hidden="true">
          {initialOf(service.title, 'خ')}
        </div>
        <div className="service-card-heading">
          <div className="service-card-title">{service.title}</div>
          <span className="market-chip">{serviceCategoryLabel(service.category)}</span>
        </div>
        <div className="service-card-price">
          <div className="service-card-amount">{formatWholeShekels(service.price)}</div>
          <div className="service-card-unit">{priceUnitLabel(service.priceUnit)}</div>
        </div>
      </div>
      <div className="market-two-lines service-card-description">{service.description}</div>
      <div className="service-card-bottom">
        {rating && (
          <>
            <RowIcon icon={star} className="market-star" />
            <span className="service-card-rating">{ratingAverageLabel(rating)}</span>
          </>
        )}
        {city && (
          <>
            <RowIcon icon={locationOutline} className="market-muted-icon" />
            <span className="service-card-city">{city}</span>
          </>
        )}
        <TextButton
          className="service-card-details"
          onClick={(event) => {
            // The button sits inside the card, which has its own click handler. Without this stop
            // the click would bubble up and onTap would run twice for one tap.
            event.stopPropagation();
            onTap();
          }}
        >
          عرض التفاصيل
        </TextButton>
      </div>
    </div>
  );
}

/**
 * Stands in for a logo in two cases: the profile has none, or the image widget is given one and
 * fails to show it. Sharing one component keeps both looking the same.
 */
function BusinessIcon() {
  return <RowIcon icon={businessOutline} className="provider-card-placeholder" />;
}

/** A business profile in the browse list. */
export function ProviderCard({ fields, onTap }: { fields: ProviderCardFields; onTap: () => void }) {
  // In these fields an empty string, not null, means that a value is absent, so logo, city and
  // description are each compared with ''. An empty category list likewise drops the whole chip
  // row instead of leaving an empty container. The logoUrl value is handed to the image widget as
  // an image id.
  return (
    <div className="market-card provider-card" role="button" tabIndex={0} onClick={onTap}>
      <div className="provider-card-logo">
        {fields.logoUrl !== '' ? (
          <LocalImageWidget imageId={fields.logoUrl} isThumbnail width={70} height={70} errorWidget={<BusinessIcon />} />
        ) : (
          <BusinessIcon />
        )}
      </div>
      <div className="provider-card-body">
        <div className="provider-card-name-row">
          <span className="provider-card-name">{fields.businessName}</span>
          {fields.isVerified && <RowIcon icon={checkmarkCircle} className="provider-card-verified" label="موثق" />}
        </div>
        {fields.city !== '' && (
          <div className="market-muted-row">
            <RowIcon icon={locationOutline} />
            <span>{fields.city}</span>
          </div>
        )}
        {fields.description !== '' && <div className="market-two-lines provider-card-description">{fields.description}</div>}
        {fields.categories.length > 0 && (
          <div className="market-chips">
            {categoryChips(fields.categories).map((label, index) => (
              <span key={index} className="market-chip">
                {label}
              </span>
            ))}
          </div>
        )}
      </div>
      <RowIcon icon={chevronForward} flipRtl className="market-muted-icon" />
    </div>
  );
}
