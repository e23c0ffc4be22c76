/*
 * Builds two pages of the provider home, each a title bar over a pair of screens. The selected
 * index is the one shared state: the segment buttons and a horizontal swipe both set it, and
 * useKeptPages reads it to decide which screens are built. A built screen stays mounted when the
 * other is chosen, so its state survives; it is only hidden and made inert.
 */
import { useRef, useState, type ComponentType, type TouchEvent } from 'react';
import { IonHeader, IonIcon, IonLabel, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { businessOutline, calendarOutline, imagesOutline, listOutline } from 'ionicons/icons';
import { BusinessProfileScreen } from '../../provider/business_profile_screen';
import { BookingsManagementScreen } from '../../provider/bookings_management_screen';
import { PortfolioManagementScreen } from '../../provider/portfolio_management_screen';
import { ScheduleManagementScreen } from '../../provider/schedule_management_screen';
import { useKeptPages } from './kept_pages';

/**
 * Screen is a component, not a ready element, so listing a tab here does not build it.
 */
interface SubTab {
  readonly label: string;
  readonly icon: string;
  readonly Screen: ComponentType;
}

// A horizontal move longer than this, and longer than it is tall, changes the sub-tab.
const SWIPE_PX = 60;

/** A page of the provider home: its own app bar over two sub-tabs, the hidden one built after the shown one. */
function SubTabsPage({ title, tabs }: { title: string; tabs: readonly [SubTab, SubTab] }) {
  const [selected, setSelected] = useState(0);
  const pages = useKeptPages(selected);
  // A ref, because the start of a touch must outlast renders but should not cause one.
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    // A lifted finger is no longer in touches, so its end position has to come from
    // changedTouches.
    const touch = event.changedTouches[0];
    // Cleared before any return, so an end without a new start is ignored.
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // A move of exactly 60 px counts, and so does one as wide as it is tall. With dx = 80 and a
    // height of 30 the tab changes; with a height of 100 it is taken as scrolling.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    // Right to left: the next tab lies to the left, so a swipe to the right reveals it.
    setSelected(dx > 0 ? 1 : 0);
  };

  return (
    <div className="provider-sub-tabs">
      {/* The home's app bar is the page's one banner. */}
      <IonHeader role="none">
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        <IonToolbar color="primary">
          <IonSegment value={String(selected)} onIonChange={(event) => setSelected(Number(event.detail.value))}>
            {tabs.map((tab, index) => (
              <IonSegmentButton key={tab.label} value={String(index)} layout="icon-start">
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <IonLabel>{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <div className="provider-sub-tab-body" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {tabs.map(({ label, Screen }, index) => (
          <div
            key={label}
            className={index === selected ? 'provider-page provider-page--shown' : 'provider-page'}
            aria-hidden={index !== selected}
            inert={index !== selected}
          >
            {pages.built(index) && <Screen />}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The first entry is the one shown on opening. Labels also serve as React keys, so the two in a
 * pair must differ.
 */
const BUSINESS_TABS: readonly [SubTab, SubTab] = [
  { label: 'معرض الأعمال', icon: imagesOutline, Screen: PortfolioManagementScreen },
  { label: 'الملف التجاري', icon: businessOutline, Screen: BusinessProfileScreen },
];

const SCHEDULE_TABS: readonly [SubTab, SubTab] = [
  { label: 'الجدول الزمني', icon: calendarOutline, Screen: ScheduleManagementScreen },
  { label: 'الحجوزات', icon: listOutline, Screen: BookingsManagementScreen },
];

export function ProviderBusinessTab() {
  return <SubTabsPage title="إدارة الأعمال" tabs={BUSINESS_TABS} />;
}

/**
 * The pages share no selection: each SubTabsPage holds its own index and touch start.
 */
export function ProviderBookingsTab() {
  return <SubTabsPage title="الجدول والحجوزات" tabs={SCHEDULE_TABS} />;
}
