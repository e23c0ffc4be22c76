/*
 * Lays out the customer's home tab from top to bottom and sends each tap to another page. The
 * tiles come from two fixed tables of caption and picture, while the featured strip at the end
 * loads its own live data. The tab holds no state: the name comes from its parent, and the router
 * is used just for moving to the map, the premium services or the browse screen.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { locationOutline, ribbonOutline } from 'ionicons/icons';
import { PageTransitions } from '../../../utils/page_transitions';
import { pushPage } from '../../../utils/navigation';
import { AnimatedListView } from '../../../widgets/animated_list_view';
import { premiumServicesPath, PROVIDERS_MAP_ROUTE, SERVICE_PROVIDERS_ROUTE } from '../../routes';
import { FeaturedProviders } from './featured_providers';
import { HoverableCard, PictureTile } from './picture_tile';

/**
 * Each pair is a caption and a picture's file name, extension included, which must match a file
 * written by draw_tiles.mjs. The caption is also the React key, so it must be unique. "as const"
 * keeps the pairs as tuples, so both parts are typed as strings when taken apart.
 */
const PREMIUM_TILES = [
  ['تعديل الصور', 'تعديل الصور.jpg'],
  ['تعديل الفيديو', 'تعديل الفيديو.jpg'],
  ['حزمة كاملة', 'حزمة كاملة.png'],
  ['خدمات مميزة', 'خدمات مميزة.png'],
] as const;

/** The six popular categories; a tile opens the browse screen without a filter. */
export const POPULAR_CATEGORIES = [
  ['التصوير', 'التصوير.png'],
  ['الطعام', 'الطعام.jpg'],
  ['الديكور', 'الديكور.jpg'],
  ['الموسيقى', 'الموسيقى.jpg'],
  ['القاعات', 'القاعات.jpg'],
  ['التنظيم', 'التنظيم.jpg'],
] as const;

function SectionTitle({ children }: { children: string }) {
  return <h2 className="home-section-title">{children}</h2>;
}

/** The customer's first page: a greeting, the quick actions, premium tiles, categories and featured providers. */
export function CustomerHomeTab({ name }: { name: string }) {
  const router = useIonRouter();
  // The third argument is left undefined to reach the transition after it. The premium tiles call
  // pushPage directly without one, so they do not ask for the slide that the quick actions and
  // categories use.
  const slideTo = (path: string) => pushPage(router, path, undefined, PageTransitions.slideTransition);
  // In the quick actions the tap belongs to HoverableCard and PictureTile just supplies the look;
  // the other tiles use a real button for the tap instead.
  return (
    <div className="customer-home-tab">
      <div className="welcome-card">
        <div className="welcome-card-title">{`مرحباً ${name}! 👋`}</div>
        <div className="welcome-card-line">اكتشف أفضل مزودي الخدمات لمناسباتك الخاصة</div>
      </div>
      <div className="quick-actions">
        <HoverableCard label="عرض الخريطة" onTap={() => slideTo(PROVIDERS_MAP_ROUTE)}>
          <PictureTile picture="الخريطة.jpg" caption="عرض الخريطة" className="quick-action-tile">
            <IonIcon icon={locationOutline} aria-hidden="true" />
          </PictureTile>
        </HoverableCard>
        <HoverableCard label="الخدمات المميزة" onTap={() => slideTo(premiumServicesPath())}>
          <PictureTile picture="خدمات مميزة.png" caption="الخدمات المميزة" className="quick-action-tile">
            <IonIcon icon={ribbonOutline} aria-hidden="true" />
          </PictureTile>
        </HoverableCard>
      </div>
      <SectionTitle>الخدمات المميزة</SectionTitle>
      <div className="premium-strip">
        {PREMIUM_TILES.map(([caption, picture]) => (
          <button key={caption} type="button" className="tile-button premium-tile" onClick={() => pushPage(router, premiumServicesPath())}>
            <PictureTile picture={picture} caption={caption} />
          </button>
        ))}
      </div>
      <SectionTitle>الفئات الشائعة</SectionTitle>
      <AnimatedListView
        scrollDirection="horizontal"
        height={140}
        padding="0 16px"
        itemCount={POPULAR_CATEGORIES.length}
        itemBuilder={(index) => {
          // The index comes from the list, whose itemCount is this table's length, so adding a
          // category to the table is enough to show it.
          const [caption, picture] = POPULAR_CATEGORIES[index];
          return (
            <button type="button" className="tile-button category-tile category-tile--spaced" onClick={() => slideTo(SERVICE_PROVIDERS_ROUTE)}>
              <PictureTile picture={picture} caption={caption} />
            </button>
          );
        }}
      />
      <SectionTitle>مزودو الخدمات المميزون</SectionTitle>
      <FeaturedProviders />
    </div>
  );
}
