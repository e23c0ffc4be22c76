/*
 * Pairs routed screens with a way to open them and a text that proves they have loaded, and stores
 * the records those texts come from. `buildWorld` registers the users, fills the store and returns
 * the ids; an opener then gets a viewer's page, that world and the app's address, and `shows`
 * names the text to wait for. The constants below link the two halves, being written by the one
 * and looked for by the other. The document store must be configured before `buildWorld` runs,
 * since it reads and writes through `getFirestore()`.
 */
import type { Page } from 'playwright-core';
import { NotificationModel } from '../../src/models/notification_model';
import { doc, getFirestore, updateDoc } from '../../src/platform/firestore';
import { BookingService } from '../../src/services/booking_service';
import { ChatService } from '../../src/services/chat_service';
import { sampleBooking, startingAt } from '../support/booking_fixtures';
import { chooseMethod, dayToPick, fillPlace, pickDateAndTime, providerWithService, submitBooking } from './booking_road_steps';
import type { E2e } from './fixture';
import { addBusinessProfile, addPortfolioItem, addPremiumOffer, addReview, addService } from './marketplace_data';
import { waitOnScreen } from './reopen_cases';
import { ionButton, newUser, openHomeTab, openWelcome, registeredPage, shown, storeNotification, waitForPath, type TestUser } from './roads';
import { cardButton, planCard } from './subscription_roads';

/**
 * Every routed screen of both homes, the guest home and the account screens, with the records that
 * fill them and the taps that open them, for the browser tests that look at each one.
 */

export const SERVICE = 'تصوير الحفلات';
/**
 * Stands as the business name of both the studio and the signed-in provider, and as the sender's
 * name in both conversations, so it does not tell the two apart. The ids in `World` do.
 */
export const STUDIO = 'استوديو الأفق';
/**
 * Title of one item in the studio's portfolio and one in the provider's, so the customer's and the
 * provider's screens can look for the same text.
 */
export const ARTWORK = 'حفل في الحديقة';
export const OWN_SERVICE = 'قاعة الأفراح';
export const OFFER = 'تصوير جوي للحفل';
/**
 * The three `SECOND_` texts are not looked for by any case; they give the lists a second card.
 */
const SECOND_ARTWORK = 'زفاف على الشاطئ';
const SECOND_SERVICE = 'تزيين القاعات';
const SECOND_OFFER = 'ألبوم فاخر مطبوع';
/**
 * The opened chat is recognised by this first message, the customer's list of chats by the answer
 * that follows it.
 */
const CUSTOMER_MESSAGE = 'هل الموعد متاح يوم الخميس؟';
const STUDIO_ANSWER = 'نعم، متاح من الساعة الخامسة';
/**
 * The single message in the provider's own conversation, which the provider's list of chats is
 * recognised by.
 */
const PROVIDER_ANSWER = 'أهلاً بك، القاعة متاحة';
const NOTIFICATION = 'تم تأكيد حجزك';

/** Who looks at a screen: nobody signed in, a guest, a customer, a provider with a business, a provider new to the app. */
export type Viewer = 'nobody' | 'guest' | 'customer' | 'provider' | 'newcomer';

/**
 * What an opener may need to build an address or name a text. Ids are created anew for each world,
 * so they can't be written into the table.
 */
export interface World {
  readonly customer: TestUser;
  readonly provider: TestUser;
  readonly customerId: string;
  readonly providerId: string;
  /** The provider the customer books, whose records fill the marketplace. */
  readonly studioId: string;
  /**
   * The studio's service, which the customer looks at and books; `ownServiceId` is the one the
   * signed-in provider edits.
   */
  readonly serviceId: string;
  /**
   * The studio's item titled `ARTWORK`. `ownPortfolioId` has the same title but belongs to the
   * signed-in provider, so mixing them up would not show in the text.
   */
  readonly portfolioId: string;
  readonly ownServiceId: string;
  readonly ownPortfolioId: string;
  /**
   * The conversation with the studio. The one with the signed-in provider is left out, as its case
   * opens the list of chats by tab.
   */
  readonly chatRoomId: string;
}

/**
 * `shows` is a function and not a plain text because some texts exist only once the world is
 * built, such as the customer's e-mail on the profile tab.
 */
export interface ScreenCase {
  readonly screen: string;
  readonly viewer: Viewer;
  /** Opens the screen on the viewer's page (which shows the viewer's home or the welcome page). */
  readonly open: (page: Page, world: World, appUrl: string) => Promise<void>;
  /** A text the screen shows once it has its records. */
  readonly shows: (world: World) => string;
  /** The class of the screen's page, for a screen opened over a page that may show the same text. */
  readonly page?: string;
  /** The cards of a list laid out in a grid on wide screens. */
  readonly cards?: string;
  /** The screen moves on by itself within seconds: it is looked at once, at the phone's width. */
  readonly passing?: boolean;
}

/**
 * Turns a path into an opener. The path is worked out when the opener runs, because the ids are
 * not known while the table is being set up. A path such as "/help" keeps the origin of `appUrl`
 * and replaces its path. `goto` loads the app anew, so state that an earlier screen held only in
 * memory is gone.
 */
const at = (path: (world: World) => string) => async (page: Page, world: World, appUrl: string) => {
  await page.goto(new URL(path(world), appUrl).href);
};

/** Picks the segment reading exactly `label`. */
async function openSegment(page: Page, label: string): Promise<void> {
  // The exact match matters: the label of the providers segment contains the whole label of the
  // services segment, so a `hasText` filter for the latter would match both and the click would
  // fail.
  await page
    .locator('ion-segment-button')
    .filter({ has: page.getByText(label, { exact: true }), visible: true })
    .click();
}

/**
 * Loads the home first, wherever the page was left, so the cases do not depend on each other's
 * last screen. The segment comes after the tab because it is part of what that tab shows; without
 * one, the tab's initial segment stays.
 */
const homeTab = (label: string, segment?: string) => async (page: Page, world: World, appUrl: string) => {
  await at(() => '/home')(page, world, appUrl);
  await openHomeTab(page, label);
  if (segment) await openSegment(page, segment);
};

/** From the service details to the payment method selection, booking at `hour` in the afternoon. */
async function toPaymentMethods(page: Page, world: World, appUrl: string, hour: number): Promise<void> {
  // The booking has to be made by hand: the payment pages need a booking that their address does
  // not carry, and opening them directly leads back to the home.
  await at((w) => `/book/${w.serviceId}`)(page, world, appUrl);
  await waitOnScreen(page, 'ملخص الخدمة');
  // With `hour` 7 this asks for 19:05. The three payment cases pass 7, 8 and 9, so they ask for
  // 19:05, 20:05 and 21:05 and not for one time three times over.
  await pickDateAndTime(page, dayToPick(), { hour12: hour, minute: 5, pm: true });
  await fillPlace(page, 'رام الله', 'شارع الإرسال 12');
  await submitBooking(page);
}

/**
 * Has a name of its own because two cases use it: the plans screen, and the subscription
 * confirmation as its first step.
 */
async function toPlans(page: Page, world: World, appUrl: string): Promise<void> {
  await at(() => '/subscription/plans')(page, world, appUrl);
}

/**
 * `buildWorld` supplies pages for the customer, the provider and the newcomer. For "nobody" and
 * "guest" the caller has to bring a page on which no one is signed in.
 */
export const SCREENS: readonly ScreenCase[] = [
  // account screens
  { screen: 'welcome', viewer: 'nobody', open: at(() => '/welcome'), shows: () => 'مرحباً بك في منصة كورفانتا' },
  { screen: 'login', viewer: 'nobody', open: at(() => '/login'), shows: () => 'مرحباً بعودتك' },
  { screen: 'registration', viewer: 'nobody', open: at(() => '/register'), shows: () => 'إنشاء حساب جديد' },
  { screen: 'unknown address', viewer: 'nobody', open: at(() => '/no-such-page'), shows: () => 'الصفحة غير موجودة' },
  // guest home
  {
    screen: 'guest home',
    viewer: 'guest',
    // Begins at the welcome page, since guest mode is entered by a button there and not by an
    // address. A page with a signed-in user would not get past `openWelcome`.
    open: async (page, _world, appUrl) => {
      await openWelcome(page, appUrl);
      await page.getByText('متابعة كضيف', { exact: true }).filter({ visible: true }).click();
      await waitForPath(page, '/home');
    },
    shows: () => 'مزودو الخدمات الجدد',
  },
  {
    screen: 'guest search tab',
    viewer: 'guest',
    open: async (page, _world, appUrl) => {
      await openWelcome(page, appUrl);
      await page.getByText('متابعة كضيف', { exact: true }).filter({ visible: true }).click();
      // Needs no wait for the home's path: the click itself waits until the tab is there.
      await openHomeTab(page, 'الفئات');
    },
    shows: () => 'الفئات - وضع الضيف',
  },
  // customer home and its screens
  { screen: 'customer home tab', viewer: 'customer', open: homeTab('الرئيسية'), shows: () => 'الخدمات المميزة' },
  { screen: 'customer search: providers', viewer: 'customer', open: homeTab('البحث', 'مزودو الخدمات'), shows: () => STUDIO, cards: '.provider-card' },
  { screen: 'customer search: services', viewer: 'customer', open: homeTab('البحث', 'الخدمات'), shows: () => SERVICE, cards: '.service-card' },
  { screen: 'customer bookings: new', viewer: 'customer', open: homeTab('حجوزاتي'), shows: () => 'في الانتظار', cards: '.booking-item' },
  { screen: 'customer bookings: completed', viewer: 'customer', open: homeTab('حجوزاتي', 'المكتملة'), shows: () => 'تقييم الخدمة' },
  { screen: 'customer chats', viewer: 'customer', open: homeTab('المحادثات'), shows: () => STUDIO_ANSWER },
  { screen: 'customer profile', viewer: 'customer', open: homeTab('الملف الشخصي'), shows: (w) => w.customer.email },
  { screen: 'notifications', viewer: 'customer', open: at(() => '/notifications'), shows: () => NOTIFICATION },
  { screen: 'notification settings', viewer: 'customer', open: at(() => '/notification-settings'), shows: () => 'تفعيل الإشعارات' },
  { screen: 'chat', viewer: 'customer', open: at((w) => `/chat/${w.chatRoomId}`), shows: () => CUSTOMER_MESSAGE },
  {
    screen: 'providers list',
    viewer: 'customer',
    // The category tile leads to a page with segments of its own, so the providers are chosen once
    // more there. The page class is given because the studio's name may also stand on a page
    // beneath.
    open: async (page, world, appUrl) => {
      await homeTab('الرئيسية')(page, world, appUrl);
      await page.locator('.category-tile').filter({ hasText: 'التصوير', visible: true }).first().click();
      await openSegment(page, 'مزودو الخدمات');
    },
    shows: () => STUDIO,
    page: 'service-providers-screen',
    cards: '.provider-card',
  },
  { screen: 'providers map', viewer: 'customer', open: at(() => '/providers-map'), shows: () => 'خريطة فلسطين' },
  { screen: 'premium services', viewer: 'customer', open: at(() => '/premium'), shows: () => OFFER, cards: '.premium-card' },
  {
    screen: 'premium service details',
    viewer: 'customer',
    // Goes through the list because the details need the offer handed over by the tap; its address
    // alone does not carry it. The tap also spares the world from keeping the offer's id.
    open: async (page, world, appUrl) => {
      await at(() => '/premium')(page, world, appUrl);
      await shown(page, OFFER).click();
    },
    shows: () => 'وصف الخدمة',
    page: 'premium-details-screen',
  },
  { screen: 'service details', viewer: 'customer', open: at((w) => `/services/${w.serviceId}`), shows: () => 'عمل رائع ودقيق' },
  { screen: 'booking form', viewer: 'customer', open: at((w) => `/book/${w.serviceId}`), shows: () => 'ملخص الخدمة' },
  { screen: "a service's premium services", viewer: 'customer', open: at((w) => `/premium/for/${w.serviceId}`), shows: () => OFFER },
  { screen: 'provider profile', viewer: 'customer', open: at((w) => `/providers/${w.studioId}`), shows: () => STUDIO },
  {
    screen: 'provider profile: portfolio',
    viewer: 'customer',
    // The address opens the profile on its initial segment, so the portfolio still has to be
    // picked.
    open: async (page, world, appUrl) => {
      await at((w) => `/providers/${w.studioId}`)(page, world, appUrl);
      await openSegment(page, 'معرض الأعمال');
    },
    shows: () => ARTWORK,
    cards: '.portfolio-card',
  },
  { screen: 'portfolio details', viewer: 'customer', open: at((w) => `/portfolio/${w.portfolioId}`), shows: () => ARTWORK },
  { screen: 'help and support', viewer: 'customer', open: at(() => '/help'), shows: () => 'المساعدة والدعم' },
  { screen: 'privacy policy', viewer: 'customer', open: at(() => '/privacy'), shows: () => 'سياسة الخصوصية' },
  {
    screen: 'payment methods',
    viewer: 'customer',
    open: (page, world, appUrl) => toPaymentMethods(page, world, appUrl, 7),
    shows: () => 'تفاصيل الدفع',
  },
  {
    screen: 'payment processing',
    viewer: 'customer',
    // Returns as soon as the payment method is chosen. Waiting for anything further here could
    // miss the screen, which moves on by itself.
    open: async (page, world, appUrl) => {
      await toPaymentMethods(page, world, appUrl, 8);
      await chooseMethod(page, 'بطاقة ائتمانية');
    },
    shows: () => 'معالجة الدفع',
    passing: true,
  },
  {
    screen: 'payment confirmation',
    viewer: 'customer',
    open: async (page, world, appUrl) => {
      await toPaymentMethods(page, world, appUrl, 9);
      await chooseMethod(page, 'بطاقة ائتمانية');
      // The processing screen comes first and leaves on its own, so the case is not open until the
      // address has changed to the confirmation.
      await waitForPath(page, '/payment/success');
    },
    shows: () => 'العودة للرئيسية',
    page: 'payment-success',
  },
  {
    screen: 'review form',
    viewer: 'customer',
    // Uses the one completed booking that `buildWorld` makes with the studio. The click expects a
    // single visible button of this text, so a second completed booking offering a review would
    // make it fail.
    open: async (page, world, appUrl) => {
      await homeTab('حجوزاتي', 'المكتملة')(page, world, appUrl);
      await ionButton(page, 'تقييم الخدمة').click();
    },
    shows: () => 'إضافة تقييم',
    page: 'add-review-screen',
  },
  // provider home and its screens
  { screen: 'provider dashboard', viewer: 'provider', open: homeTab('لوحة التحكم'), shows: () => 'الحجوزات الأخيرة' },
  { screen: 'provider portfolio', viewer: 'provider', open: homeTab('الأعمال'), shows: () => ARTWORK, cards: '.portfolio-card' },
  { screen: 'business profile', viewer: 'provider', open: homeTab('الأعمال', 'الملف التجاري'), shows: () => STUDIO },
  { screen: 'provider services', viewer: 'provider', open: homeTab('الخدمات'), shows: () => OWN_SERVICE, cards: '.provider-service-card' },
  { screen: 'schedule', viewer: 'provider', open: homeTab('الجدول'), shows: () => 'الجدول الزمني' },
  { screen: 'bookings management', viewer: 'provider', open: homeTab('الجدول', 'الحجوزات'), shows: () => 'قبول', cards: '.provider-booking-card' },
  { screen: 'provider chats', viewer: 'provider', open: homeTab('المحادثات'), shows: () => PROVIDER_ANSWER },
  { screen: 'new service', viewer: 'provider', open: at(() => '/my/services/new'), shows: () => 'إضافة خدمة جديدة' },
  { screen: 'service editor', viewer: 'provider', open: at((w) => `/my/services/${w.ownServiceId}/edit`), shows: () => 'تعديل الخدمة' },
  { screen: 'new portfolio item', viewer: 'provider', open: at(() => '/my/portfolio/new'), shows: () => 'إضافة عمل جديد' },
  { screen: "provider's portfolio details", viewer: 'provider', open: at((w) => `/my/portfolio/${w.ownPortfolioId}`), shows: () => ARTWORK },
  { screen: 'portfolio item editor', viewer: 'provider', open: at((w) => `/my/portfolio/${w.ownPortfolioId}/edit`), shows: () => 'تعديل العمل' },
  {
    screen: 'business hours editor',
    viewer: 'provider',
    // The editor can't be opened by its address, which sends the provider home with a message, so
    // the road leads through the business profile.
    open: async (page, world, appUrl) => {
      await homeTab('الأعمال', 'الملف التجاري')(page, world, appUrl);
      // The name shows that the business profile has loaded; the edit buttons are looked for only
      // after that.
      await waitOnScreen(page, STUDIO);
      // `hasText` also matches longer labels that contain this word, and `.first()` takes the
      // first visible one in document order.
      await ionButton(page, 'تعديل').first().click();
    },
    shows: () => 'تعديل ساعات العمل',
    page: 'business-hours-page',
  },
  { screen: 'business profile creation', viewer: 'newcomer', open: at(() => '/my/business-profile/new'), shows: () => 'إنشاء الملف التجاري' },
  { screen: 'subscription management', viewer: 'provider', open: at(() => '/subscription'), shows: () => 'عرض خطط الاشتراك' },
  { screen: 'subscription plans', viewer: 'provider', open: toPlans, shows: () => 'اختر هذه الخطة', cards: 'article.plan-card' },
  { screen: 'subscription payment', viewer: 'provider', open: at(() => '/subscription/payment/basic'), shows: () => 'ملخص الاشتراك' },
  {
    screen: 'subscription confirmation',
    viewer: 'newcomer',
    // Goes through with a subscription instead of just looking, so it changes the newcomer's
    // account. It stands after the other newcomer case, which thus finds the account still
    // untouched when the table is run in order.
    open: async (page, world, appUrl) => {
      await toPlans(page, world, appUrl);
      await cardButton(planCard(page, 'أساسي'), 'اختر هذه الخطة').click();
      // The payment method and the confirm button belong to the next page, so its arrival and the
      // end of the transition are awaited before they are tapped.
      await waitOnScreen(page, 'ملخص الاشتراك');
      await page.locator('.payment-method').filter({ hasText: 'بطاقة ائتمانية', visible: true }).click();
      await ionButton(page, 'تأكيد الدفع والاشتراك').click();
    },
    shows: () => 'تم الاشتراك بنجاح',
    page: 'subscription-success-page',
  },
];

/**
 * The records behind the table: a studio with a service, a business profile, a portfolio, an offer and a
 * review; a customer with bookings of every status, a conversation and a notification; a provider with a
 * business, a service, a portfolio item and a customer's booking; and a provider who has nothing yet.
 */
export async function buildWorld(e2e: E2e): Promise<{ world: World; pages: Record<Exclude<Viewer, 'nobody' | 'guest'>, Page> }> {
  // `newUser` gives each user an e-mail of their own, so building several worlds in one store does
  // not make `userIdOf` find two accounts.
  const customer = newUser('هدى يوسف');
  const provider = newUser('استوديو الضوء', 'serviceProvider');
  // The four are independent and run side by side. Each registered user gets a separate browser
  // context, which keeps their sessions apart. The studio has no page, as no case looks at the app
  // through its eyes.
  const [customerSide, providerSide, newcomerSide, offered] = await Promise.all([
    registeredPage(e2e, customer),
    registeredPage(e2e, provider),
    registeredPage(e2e, newUser('سامي', 'serviceProvider')),
    providerWithService(SERVICE, 900),
  ]);
  const customerId = customerSide.userId;
  const providerId = providerSide.userId;
  const studioId = offered.providerId;
  // Of the results below, only the first four are named, by position: the entries whose ids are
  // needed must stay in front and in this order. The rest may follow in any order, since they
  // depend on nothing but the ids above.
  const store = getFirestore();
  // Two of each card, so that a wide screen can show them side by side.
  const [portfolioId, ownServiceId, ownPortfolioId, chatRoomId] = await Promise.all([
    addPortfolioItem(studioId, ARTWORK, [], true),
    addService(providerId, OWN_SERVICE, 'venue', 'قاعات', 2000),
    addPortfolioItem(providerId, ARTWORK, [], true),
    ChatService.createOrGetChatRoom(customerId, customer.name, studioId, STUDIO, offered.serviceId, SERVICE),
    addPortfolioItem(studioId, SECOND_ARTWORK, [], true),
    addService(providerId, SECOND_SERVICE, 'decoration', 'ديكور', 800),
    addPortfolioItem(providerId, SECOND_ARTWORK, [], false),
    addPremiumOffer(studioId, offered.serviceId, SECOND_OFFER),
    addBusinessProfile({ providerId: studioId, businessName: STUDIO, city: 'رام الله', categories: ['photography'] }),
    addBusinessProfile({ providerId, businessName: STUDIO, city: 'رام الله', categories: ['venue'] }),
    addReview(studioId, 'منى', 5, 'عمل رائع ودقيق'),
    addReview(studioId, 'خالد', 4, 'تجربة جيدة'),
    addPremiumOffer(studioId, offered.serviceId, OFFER),
    storeNotification(
      NotificationModel.unread({ userId: customerId, title: NOTIFICATION, body: 'حجز تصوير الحفلات', type: 'bookingAccepted', data: {} }),
    ),
  ]);
  // Sent one after the other and not together with the rest: the list of chats is recognised by
  // the studio's answer, so that must be the latest message in the room.
  await ChatService.sendMessage(chatRoomId, CUSTOMER_MESSAGE, customerId, customer.name, 'customer');
  await ChatService.sendMessage(chatRoomId, STUDIO_ANSWER, studioId, STUDIO, 'serviceProvider');
  // Comes after the batch above because it needs `ownServiceId`, which is created there.
  const providerRoomId = await ChatService.createOrGetChatRoom(customerId, customer.name, providerId, STUDIO, ownServiceId, OWN_SERVICE);
  await ChatService.sendMessage(providerRoomId, PROVIDER_ANSWER, providerId, STUDIO, 'serviceProvider');

  // One booking of each status with the studio. The pending one fills the customer's new bookings,
  // and the completed one carries the button that leads to the review form.
  const statuses = ['pending', 'confirmed', 'completed', 'cancelled'] as const;
  // `day` keeps the bookings apart: the studio's fall on days 1 to 4, from `index + 1`, and the
  // provider's on 10 and 11, so no two ask for the same day and hour.
  const booked = (providerOf: string, day: number) =>
    sampleBooking({
      customerId,
      customerName: customer.name,
      providerId: providerOf,
      serviceId: offered.serviceId,
      serviceName: SERVICE,
      ...startingAt(2031, 3, day, '17:00'),
    });
  await Promise.all(
    statuses.map(async (status, index) => {
      // Created through the app's own service, so the document has the shape the screens read. The
      // status is then written straight to the document, without the steps a user would take to
      // get there. A pending booking is left as created, which relies on new bookings starting out
      // pending.
      const bookingId = await BookingService.createBooking(booked(studioId, index + 1));
      if (status !== 'pending') await updateDoc(doc(store, 'bookings', bookingId), { status });
    }),
  );
  // Both stay as created, so the bookings management still has requests to accept, and two cards
  // to lay out side by side.
  await Promise.all([BookingService.createBooking(booked(providerId, 10)), BookingService.createBooking(booked(providerId, 11))]);

  // The pages are the ones the users registered on, each still showing its user's home, which is
  // where the openers may start from.
  return {
    world: {
      customer,
      provider,
      customerId,
      providerId,
      studioId,
      serviceId: offered.serviceId,
      portfolioId,
      ownServiceId,
      ownPortfolioId,
      chatRoomId,
    },
    pages: { customer: customerSide.page, provider: providerSide.page, newcomer: newcomerSide.page },
  };
}
