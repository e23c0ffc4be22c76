/*
 * Holds the building blocks of the service details page: the header, the description with its two
 * info cards, the provider panel, and the strip of the provider's other services. They read no
 * documents themselves, apart from the header, which looks up the provider's rating by id. Taps on
 * call, chat or another service go back to the page through callbacks. The service arrives as a
 * typed model, while the provider arrives as a raw document whose fields must be checked before
 * they are shown.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, callOutline, chatbubbleOutline, locationOutline, star, timeOutline } from 'ionicons/icons';
import type { DocumentData } from '../../platform/firestore';
import { AppConstants } from '../../constants/app_constants';
import { priceUnitLabel, serviceCategoryLabel, type ServiceModel } from '../../models/service_model';
import { formatWholeShekels } from '../../utils/money';
import { initialOf, PROVIDER_FALLBACK_NAME } from './marketplace_format';
import { ratingWithCountLabel, useProviderStanding } from './provider_standing';

/**
 * Title, category, price and rating of the service. The price is shown in whole shekels, so 149.6
 * reads as ₪150. The star and its label appear together once there is a rating, and the row holds
 * the price alone until then.
 */
export function ServiceHeader({ service }: { service: ServiceModel }) {
  // Called without the age limit that the browse cards pass. Only the rating is used here; the
  // city on this page comes from the provider's document, in ProviderPanel.
  const { rating } = useProviderStanding(service.providerId);
  return (
    <div className="details-header">
      <h1 className="details-title">{service.title}</h1>
      <div className="details-category">{serviceCategoryLabel(service.category)}</div>
      <div className="details-header-row">
        <span className="details-price">{formatWholeShekels(service.price)}</span>
        {rating && (
          <>
            <IonIcon icon={star} className="market-star" aria-hidden="true" />
            <span className="details-rating">{ratingWithCountLabel(rating)}</span>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * One small tile with an icon, a caption and a value. The icon is hidden from screen readers
 * because the caption already says what the value is.
 */
function InfoCard({ icon, title, value }: { icon: string; title: string; value: string }) {
  return (
    <div className="market-card info-card">
      <IonIcon icon={icon} color="primary" aria-hidden="true" />
      <div className="info-card-title">{title}</div>
      <div className="info-card-value">{value}</div>
    </div>
  );
}

/**
 * The description text, followed by two tiles for the price unit and the date the service was
 * added. Both values are turned into display text here, since the tile takes only strings.
 */
export function ServiceDescription({ service }: { service: ServiceModel }) {
  return (
    <section className="details-section">
      <h2 className="details-caption">وصف الخدمة</h2>
      <p className="details-text">{service.description}</p>
      <div className="info-card-row">
        <InfoCard icon={timeOutline} title="وحدة السعر" value={priceUnitLabel(service.priceUnit)} />
        <InfoCard icon={calendarOutline} title="تاريخ الإضافة" value={AppConstants.formatDate(service.createdAt)} />
      </div>
    </section>
  );
}

/**
 * Reads one field of an untyped document as text. A missing field and a stored null both give
 * null, which callers use to leave the part out or to pick a fallback. Anything else goes through
 * String, so a stored number 5 becomes '5' and React is never handed a raw object to render. An
 * empty string counts as present and stays ''.
 */
function presentText(data: DocumentData, key: string): string | null {
  const value = data[key];
  return value === undefined || value === null ? null : String(value);
}

/** The "serviceProviders" document of the service's provider, with the call and chat buttons. */
export function ProviderPanel(props: { providerData: DocumentData; onCall: () => void; onChat: () => void }) {
  // The three fields are read independently, so a sparse document still gives a usable panel. With
  // only a displayName stored, businessName is null: the name line shows PROVIDER_FALLBACK_NAME,
  // the initial is worked out from '' and comes out as 'م', and the city and description rows are
  // left out. The display name itself is not consulted here, though the chat uses it.
  const businessName = presentText(props.providerData, 'businessName');
  const city = presentText(props.providerData, 'city');
  const description = presentText(props.providerData, 'description');
  return (
    <section className="details-section">
      <h2 className="details-caption">معلومات مزود الخدمة</h2>
      <div className="market-card details-provider">
        <div className="details-provider-row">
          <div className="market-initial" aria-hidden="true">
            {initialOf(businessName ?? '', 'م')}
          </div>
          <div className="details-provider-text">
            <div className="details-provider-name">{businessName ?? PROVIDER_FALLBACK_NAME}</div>
            {city !== null && (
              <div className="market-muted-row">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <span>{city}</span>
              </div>
            )}
          </div>
          <IonButton fill="clear" aria-label="اتصال" onClick={props.onCall}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={callOutline} />
          </IonButton>
          <IonButton fill="clear" aria-label="مراسلة" onClick={props.onChat}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={chatbubbleOutline} />
          </IonButton>
        </div>
        {description !== null && <p className="details-muted-text">{description}</p>}
      </div>
    </section>
  );
}

/** The provider's other active services; a tap shows that service in place of this one. */
export function OtherServices({ services, onOpen }: { services: readonly ServiceModel[]; onOpen: (service: ServiceModel) => void }) {
  // With nothing to list the whole section goes, heading included. The list is shown as given:
  // leaving out inactive services and the one on screen is the caller's job.
  if (services.length === 0) return null;
  return (
    <section className="details-section">
      <h2 className="details-caption">خدمات أخرى من نفس المزود</h2>
      <div className="market-strip">
        {services.map((service) => (
          <div key={service.id} className="market-card other-service-card" role="button" tabIndex={0} onClick={() => onOpen(service)}>
            <div className="market-two-lines other-service-title">{service.title}</div>
            <div className="other-service-category">{serviceCategoryLabel(service.category)}</div>
            <div className="other-service-price">{formatWholeShekels(service.price)}</div>
          </div>
        ))}
      </div>
    </section>
  );
}
