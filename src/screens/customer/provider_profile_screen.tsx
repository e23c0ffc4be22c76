/*
 * Shows a provider's public page from three independent reads: the business profile, the public
 * portfolio and the active services. The screen waits for all three before it draws anything but a
 * spinner, then either shows what it found or, when there is nothing at all, reports that and goes
 * home. The lists and the chosen tab are held by the screen, so the tabs only receive data and
 * callbacks. Links from the about tab come back to openLink, which checks them before opening.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSpinner, useIonRouter } from '@ionic/react';
import { businessOutline, callOutline, globeOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import type { BusinessProfileModel } from '../../models/business_profile_model';
import { getLinks } from '../../platform/links';
import { errorText } from '../../utils/errors';
import { usePageArgs } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { BackHeader } from '../../widgets/back_header';
import { LocalImageWidget } from '../../widgets/local_image_widget';
import { useSnackBar } from '../../widgets/snack_bar';
import type { Paged } from '../../services/paged_stream';
import { usePagedList } from '../../widgets/use_paged_list';
import type { StreamState } from '../../widgets/use_stream';
import { activeServicePages, logProviderPageFailure, publicPortfolioPages, readProviderProfile } from './marketplace_data';
import { categoryChips, PROVIDER_FALLBACK_NAME, shortContactValue } from './marketplace_format';
import { openPortfolioDetails, openServiceDetails } from './marketplace_navigation';
import type { ProviderProfileArgs } from './page_args';
import { AboutTab, PortfolioTab, ServicesTab } from './provider_profile_tabs';
import { INVALID_LINK, socialLinkUrl } from './social_links';
import { useSwipeTabs } from './use_swipe_tabs';
import './marketplace.css';

type ProfileTab = 'about' | 'portfolio' | 'services';
/**
 * Swiping moves through this order, so it has to match the order of the segment buttons below.
 */
const PROFILE_TABS: readonly ProfileTab[] = ['about', 'portfolio', 'services'];

/**
 * The tinted placeholder serves three cases: no profile, a profile without cover pictures, and a
 * picture that fails to load.
 */
function Cover({ profile }: { profile: BusinessProfileModel | null }) {
  const tinted = (
    <div className="profile-cover-placeholder">
      <IonIcon icon={businessOutline} aria-hidden="true" />
    </div>
  );
  const cover = profile?.coverImages[0];
  return <div className="profile-cover">{cover === undefined ? tinted : <LocalImageWidget imageId={cover} height={200} errorWidget={tinted} />}</div>;
}

/**
 * Long values are shortened for display: a 17-character email shows its first 15 characters and
 * three dots.
 */
function ContactItem({ icon, caption, value }: { icon: string; caption: string; value: string }) {
  return (
    <div className="contact-item">
      <IonIcon icon={icon} color="primary" aria-hidden="true" />
      <div className="contact-caption">{caption}</div>
      <div className="contact-value">{shortContactValue(value)}</div>
    </div>
  );
}

/**
 * Without a profile only the logo icon and the name remain. With one, each empty field drops its
 * own element, and a website is shown as a fixed word rather than its address.
 */
function ProviderInfo({ name, profile }: { name: string; profile: BusinessProfileModel | null }) {
  const icon = <IonIcon icon={businessOutline} className="profile-logo-icon" aria-hidden="true" />;
  return (
    <div className="profile-info">
      <div className="profile-info-row">
        <div className="profile-logo">
          {profile && profile.logoUrl !== '' ? <LocalImageWidget imageId={profile.logoUrl} width={80} height={80} errorWidget={icon} /> : icon}
        </div>
        <div className="profile-info-text">
          <h1 className="profile-name">{name}</h1>
          {profile && profile.city !== '' && (
            <div className="market-muted-row">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              <span>{profile.city}</span>
            </div>
          )}
          {profile && profile.categories.length > 0 && (
            <div className="market-chips">
              {categoryChips(profile.categories).map((label, index) => (
                <span key={index} className="market-chip">
                  {label}
                </span>
              ))}
            </div>
          )}
        </div>
      </div>
      {profile && profile.description !== '' && <p className="profile-description">{profile.description}</p>}
      {profile && (
        <div className="contact-row">
          {profile.phone !== '' && <ContactItem icon={callOutline} caption="هاتف" value={profile.phone} />}
          {profile.email !== '' && <ContactItem icon={mailOutline} caption="بريد" value={profile.email} />}
          {profile.website !== '' && <ContactItem icon={globeOutline} caption="موقع" value="موقع إلكتروني" />}
        </div>
      )}
    </div>
  );
}

export const PROVIDER_NOT_FOUND = 'مزود الخدمة غير موجود';

/**
 * The never item type lets this one constant stand in for a list of services as well as of works.
 * With hasMore false, nothing asks it for further pages.
 */
const NO_PAGES: Paged<never> = { items: [], hasMore: false, loadingMore: false, moreError: undefined, loadMore: () => undefined };

/** A list that could not be read shows as empty, as its page would without it. */
const shownPages = <T,>(state: StreamState<Paged<T>>): Paged<T> => (state.kind === 'value' ? state.value : NO_PAGES);

/** An address that names no provider: nothing of a provider is there to show. */
const isEmpty = (pages: Paged<unknown>) => pages.items.length === 0 && !pages.hasMore;

/** A provider's public page: the business profile, the public portfolio and the active services. */
export function ProviderProfileScreen() {
  // The default only keeps the id a string, as route parameters may be undefined.
  const { providerId = '' } = useParams();
  // Used as the name when no active profile is found; a page opened by a link has no arguments and
  // gets the general fallback.
  const businessName = usePageArgs<ProviderProfileArgs>()?.businessName ?? PROVIDER_FALLBACK_NAME;
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // undefined until read; null when there is no active profile.
  const [profile, setProfile] = useState<BusinessProfileModel | null | undefined>(undefined);
  // Both lists depend on the provider's id, so another provider in the same mounted page starts
  // them anew. They live here and not in the tabs, which are unmounted on every switch.
  const portfolioState = usePagedList(() => publicPortfolioPages(providerId), [providerId]);
  const servicesState = usePagedList(() => activeServicePages(providerId), [providerId]);
  const [tab, setTab] = useState<ProfileTab>('about');
  const swipe = useSwipeTabs(PROFILE_TABS, tab, setTab);

  // The flag drops an answer that arrives too late: if the page moves from one provider to another
  // while the first read is still running, that result no longer overwrites the second provider's
  // profile.
  useEffect(() => {
    let current = true;
    void readProviderProfile(providerId).then((read) => {
      if (current) setProfile(read);
    });
    return () => {
      current = false;
    };
  }, [providerId]);

  // A failed list counts as loaded too, so one broken read cannot hold the page on its spinner.
  const loaded = profile !== undefined && portfolioState.kind !== 'waiting' && servicesState.kind !== 'waiting';
  const portfolio = shownPages(portfolioState);
  const services = shownPages(servicesState);
  // Runs after the render in which the last of the three reads has finished, so the values it sees
  // are complete. It returns early before that, when empty lists would only mean that nothing has
  // arrived yet.
  useEffect(() => {
    if (!loaded) return;
    for (const state of [portfolioState, servicesState]) if (state.kind === 'error') logProviderPageFailure(state.error);
    console.log(`تم العثور على ${portfolio.items.length} عمل في معرض الأعمال`);
    console.log(`تم العثور على ${services.items.length} خدمة`);
    // All three must be empty: a provider without an active profile still has a page if there are
    // works or services. A list with no items but more pages to come does not count as empty.
    // Replacing the history entry keeps the back button from returning to this address.
    if (profile === null && isEmpty(portfolio) && isEmpty(services)) {
      void showSnackBar(PROVIDER_NOT_FOUND, { kind: 'error' });
      router.push('/home', 'root', 'replace');
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per provider, when its page has been read; the router and snack bar are only called then.
  }, [loaded, providerId]);

  // Tries another application first and the in-app view second. The key is the name the link was
  // stored under and appears only in the message.
  const openLink = async (stored: string, key: string) => {
    const url = socialLinkUrl(stored);
    // Blank texts and schemes such as javascript: end here, before the platform is asked for
    // anything.
    if (url === null) {
      void showSnackBar(`خطأ في فتح الرابط: ${INVALID_LINK}`, { kind: 'error' });
      return;
    }
    // getLinks is called inside the try as well, so an exception from it reaches the user as a
    // message like one from the opening itself.
    try {
      const links = getLinks();
      if (await links.openExternal(url)) return;
      // Opening takes time and the visitor may have left meanwhile; the mounted check keeps the
      // message from appearing on another page.
      if (!(await links.openInApp(url)) && mounted.current) void showSnackBar(`لا يمكن فتح رابط ${key}`, { kind: 'error' });
    } catch (error) {
      if (mounted.current) void showSnackBar(`خطأ في فتح الرابط: ${errorText(error)}`, { kind: 'error' });
    }
  };

  // A loaded profile names the page even with an empty name.
  const name = profile ? profile.businessName : businessName;

  // The title stays empty until everything is read, so the handed name does not flash up and then
  // change to the stored one. Past the spinner the profile is no longer undefined; the null
  // fallbacks there satisfy the types. A segment change without a value returns to the about tab.
  return (
    <IonPage className="provider-profile-screen">
      <BackHeader title={loaded ? name : ''} color="primary" />
      <IonContent>
        {!loaded ? (
          <div className="market-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          </div>
        ) : (
          <>
            <Cover profile={profile ?? null} />
            <ProviderInfo name={name} profile={profile ?? null} />
            <IonSegment value={tab} onIonChange={(event) => setTab((event.detail.value as ProfileTab | undefined) ?? 'about')}>
              <IonSegmentButton value="about">
                <IonLabel>نبذة</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="portfolio">
                <IonLabel>معرض الأعمال</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="services">
                <IonLabel>الخدمات</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            <div className="swipe-tabs" {...swipe}>
              {tab === 'about' && <AboutTab profile={profile ?? null} onOpenLink={(url, key) => void openLink(url, key)} />}
              {tab === 'portfolio' && <PortfolioTab pages={portfolio} onOpen={(item) => openPortfolioDetails(router, item)} />}
              {tab === 'services' && <ServicesTab pages={services} onOpen={(service) => openServiceDetails(router, service)} />}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

export default ProviderProfileScreen;
