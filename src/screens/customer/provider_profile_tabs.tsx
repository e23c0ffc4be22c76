import { IonIcon } from '@ionic/react';
import {
  briefcaseOutline,
  businessOutline,
  cameraOutline,
  chevronForward,
  colorPaletteOutline,
  imageOutline,
  imagesOutline,
  musicalNotesOutline,
  restaurantOutline,
  calendarOutline,
} from 'ionicons/icons';
import type { BusinessProfileModel } from '../../models/business_profile_model';
import type { PortfolioModel } from '../../models/portfolio_model';
import type { ServiceModel } from '../../models/service_model';
import { formatWholeShekelsTrailing } from '../../utils/money';
import { LocalImageWidget } from '../../widgets/local_image_widget';
import { businessHoursRows } from './marketplace_format';
import { socialChipLook } from './social_links';

const SERVICE_ICONS: Readonly<Record<string, string>> = {
  photography: cameraOutline,
  catering: restaurantOutline,
  decoration: colorPaletteOutline,
  music: musicalNotesOutline,
  venue: businessOutline,
  planning: calendarOutline,
};

function Empty({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="market-centre">
      <IonIcon icon={icon} className="market-state-icon" aria-hidden="true" />
      <div className="market-state-title">{text}</div>
    </div>
  );
}

export function AboutTab({ profile, onOpenLink }: { profile: BusinessProfileModel | null; onOpenLink: (url: string, key: string) => void }) {
  if (profile === null) return <div className="market-centre">لا توجد معلومات متاحة</div>;
  const social = Object.entries(profile.socialMedia);
  return (
    <div className="profile-tab-page">
      <h2 className="details-caption">ساعات العمل</h2>
      <div className="market-card">
        {businessHoursRows(profile.businessHours.days).map((row) => (
          <div key={row.day} className="hours-row">
            <span>{row.day}</span>
            <span className={row.hours === null ? 'hours-closed' : 'hours-open'}>{row.hours ?? 'مغلق'}</span>
          </div>
        ))}
      </div>
      {profile.address !== '' && (
        <>
          <h2 className="details-caption">العنوان</h2>
          <p className="details-text">{profile.address}</p>
        </>
      )}
      {social.length > 0 && (
        <>
          <h2 className="details-caption">وسائل التواصل</h2>
          <div className="market-chips">
            {social.map(([key, url]) => {
              const look = socialChipLook(key);
              return (
                <button
                  key={key}
                  type="button"
                  className="social-chip"
                  style={{ color: look.color, background: `${look.color}1f` }}
                  onClick={() => onOpenLink(url, key)}
                >
                  <IonIcon icon={look.icon} aria-hidden="true" />
                  <span>{key}</span>
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

function PortfolioCard({ item, onOpen }: { item: PortfolioModel; onOpen: () => void }) {
  const placeholder = (
    <div className="portfolio-card-placeholder">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
  const first = item.imageUrls[0];
  return (
    <div className="market-card portfolio-card" role="button" tabIndex={0} onClick={onOpen}>
      <div className="portfolio-card-picture">
        {first === undefined ? placeholder : <LocalImageWidget imageId={first} isThumbnail errorWidget={placeholder} />}
      </div>
      <div className="portfolio-card-text">
        <div className="portfolio-card-title">{item.title}</div>
        <div className="market-two-lines portfolio-card-description">{item.description}</div>
        <div className="market-muted-row">
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          <span>{`${item.imageUrls.length} صورة`}</span>
        </div>
      </div>
    </div>
  );
}

export function PortfolioTab({ items, onOpen }: { items: readonly PortfolioModel[]; onOpen: (item: PortfolioModel) => void }) {
  console.log(`عرض تبويب معرض الأعمال: ${items.length} عمل`);
  if (items.length === 0) return <Empty icon={imagesOutline} text="لا توجد أعمال في المعرض" />;
  return (
    <div className="portfolio-grid profile-tab-page">
      {items.map((item) => (
        <PortfolioCard key={item.id} item={item} onOpen={() => onOpen(item)} />
      ))}
    </div>
  );
}

export function ServicesTab({ services, onOpen }: { services: readonly ServiceModel[]; onOpen: (service: ServiceModel) => void }) {
  console.log(`عرض تبويب الخدمات: ${services.length} خدمة`);
  if (services.length === 0) return <Empty icon={briefcaseOutline} text="لا توجد خدمات متاحة" />;
  return (
    <div className="profile-tab-page">
      {services.map((service) => (
        <div key={service.id} className="market-card profile-service-card" role="button" tabIndex={0} onClick={() => onOpen(service)}>
          <div className="market-initial" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={SERVICE_ICONS[service.category] ?? briefcaseOutline} />
          </div>
          <div className="profile-service-text">
            <div className="profile-service-title">{service.title}</div>
            <div className="market-two-lines details-muted-text">{service.description}</div>
            <div className="profile-service-price">{formatWholeShekelsTrailing(service.price)}</div>
          </div>
          <IonIcon icon={chevronForward} flipRtl className="market-muted-icon" aria-hidden="true" />
        </div>
      ))}
    </div>
  );
}
