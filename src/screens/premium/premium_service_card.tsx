/*
 * Draws one premium offer as a tappable card, and exports the heading block that the details page
 * shows in its larger form. Type and level are looked up in the tables of premium_format, and the
 * price texts come from premiumPrices, so the card and the details page show the same amounts.
 * Nothing here holds state: the card only reads the record it is given, and a tap goes to the
 * caller through onTap.
 */
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { PremiumService } from '../../models/premium_service_model';
import { PREMIUM_LEVEL_INFO, PREMIUM_TYPE_INFO, premiumPrices } from './premium_format';

/**
 * The card cuts the list with slice, so an offer with five features shows its first three and one
 * with two shows both. The details page lists them in full.
 */
const FEATURES_ON_CARD = 3;

/** The type's emoji, the title over the type's label, and the level's badge: the head of a card and of the details. */
export function PremiumServiceHeading({ service, large = false }: { service: PremiumService; large?: boolean }) {
  // Both lookups have no fallback, so the record's type and level must be keys of these tables; a
  // missing entry would make the render throw.
  const type = PREMIUM_TYPE_INFO[service.type];
  const level = PREMIUM_LEVEL_INFO[service.level];
  return (
    <div className={large ? 'premium-heading premium-heading-large' : 'premium-heading'}>
      <span className="premium-heading-icon" aria-hidden="true">
        {type.icon}
      </span>
      <span className="premium-heading-texts">
        <span className="premium-heading-title">{service.title}</span>
        <span className="premium-heading-type">{type.label}</span>
      </span>
      <span className={`premium-level-badge premium-level-${level.colour}`}>{level.label}</span>
    </div>
  );
}

export function PremiumServiceCard({ service, onTap }: { service: PremiumService; onTap: () => void }) {
  // base is null when there is no separate price to strike out: a luxury offer at 150 gives 150 ₪
  // struck and 450 ₪ final, a basic one at 100 only the final 100 ₪.
  const prices = premiumPrices(service);
  return (
    <button type="button" className="premium-card" onClick={onTap}>
      <PremiumServiceHeading service={service} />
      <span className="premium-card-description">{service.description}</span>
      {service.features.length > 0 && (
        <span className="premium-card-features">
          {service.features.slice(0, FEATURES_ON_CARD).map((feature, index) => (
            <span key={index} className="premium-card-feature">
              {feature}
            </span>
          ))}
        </span>
      )}
      <span className="premium-card-bottom">
        <span className="premium-card-prices">
          {prices.base !== null && <s className="premium-card-base-price">{prices.base}</s>}
          <span className="premium-card-final-price">{prices.final}</span>
        </span>
        <span className="premium-card-days">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {`${service.estimatedDays} أيام`}
        </span>
      </span>
    </button>
  );
}
