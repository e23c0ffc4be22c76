import { useEffect, useState, type ComponentType } from 'react';
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { briefcaseOutline, calendarOutline, cardOutline, chatbubblesOutline, gridOutline, notificationsCircleOutline } from 'ionicons/icons';
import { useAuthProvider } from '../../providers/auth_context';
import { BookingService } from '../../services/booking_service';
import { backfillSearchFields } from '../../services/search_fields_service';
import { NotificationIcon } from '../../widgets/notification_badge';
import { ChatListScreen } from '../chat/chat_list_screen';
import { SUBSCRIPTION_MANAGEMENT_ROUTE } from '../routes';
import { HomeFrame } from './home_frame';
import { HomeTabBar, type HomeTabEntry } from './home_tab_bar';
import { LogoutButton } from './logout_button';
import { useKeptPages } from './provider_home/kept_pages';
import { ProviderBookingsTab, ProviderBusinessTab } from './provider_home/sub_tabs_page';
import { ProviderDashboardTab } from './provider_home/dashboard_tab';
import { ProviderServicesTab } from './provider_home/services_tab';
import './provider_home/provider_home.css';
import { pushPage } from '../../utils/navigation';

interface HomePage extends HomeTabEntry {
  readonly Page: ComponentType;
}

const PAGES: readonly HomePage[] = [
  { label: 'لوحة التحكم', icon: gridOutline, Page: ProviderDashboardTab },
  { label: 'الأعمال', icon: briefcaseOutline, Page: ProviderBusinessTab },
  { label: 'الخدمات', icon: notificationsCircleOutline, Page: ProviderServicesTab },
  { label: 'الجدول', icon: calendarOutline, Page: ProviderBookingsTab },
  { label: 'المحادثات', icon: chatbubblesOutline, Page: ChatListScreen },
];

/**
 * The workspace of a signed-in service provider: five pages under one bottom bar. The chosen page is
 * built first; the others follow once it has been painted, and every page once built stays alive.
 */
export function ServiceProviderHomeScreen() {
  const { user, userModel } = useAuthProvider();
  const router = useIonRouter();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const providerId = user?.uid;
  const pages = useKeptPages(selectedIndex);

  // Upkeep of the provider's records waits until the first page has shown, so that its requests go first.
  useEffect(() => {
    if (!providerId || !pages.settled) return;
    // Bookings stored before their times were claimed get their claims, so that other customers' checks see them.
    void BookingService.claimUnclaimedTimes(providerId);
    void backfillSearchFields(providerId);
  }, [providerId, pages.settled]);

  return (
    <HomeFrame
      kind="service-provider-home"
      title={`مرحباً ${userModel?.displayName ?? 'مزود الخدمة'}`}
      headerActions={
        <>
          <NotificationIcon size={24} />
          <IonButton aria-label="إدارة الاشتراك" title="إدارة الاشتراك" onClick={() => pushPage(router, SUBSCRIPTION_MANAGEMENT_ROUTE)}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={cardOutline} />
          </IonButton>
          <LogoutButton />
        </>
      }
      footer={<HomeTabBar entries={PAGES} selected={selectedIndex} onSelect={setSelectedIndex} label="أقسام مساحة العمل" look="workspace" />}
    >
      {/* A built page stays mounted, so each keeps its scroll position, sub-tab and live queries. */}
      {PAGES.map(({ label, Page }, index) => (
        <section
          key={label}
          className={index === selectedIndex ? 'provider-page provider-page--shown' : 'provider-page'}
          aria-hidden={index !== selectedIndex}
          inert={index !== selectedIndex}
          aria-label={label}
        >
          {pages.built(index) && <Page />}
        </section>
      ))}
    </HomeFrame>
  );
}
