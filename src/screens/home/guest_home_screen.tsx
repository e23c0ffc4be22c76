/*
 * Builds the guest's three tabs from constants and fixed cards, reading neither the sign-in state
 * nor any stored records. GuestHomeScreen holds the selected tab and owns the navigation;
 * GuestHomeTab only reports that a category was tapped. Both the category tiles and the app bar
 * button go to "/welcome", but they treat the navigation stack differently.
 */
import { useState } from 'react';
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import {
  cameraOutline,
  gridOutline,
  homeOutline,
  informationCircleOutline,
  locationOutline,
  logInOutline,
  personOutline,
  searchOutline,
  star,
} from 'ionicons/icons';
import { PictureTile } from './customer_home/picture_tile';
import { HomeFrame } from './home_frame';
import { HomeTabs } from './home_tabs';
import '../customer/marketplace.css';
import './customer_home/customer_home.css';
import { pushPage } from '../../utils/navigation';

/**
 * How many times the same service card is repeated in the strip. The test of the homes counts the
 * cards, 5 here and 3 providers, so a change to either number has to be made there too.
 */
const SAMPLE_SERVICES = 5;
const SAMPLE_PROVIDERS = 3;

/**
 * Pairs of caption and picture file name. The caption also serves as the React key, so it must
 * stay unique. The file name goes to categoryPicture unchanged and must keep its exact extension:
 * the first entry is a .png, the others are .jpg. The const assertion keeps each entry a
 * two-element tuple, which the destructuring in GuestHomeTab relies on.
 */
const GUEST_CATEGORIES = [
  ['التصوير', 'التصوير.png'],
  ['الطعام', 'الطعام.jpg'],
  ['الديكور', 'الديكور.jpg'],
  ['الموسيقى', 'الموسيقى.jpg'],
] as const;

/**
 * Accepts a plain string only, so a heading cannot contain other elements.
 */
function SectionTitle({ children }: { children: string }) {
  return <h2 className="home-section-title">{children}</h2>;
}

/**
 * Takes no props, so every card in the strip is identical. It is a plain div without a tap handler
 * or a focusable element, which is why the strip around it carries the tabIndex.
 */
function SampleServiceCard() {
  return (
    <div className="featured-card">
      <div className="featured-card-top">
        <IonIcon icon={cameraOutline} className="featured-card-icon" aria-hidden="true" />
      </div>
      <div className="featured-card-body">
        <div className="featured-card-name">تصوير المناسبات</div>
        <div className="featured-card-category">من 500 ريال</div>
        <div className="market-muted-row">
          <IonIcon icon={star} className="market-star" aria-hidden="true" />
          <span>4.8</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Like the service card, it has fixed content and does not react to taps. The place and the rating
 * share one row, each with its own icon.
 */
function SampleProviderCard() {
  return (
    <div className="market-card guest-provider">
      <div className="guest-provider-avatar">
        <IonIcon icon={personOutline} aria-hidden="true" />
      </div>
      <div className="guest-provider-body">
        <div className="guest-provider-name">استوديو الإبداع</div>
        <div className="details-muted-text">تصوير وتجهيز الفعاليات</div>
        <div className="guest-provider-row">
          <span className="market-muted-row">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>الرياض</span>
          </span>
          <span className="market-muted-row">
            <IonIcon icon={star} className="market-star" aria-hidden="true" />
            <span>4.9</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * onCategory receives no argument: all four tiles lead to the same place, whichever was tapped.
 * The sample lists can use the index as key because their length is constant and their cards hold
 * no state and never change order.
 */
function GuestHomeTab({ onCategory }: { onCategory: () => void }) {
  return (
    <div className="customer-home-tab">
      <div className="guest-notice">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <div>
          <div className="guest-notice-title">وضع الضيف</div>
          <div className="guest-notice-text">يمكنك تصفح الخدمات فقط. للحجز والتواصل، يرجى إنشاء حساب.</div>
        </div>
      </div>
      <SectionTitle>الخدمات المميزة</SectionTitle>
      {/* Nothing in it takes the focus, so the strip does: keys scroll it too. */}
      <div className="featured-strip" tabIndex={0} role="region" aria-label="الخدمات المميزة">
        {Array.from({ length: SAMPLE_SERVICES }, (_, index) => (
          <SampleServiceCard key={index} />
        ))}
      </div>
      <SectionTitle>الفئات الشائعة</SectionTitle>
      <div className="premium-strip category-strip">
        {GUEST_CATEGORIES.map(([caption, picture]) => (
          <button key={caption} type="button" className="tile-button category-tile guest-category" onClick={onCategory}>
            <PictureTile picture={picture} caption={caption} />
          </button>
        ))}
      </div>
      <SectionTitle>مزودو الخدمات الجدد</SectionTitle>
      <div className="guest-providers">
        {Array.from({ length: SAMPLE_PROVIDERS }, (_, index) => (
          <SampleProviderCard key={index} />
        ))}
      </div>
    </div>
  );
}

/**
 * The whole content of the search and categories tabs: one line of text, with no state to keep
 * between visits.
 */
const Centred = ({ text }: { text: string }) => <div className="market-centre">{text}</div>;

/** The home of a visitor without an account: a fixed sample; every way on leads to the welcome page. */
export function GuestHomeScreen() {
  const router = useIonRouter();
  // An index into the three tabs below, from 0 to 2. HomeTabs builds a page only once its index
  // has been selected, so at first only the home tab exists.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The sign-in button uses 'root' and 'replace', so the welcome page takes this home's place. A
  // category tap goes through pushPage instead, which leaves this home beneath the welcome page to
  // come back to.
  return (
    <HomeFrame
      kind="guest-home"
      title="كورفانتا - وضع الضيف"
      gradient
      headerActions={
        <IonButton aria-label="تسجيل الدخول" title="تسجيل الدخول" onClick={() => router.push('/welcome', 'root', 'replace')}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={logInOutline} />
        </IonButton>
      }
    >
      <HomeTabs
        selected={selectedIndex}
        onSelect={setSelectedIndex}
        tabs={[
          { label: 'الرئيسية', icon: homeOutline, page: <GuestHomeTab onCategory={() => pushPage(router, '/welcome')} /> },
          { label: 'البحث', icon: searchOutline, page: <Centred text="البحث - وضع الضيف" /> },
          { label: 'الفئات', icon: gridOutline, page: <Centred text="الفئات - وضع الضيف" /> },
        ]}
      />
    </HomeFrame>
  );
}
