/*
 * Draws the three tabs of a provider's profile: the facts about the business, its portfolio and
 * its services. The two list tabs follow one path: the caller hands in a paged value and an open
 * callback, an empty page gives the shared empty state, and otherwise the virtual list draws one
 * card per item. Nothing here fetches or holds state; a tap goes back to the caller with the link
 * or the item it was made on.
 */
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
import type { Paged } from '../../services/paged_stream';
import { LocalImageWidget } from '../../widgets/local_image_widget';
import { PagedVirtualList } from '../../widgets/virtual_list';
import { businessHoursRows } from './marketplace_format';
import { socialChipLook } from './social_links';

/**
 * Looked up with whatever string a service carries as its category. A key missing here gives
 * undefined at run time, which ServiceCard turns into the briefcase: "music" shows the notes icon,
 * an unlisted category the briefcase.
 */
const SERVICE_ICONS: Readonly<Record<string, string>> = {
  photography: cameraOutline,
  catering: restaurantOutline,
  decoration: colorPaletteOutline,
  music: musicalNotesOutline,
  venue: businessOutline,
  planning: calendarOutline,
};

/**
 * Handed to the virtual list as its height estimate, so a change to the card's layout may need a
 * new figure here.
 */
const PORTFOLIO_CARD_HEIGHT = 220;
const SERVICE_CARD_HEIGHT = 110;

function Empty({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="market-centre">
      <IonIcon icon={icon} className="market-state-icon" aria-hidden="true" />
      <div className="market-state-title">{text}</div>
    </div>
  );
}

export function AboutTab({ profile, onOpenLink }: { profile: BusinessProfileModel | null; onOpenLink: (url: string, key: string) => void }) {
  // Must come before the socialMedia lookup below, which would throw on a null profile.
  if (profile === null) return <div className="market-centre">لا توجد معلومات متاحة</div>;
  // Turned into pairs first so that the length can decide about the whole section: with no links,
  // the heading is left out too.
  const social = Object.entries(profile.socialMedia);
  // A day whose hours are null is drawn as closed, in both its class and its text. An address that
  // is an empty string drops its heading along with the paragraph.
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
              // The key serves three times: it picks the look, is the visible label and tells the
              // chips apart for React. The background appends the alpha digits 1f (31 of 255,
              // about 12 %) to the chip's colour, so that colour has to be six-digit hex; a colour
              // name or an rgb() value would make the background invalid.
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
  // Built once for two uses: shown directly when the item has no picture, and passed to the image
  // widget as its error content.
  const placeholder = (
    <div className="portfolio-card-placeholder">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
  // The first picture is the card's cover. An empty array gives undefined here, which the check
  // below relies on; the count under the text then reads 0.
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

export function PortfolioTab({ pages, onOpen }: { pages: Paged<PortfolioModel>; onOpen: (item: PortfolioModel) => void }) {
  // Runs on each render of the tab, not just when it is first opened.
  console.log(`عرض تبويب معرض الأعمال: ${pages.items.length} عمل`);
  if (pages.items.length === 0) return <Empty icon={imagesOutline} text="لا توجد أعمال في المعرض" />;
  // Items are keyed by their id, so ids must be unique within the list. Each card gets a closure
  // over its own item, which is how PortfolioCard can call onOpen without knowing what it opens.
  return (
    <PagedVirtualList
      className="profile-tab-page"
      paged={pages}
      keyOf={(item) => item.id}
      estimateHeight={PORTFOLIO_CARD_HEIGHT}
      columns
      minColumns={2}
      gap={16}
      renderItem={(item) => <PortfolioCard item={item} onOpen={() => onOpen(item)} />}
    />
  );
}

/**
 * The whole card is one tap target, so the icons are hidden from screen readers. The chevron
 * carries flipRtl and is mirrored in a right-to-left layout, where "forward" points left.
 */
function ServiceCard({ service, onOpen }: { service: ServiceModel; onOpen: () => void }) {
  return (
    <div className="market-card profile-service-card" role="button" tabIndex={0} onClick={onOpen}>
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
  );
}

/**
 * Works as PortfolioTab does, but sets neither a minimum number of columns nor a gap, leaving both
 * to the list's defaults.
 */
export function ServicesTab({ pages, onOpen }: { pages: Paged<ServiceModel>; onOpen: (service: ServiceModel) => void }) {
  console.log(`عرض تبويب الخدمات: ${pages.items.length} خدمة`);
  if (pages.items.length === 0) return <Empty icon={briefcaseOutline} text="لا توجد خدمات متاحة" />;
  return (
    <PagedVirtualList
      className="profile-tab-page"
      paged={pages}
      keyOf={(service) => service.id}
      estimateHeight={SERVICE_CARD_HEIGHT}
      columns
      renderItem={(service) => <ServiceCard service={service} onOpen={() => onOpen(service)} />}
    />
  );
}
