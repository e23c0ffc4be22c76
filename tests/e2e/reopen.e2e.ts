import { beforeAll, describe, it } from 'vitest';
import { addDoc, collection, getFirestore, Timestamp } from '../../src/platform/firestore';
import type { Page } from 'playwright-core';
import { ChatService } from '../../src/services/chat_service';
import { NO_BOOKING_IN_PAYMENT } from '../../src/screens/payment/use_road_args';
import { chooseMethod, dayToPick, fillPlace, pickDateAndTime, providerWithService, submitBooking } from './booking_road_steps';
import { setupE2e } from './fixture';
import { addBusinessProfile, addPortfolioItem, addService } from './marketplace_data';
import { cardWith, openSegment } from './provider_roads';
import { cardButton, planCard } from './subscription_roads';
import {
  ionButton,
  newUser,
  openHomeTab,
  openWelcome,
  registeredPage,
  registerThroughUi,
  signInThroughUi,
  ROAD_TIMEOUT_MS,
  screenshot,
  shown,
  snackBar,
  useStackStore,
  userIdOf,
  waitForPath,
  WELCOME_TITLE,
} from './roads';

const e2e = setupE2e();
useStackStore(e2e);

/**
 * Waits until `text` is on the outlet's current page and that page is really on screen: a page the
 * router left with "ion-page-invisible" draws nothing, though its text counts as visible.
 */
async function waitOnScreen(page: Page, text: string): Promise<void> {
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)')
    .filter({ has: page.getByText(text, { exact: true }) })
    .first()
    .waitFor({ timeout: ROAD_TIMEOUT_MS });
  // The next step starts once the page transition has ended, as a person's next tap would.
  await transitionEnded(page);
}

async function transitionEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a instanceof CSSAnimation || a.playState !== 'running'));
}

/** The back arrow of the page on screen. */
async function pressBackArrow(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
}

describe('routed screens opened again', () => {
  it('shows the conversation every time it is opened from the chat list', async () => {
    const page = await e2e.newPage();
    const user = newUser('سارة أحمد');
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, user);
    const roomId = await ChatService.createOrGetChatRoom(await userIdOf(user.email), user.name, 'provider-x', 'استوديو', 's1', 'تصوير الأعراس');

    for (let opening = 1; opening <= 3; opening++) {
      // After the reload, back builds the home anew on its first page.
      await openHomeTab(page, 'المحادثات');
      await page.locator('.chat-room-card').filter({ visible: true }).click();
      await waitForPath(page, `/chat/${roomId}`);
      await waitOnScreen(page, 'محادثة حول خدمة: تصوير الأعراس');
      if (opening === 2) {
        await screenshot(page, 'chat_reopened');
        // A reload opens the room again from its address alone.
        await page.reload();
        await waitOnScreen(page, 'محادثة حول خدمة: تصوير الأعراس');
      }
      await pressBackArrow(page);
      await waitForPath(page, '/home');
      await waitOnScreen(page, 'المحادثات');
    }
  });

  it('shows the notifications and their settings every time they are opened', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, newUser('منى خالد'));

    for (let opening = 1; opening <= 2; opening++) {
      await page.getByRole('button', { name: 'الإشعارات', exact: true }).filter({ visible: true }).click();
      await waitForPath(page, '/notifications');
      await waitOnScreen(page, 'لا توجد إشعارات');
      await page.getByRole('button', { name: 'القائمة' }).filter({ visible: true }).click();
      await page.locator('ion-popover ion-item').filter({ hasText: 'الإعدادات', visible: true }).click();
      await waitForPath(page, '/notification-settings');
      await waitOnScreen(page, 'تفعيل الإشعارات');
      await pressBackArrow(page);
      await waitOnScreen(page, 'لا توجد إشعارات');
      await page.goBack();
      await waitForPath(page, '/home');
      await waitOnScreen(page, 'المحادثات');
    }
  });

  it('shows the account pages every time they are opened, and the home after a sign-in and the browser back', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    for (let opening = 1; opening <= 2; opening++) {
      await ionButton(page, 'تسجيل الدخول').first().click();
      await waitOnScreen(page, 'مرحباً بعودتك');
      await ionButton(page, 'إنشاء حساب جديد').click();
      await waitOnScreen(page, WELCOME_TITLE);
      await page.locator('ion-button.welcome__register').filter({ visible: true }).click();
      await waitOnScreen(page, 'إنشاء حساب جديد');
      await page.goBack();
      await waitOnScreen(page, WELCOME_TITLE);
    }

    const user = newUser('ليلى حسن');
    await registerThroughUi(page, user);
    // The same account signed in on another device, from the gate's welcome page at "/auth".
    const other = await e2e.newPage();
    await openWelcome(other, e2e.appUrl);
    await signInThroughUi(other, user.email, user.password);
    await waitOnScreen(other, `مرحباً ${user.name}`);
    // Back leads to the gate, which shows the signed-in user's home.
    await other.goBack();
    await waitForPath(other, '/auth');
    await waitOnScreen(other, `مرحباً ${user.name}`);
    await screenshot(other, 'gate_after_back');
  });

  it('shows the guest home each time the welcome page leads there, and the page of an unknown address', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await page.getByText('متابعة كضيف', { exact: true }).filter({ visible: true }).click();
    await waitForPath(page, '/home');
    await waitOnScreen(page, 'كورفانتا - وضع الضيف');

    await page.goto(`${e2e.appUrl}/no-such-page`);
    await waitOnScreen(page, 'الصفحة غير موجودة');
    await ionButton(page, 'العودة إلى الصفحة الرئيسية').click();
    await waitForPath(page, '/auth');
    await waitOnScreen(page, WELCOME_TITLE);
    await page.getByText('متابعة كضيف', { exact: true }).filter({ visible: true }).click();
    await waitOnScreen(page, 'كورفانتا - وضع الضيف');
    // The guest home replaces the welcome page, so the way back to it is the address bar.
    await page.goto(`${e2e.appUrl}/welcome`);
    await waitOnScreen(page, WELCOME_TITLE);
  });
});

/** The page element of the screen whose page has `pageClass`, once it is on screen. */
async function waitPageOnScreen(page: Page, pageClass: string): Promise<void> {
  await page
    .locator(`ion-router-outlet > .ion-page.${pageClass}:not(.ion-page-invisible):not(.ion-page-hidden)`)
    .waitFor({ timeout: ROAD_TIMEOUT_MS });
  await transitionEnded(page);
}

/** Back arrows, page by page, to the home. */
async function backToHome(page: Page, home: string): Promise<void> {
  while (new URL(page.url()).pathname !== '/home') {
    const leaving = page.url();
    await pressBackArrow(page);
    await page.waitForURL((url) => url.href !== leaving, { timeout: ROAD_TIMEOUT_MS });
    // The page left is still on its way out until its transition has ended.
    await transitionEnded(page);
  }
  await waitOnScreen(page, home);
}

const tapCard = (page: Page, selector: string, text: string) => cardWith(page, selector, text).first().click();
const tapItem = (page: Page, text: string) => page.locator('ion-item').filter({ hasText: text, visible: true }).click();
const tapNamed = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();

const SERVICE = 'تصوير الحفلات';
const STUDIO = 'استوديو الأفق';
const ARTWORK = 'حفل في الحديقة';
const OWN_SERVICE = 'قاعة الأفراح';
const OFFER = 'تصوير جوي للحفل';

/** A routed screen and the taps that open it from the home, as a person reaches it. */
interface ReopenCase {
  screen: string;
  pageClass: string;
  open: (page: Page) => Promise<void>;
}

/** Opens a screen with `first`, then presses the button reading `label` there. */
function thenPress(first: (page: Page) => Promise<void>, label: string): (page: Page) => Promise<void> {
  return async (page) => {
    await first(page);
    await ionButton(page, label).click();
  };
}

async function openServiceDetails(page: Page): Promise<void> {
  await openHomeTab(page, 'البحث');
  await page.locator('ion-segment-button').filter({ hasText: 'الخدمات', visible: true }).first().click();
  await tapCard(page, '.service-card', SERVICE);
  await waitPageOnScreen(page, 'service-details-screen');
}

async function openProviderProfile(page: Page): Promise<void> {
  await openHomeTab(page, 'البحث');
  await openSegment(page, 'مزودو الخدمات');
  await tapCard(page, '.provider-card', STUDIO);
  await waitPageOnScreen(page, 'provider-profile-screen');
}

async function openOwnArtwork(page: Page): Promise<void> {
  await openHomeTab(page, 'الأعمال');
  await openSegment(page, 'معرض الأعمال');
  await tapCard(page, '.portfolio-card', ARTWORK);
  await waitPageOnScreen(page, 'provider-portfolio-details');
}

async function openPlans(page: Page): Promise<void> {
  await tapNamed(page, 'إدارة الاشتراك');
  await waitPageOnScreen(page, 'subscription-management-page');
  await ionButton(page, 'عرض خطط الاشتراك').click();
  await waitPageOnScreen(page, 'subscription-plans-page');
}

const CUSTOMER_CASES: ReopenCase[] = [
  {
    screen: 'the providers list',
    pageClass: 'service-providers-screen',
    open: async (page) => {
      await openHomeTab(page, 'الرئيسية');
      await tapCard(page, '.category-tile', 'التصوير');
    },
  },
  { screen: 'the providers map', pageClass: 'providers-map-screen', open: (page) => tapNamed(page, 'عرض الخريطة') },
  {
    screen: 'all premium services',
    pageClass: 'premium-services-screen',
    open: async (page) => {
      await openHomeTab(page, 'الرئيسية');
      await shown(page, 'الخدمات المميزة').first().click();
    },
  },
  {
    screen: 'a premium service',
    pageClass: 'premium-details-screen',
    open: async (page) => {
      await openHomeTab(page, 'الرئيسية');
      await shown(page, 'الخدمات المميزة').first().click();
      await shown(page, OFFER).click();
    },
  },
  { screen: 'the service details', pageClass: 'service-details-screen', open: openServiceDetails },
  {
    screen: 'the booking form',
    pageClass: 'booking-screen',
    open: thenPress(openServiceDetails, 'احجز الآن'),
  },
  {
    screen: "a service's premium services",
    pageClass: 'premium-services-screen',
    open: thenPress(openServiceDetails, 'خدمات مميزة'),
  },
  { screen: 'the provider profile', pageClass: 'provider-profile-screen', open: openProviderProfile },
  {
    screen: 'the portfolio details',
    pageClass: 'portfolio-details-screen',
    open: async (page) => {
      await openProviderProfile(page);
      await openSegment(page, 'معرض الأعمال');
      await tapCard(page, '.portfolio-card', ARTWORK);
    },
  },
  {
    screen: 'the help page',
    pageClass: 'help-support-screen',
    open: async (page) => {
      await openHomeTab(page, 'الملف الشخصي');
      await tapItem(page, 'المساعدة والدعم');
    },
  },
  {
    screen: 'the privacy policy',
    pageClass: 'privacy-policy-screen',
    open: async (page) => {
      await openHomeTab(page, 'الملف الشخصي');
      await tapItem(page, 'سياسة الخصوصية');
    },
  },
];

const PROVIDER_CASES: ReopenCase[] = [
  {
    screen: 'the new service form',
    pageClass: 'add-service-screen',
    open: async (page) => {
      await openHomeTab(page, 'الخدمات');
      await shown(page, 'إضافة خدمة').click();
    },
  },
  {
    screen: 'the service editor',
    pageClass: 'add-service-screen',
    open: async (page) => {
      await openHomeTab(page, 'الخدمات');
      await cardWith(page, '.provider-service-card', OWN_SERVICE).locator('.provider-service-title').click();
    },
  },
  {
    screen: 'the new portfolio item form',
    pageClass: 'add-portfolio-item-screen',
    open: async (page) => {
      await openHomeTab(page, 'الأعمال');
      await openSegment(page, 'معرض الأعمال');
      await tapNamed(page, 'إضافة عمل جديد');
    },
  },
  { screen: "the provider's portfolio details", pageClass: 'provider-portfolio-details', open: openOwnArtwork },
  {
    screen: 'the portfolio item editor',
    pageClass: 'add-portfolio-item-screen',
    open: thenPress(openOwnArtwork, 'تعديل العمل'),
  },
  {
    screen: 'the business profile creation',
    pageClass: 'create-profile-page',
    open: async (page) => {
      await openHomeTab(page, 'الأعمال');
      await openSegment(page, 'الملف التجاري');
      await ionButton(page, 'إنشاء ملف تجاري').click();
    },
  },
  { screen: 'the subscription management', pageClass: 'subscription-management-page', open: (page) => tapNamed(page, 'إدارة الاشتراك') },
  { screen: 'the subscription plans', pageClass: 'subscription-plans-page', open: openPlans },
  {
    screen: 'the subscription payment',
    pageClass: 'subscription-payment-page',
    open: async (page) => {
      await openPlans(page);
      await cardButton(planCard(page, 'أساسي'), 'اختر هذه الخطة').click();
    },
  },
];

/** A screen that needs a record its address does not carry: opened by a link or a reload, it goes home. */
interface HomewardCase {
  screen: string;
  path: string;
  message: string;
}

const CUSTOMER_HOMEWARD: HomewardCase[] = [
  { screen: 'the payment methods', path: '/payment/methods', message: NO_BOOKING_IN_PAYMENT },
  { screen: 'the payment processing', path: '/payment/processing', message: NO_BOOKING_IN_PAYMENT },
  { screen: 'the payment confirmation', path: '/payment/success', message: NO_BOOKING_IN_PAYMENT },
  { screen: 'the premium service details', path: '/premium/offer/some-offer', message: 'تعذر فتح الخدمة المميزة، اخترها من القائمة مرة أخرى' },
];

const PROVIDER_HOMEWARD: HomewardCase[] = [
  { screen: 'the business hours editor', path: '/my/business-hours', message: 'تعذر فتح ساعات العمل، افتحها من الملف التجاري' },
  { screen: 'the subscription confirmation', path: '/subscription/success', message: 'تفاصيل الاشتراك في صفحة إدارة الاشتراك' },
  { screen: 'the payment of an unknown plan', path: '/subscription/payment/no-such-plan', message: 'تعذر فتح صفحة الدفع: الخطة غير متاحة' },
];

describe('screens opened from the signed-in homes, again and again', () => {
  const customer = newUser('هدى يوسف');
  const provider = newUser('استوديو الضوء', 'serviceProvider');
  const customerHome = `مرحباً ${customer.name}`;
  const providerHome = `مرحباً ${provider.name}`;
  let customerPage: Page;
  let providerPage: Page;
  let offeringProvider = '';

  beforeAll(async () => {
    const [customerSide, providerSide, offered] = await Promise.all([
      registeredPage(e2e, customer),
      registeredPage(e2e, provider),
      providerWithService(SERVICE, 900),
    ]);
    customerPage = customerSide.page;
    providerPage = providerSide.page;
    offeringProvider = offered.providerId;
    await Promise.all([
      addBusinessProfile({ providerId: offered.providerId, businessName: STUDIO, city: 'رام الله', categories: ['photography'] }),
      addPortfolioItem(offered.providerId, ARTWORK, [], true),
      addService(providerSide.userId, OWN_SERVICE, 'venue', 'قاعات', 2000),
      addPortfolioItem(providerSide.userId, ARTWORK, [], true),
      addDoc(collection(getFirestore(), 'premium_services'), {
        providerId: offered.providerId,
        serviceId: offered.serviceId,
        type: 'dronePhotography',
        level: 'luxury',
        title: OFFER,
        description: 'لقطات من الأعلى',
        basePrice: 150,
        estimatedDays: 3,
        features: ['تسليم سريع'],
        isActive: true,
        createdAt: Timestamp.now(),
      }),
    ]);
  }, 2 * ROAD_TIMEOUT_MS);

  async function openTwice(page: Page, home: string, { pageClass, open }: ReopenCase): Promise<void> {
    for (let opening = 1; opening <= 2; opening++) {
      await open(page);
      await waitPageOnScreen(page, pageClass);
      await backToHome(page, home);
    }
  }

  /** Opened by its address twice, the screen leaves for a home that is on screen, with a snack bar. */
  async function reloadTwice(page: Page, home: string, { path, message }: HomewardCase): Promise<void> {
    for (let opening = 1; opening <= 2; opening++) {
      await page.goto(new URL(path, e2e.appUrl).href);
      await waitForPath(page, '/home');
      await waitOnScreen(page, home);
      await snackBar(page, message).first().waitFor({ timeout: ROAD_TIMEOUT_MS });
    }
  }

  it.each(CUSTOMER_CASES)("shows $screen each time it is opened from the customer's home", async (reopened) => {
    await openTwice(customerPage, customerHome, reopened);
  });

  it.each(PROVIDER_CASES)("shows $screen each time it is opened from the provider's home", async (reopened) => {
    await openTwice(providerPage, providerHome, reopened);
  });

  it("shows the booking road's pages each time a booking is paid, and the home after it", async () => {
    const page = customerPage;
    // Each booking takes a time of its own: the second may not claim the first one's.
    for (const hour12 of [7, 8]) {
      await thenPress(openServiceDetails, 'احجز الآن')(page);
      await waitPageOnScreen(page, 'booking-screen');
      await pickDateAndTime(page, dayToPick(), { hour12, minute: 5, pm: true });
      await fillPlace(page, 'رام الله', 'شارع الإرسال 12');
      await submitBooking(page);
      await waitOnScreen(page, 'تفاصيل الدفع');
      await chooseMethod(page, 'بطاقة ائتمانية');
      await waitOnScreen(page, 'جاري معالجة الدفع...');
      await waitForPath(page, '/payment/success');
      await waitPageOnScreen(page, 'payment-success');
      // Back past every page above the first: the home, at whichever address the history began.
      await ionButton(page, 'العودة للرئيسية').click();
      await waitOnScreen(page, customerHome);
    }
  });

  it.each(CUSTOMER_HOMEWARD)('returns from $screen, reached by its address, to the customer home on screen', async (homeward) => {
    await reloadTwice(customerPage, customerHome, homeward);
  });

  it('returns from the review form, reached by its address without a finished booking, to the customer home on screen', async () => {
    await reloadTwice(customerPage, customerHome, { screen: 'the review form', path: `/review/${offeringProvider}`, message: 'لا يمكنك تقييم هذا المزود' });
  });

  it.each(PROVIDER_HOMEWARD)('returns from $screen, reached by its address, to the provider home on screen', async (homeward) => {
    await reloadTwice(providerPage, providerHome, homeward);
  });
});
