/*
 * Puts the customer's five pages into one HomeFrame and lets HomeTabs switch between them. The
 * selected index is held here: HomeTabs receives it, reports a tap through onSelect, and shows the
 * page at the new index. The name taken from the user record feeds both the app bar title and the
 * home tab, so the two greetings agree. The map button pushes its page over this home instead of
 * switching tabs.
 */
import { useState } from 'react';
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { calendarOutline, chatbubblesOutline, homeOutline, mapOutline, personOutline, searchOutline } from 'ionicons/icons';
import { useAuthProvider } from '../../providers/auth_context';
import { NotificationIcon } from '../../widgets/notification_badge';
import { ChatListScreen } from '../chat/chat_list_screen';
import { CustomerBookingsScreen } from '../customer/customer_bookings_screen';
import { CustomerProfileScreen } from '../customer/customer_profile_screen';
import { BrowseHeader, BrowseProviders } from '../customer/service_providers_screen';
import { PROVIDERS_MAP_ROUTE } from '../routes';
import { CustomerHomeTab } from './customer_home/home_tab';
import { HomeFrame } from './home_frame';
import { HomeTabs } from './home_tabs';
import { LogoutButton } from './logout_button';
import '../customer/marketplace.css';
import './customer_home/customer_home.css';
import { pushPage } from '../../utils/navigation';

/**
 * Drawn inside a tab, with no page beneath it to return to, hence the header without a back arrow.
 */
function CustomerSearchTab() {
  return (
    <>
      <BrowseHeader withBack={false} />
      <BrowseProviders />
    </>
  );
}

/** The workspace of a signed-in customer: five pages under one app bar. */
export function CustomerHomeScreen() {
  const { userModel } = useAuthProvider();
  const router = useIonRouter();
  // A position in the tabs array below, so reordering that array changes which page opens first; 0
  // is the home tab.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The fallback covers a missing record as well as a null or undefined display name; an empty
  // name would pass through, since ?? does not replace it.
  const name = userModel?.displayName ?? 'العميل';
  return (
    <HomeFrame
      kind="customer-home"
      title={`مرحباً ${name}`}
      gradient
      headerActions={
        <>
          <IonButton aria-label="عرض الخريطة" title="عرض الخريطة" onClick={() => pushPage(router, PROVIDERS_MAP_ROUTE)}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={mapOutline} />
          </IonButton>
          <NotificationIcon size={24} />
          <LogoutButton />
        </>
      }
    >
      <HomeTabs
        selected={selectedIndex}
        onSelect={setSelectedIndex}
        tabs={[
          { label: 'الرئيسية', icon: homeOutline, page: <CustomerHomeTab name={name} /> },
          { label: 'البحث', icon: searchOutline, page: <CustomerSearchTab /> },
          { label: 'حجوزاتي', icon: calendarOutline, page: <CustomerBookingsScreen /> },
          { label: 'المحادثات', icon: chatbubblesOutline, page: <ChatListScreen /> },
          { label: 'الملف الشخصي', icon: personOutline, page: <CustomerProfileScreen /> },
        ]}
      />
    </HomeFrame>
  );
}
