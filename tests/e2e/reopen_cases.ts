/*
 * Drives a browser through routed screens the way a person does, by taps from the home, and lists
 * the screens a customer and a provider can reach so. A case's `open` starts on the signed-in home
 * and ends on or near the last tap, after which the page class tells when the screen is there and
 * `backToHome` leads out again. Both wait helpers finish with `transitionEnded`, so that the next
 * tap does not land on a moving page. The homeward tables hold the opposite kind of road:
 * addresses opened directly, each with the message expected on being sent home.
 */
import type { Page } from 'playwright-core';
import { PROVIDER_NOT_FOUND } from '../../src/screens/customer/provider_profile_screen';
import { NO_BOOKING_IN_PAYMENT } from '../../src/screens/payment/use_road_args';
import { OFFER_GONE } from '../../src/screens/premium/premium_service_details_screen';
import { NOT_FOR_THIS_ACCOUNT } from '../../src/screens/shell/page_audience';
import { cardWith, openSegment } from './provider_roads';
import { ionButton, openHomeTab, ROAD_TIMEOUT_MS, shown } from './roads';
import { cardButton, planCard } from './subscription_roads';

// Steps and cases of the browser test that opens routed screens, leaves them and opens them again.

/**
 * Waits until `text` is on the outlet's current page and that page is really on screen: a page the
 * router left with "ion-page-invisible" draws nothing, though its text counts as visible.
 */
export async function waitOnScreen(page: Page, text: string): Promise<void> {
  // The child selector looks at pages placed directly in the outlet, so a match deeper in some
  // page does not count as the routed page. Two pages may hold the same text during a transition;
  // `.first()` keeps Playwright's strict mode from throwing then.
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)')
    .filter({ has: page.getByText(text, { exact: true }) })
    .first()
    .waitFor({ timeout: ROAD_TIMEOUT_MS });
  // The next step starts once the page transition has ended, as a person's next tap would.
  await transitionEnded(page);
}

/**
 * CSS keyframe animations are passed over, because a spinner would keep the wait from ever ending.
 * CSS transitions and scripted animations that are running do hold it up. With no animations at
 * all, `every` is true and the wait ends at once.
 */
async function transitionEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a instanceof CSSAnimation || a.playState !== 'running'));
}

/** The back arrow of the page on screen. */
export async function pressBackArrow(page: Page): Promise<void> {
  // Earlier pages stay in the outlet, so `.last()` takes the last one in document order that is
  // not hidden; otherwise the arrow of a page beneath could match too. The click needs exactly one
  // back button in that page.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
}

/** The page element of the screen whose page has `pageClass`, once it is on screen. */
export async function waitPageOnScreen(page: Page, pageClass: string): Promise<void> {
  // There is no `.first()` here: two pages of the same class on screen at once make the wait throw
  // instead of picking one silently.
  await page
    .locator(`ion-router-outlet > .ion-page.${pageClass}:not(.ion-page-invisible):not(.ion-page-hidden)`)
    .waitFor({ timeout: ROAD_TIMEOUT_MS });
  await transitionEnded(page);
}

/** Back arrows, page by page, to the home. */
export async function backToHome(page: Page, home: string): Promise<void> {
  // On the home already, the loop presses nothing. If the plans were opened over the subscription
  // management, and each arrow leads one page back, it runs twice. Each page on the way must
  // therefore have a back arrow, or the press times out.
  while (new URL(page.url()).pathname !== '/home') {
    // Read before the press. Afterwards the address may already be the new one, and waiting for a
    // change from that would run into the timeout.
    const leaving = page.url();
    await pressBackArrow(page);
    await page.waitForURL((url) => url.href !== leaving, { timeout: ROAD_TIMEOUT_MS });
    // The page left is still on its way out until its transition has ended.
    await transitionEnded(page);
  }
  // The address can change before the home is drawn, so the home's own text is awaited as well.
  await waitOnScreen(page, home);
}

/**
 * `hasText` matches part of a text, while `tapNamed` wants the whole accessible name. `tapItem`
 * takes no `.first()`, so two visible items containing the text make it fail, whereas the other
 * two settle for the first match.
 */
const tapCard = (page: Page, selector: string, text: string) => cardWith(page, selector, text).first().click();
const tapItem = (page: Page, text: string) => page.locator('ion-item').filter({ hasText: text, visible: true }).click();
const tapNamed = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();

/**
 * The openers find cards by these texts, so the set-up must store records that carry them.
 * `ARTWORK` is looked for both in the studio's portfolio and in the provider's own.
 */
export const SERVICE = 'تصوير الحفلات';
export const STUDIO = 'استوديو الأفق';
export const ARTWORK = 'حفل في الحديقة';
export const OWN_SERVICE = 'قاعة الأفراح';
export const OFFER = 'تصوير جوي للحفل';

/** A routed screen and the taps that open it from the home, as a person reaches it. */
export interface ReopenCase {
  screen: string;
  /**
   * Not unique among the cases: the new service form and the service editor share one class, and
   * so do the two lists of premium services.
   */
  pageClass: string;
  /**
   * Expects the signed-in home on screen. It may return right after its last tap, so the caller
   * still has to wait for `pageClass`.
   */
  open: (page: Page) => Promise<void>;
  /** A field that starts empty: typed into at one opening, it is empty again at the next. */
  field?: string;
}

/** The text field labelled `label` on the page of `pageClass`. */
export function pageField(page: Page, pageClass: string, label: string) {
  // Scoped to the page class because hidden pages stay in the document and may have a field with
  // the same label. The label must match in full, including the " *" that some of the cases give.
  // The locator is resolved at each use, so it can be made before the page opens.
  return page.locator(`ion-router-outlet > .ion-page.${pageClass}`).getByLabel(label, { exact: true });
}

/** Opens a screen with `first`, then presses the button reading `label` there. */
export function thenPress(first: (page: Page) => Promise<void>, label: string): (page: Page) => Promise<void> {
  // Nothing is tapped until the returned function is called. `first` should wait for its screen,
  // as the openers passed to it here do, so that the button is pressed on a page that has come to
  // rest.
  return async (page) => {
    await first(page);
    await ionButton(page, label).click();
  };
}

/**
 * Ends with the details page at rest, which the booking form and the service's premium list depend
 * on: `thenPress` taps as soon as this returns.
 */
export async function openServiceDetails(page: Page): Promise<void> {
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

/**
 * The title and card class are the same as on the customer's road to a portfolio item; the page
 * class awaited at the end is what tells the provider's own details page from the customer's.
 */
async function openOwnArtwork(page: Page): Promise<void> {
  await openHomeTab(page, 'الأعمال');
  await openSegment(page, 'معرض الأعمال');
  await tapCard(page, '.portfolio-card', ARTWORK);
  await waitPageOnScreen(page, 'provider-portfolio-details');
}

/**
 * Picks no home tab itself, so the home must be showing the tab with the subscription button. The
 * management page is awaited in between because the second button belongs to it.
 */
async function openPlans(page: Page): Promise<void> {
  await tapNamed(page, 'إدارة الاشتراك');
  await waitPageOnScreen(page, 'subscription-management-page');
  await ionButton(page, 'عرض خطط الاشتراك').click();
  await waitPageOnScreen(page, 'subscription-plans-page');
}

/**
 * The providers map case taps a button without choosing a tab, so that button must be on the tab
 * the home shows at that moment. The case before it selects the main tab.
 */
export const CUSTOMER_CASES: ReopenCase[] = [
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
    // Reached through the list of premium services, so two pages lie above the home and leaving
    // takes the list in again.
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
    field: 'العنوان التفصيلي',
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

/**
 * The editors name no `field`, since that is meant for a field that starts empty. The three
 * subscription cases choose no tab either and rely on the one the home shows.
 */
export const PROVIDER_CASES: ReopenCase[] = [
  {
    screen: 'the new service form',
    pageClass: 'add-service-screen',
    open: async (page) => {
      await openHomeTab(page, 'الخدمات');
      await shown(page, 'إضافة خدمة').click();
    },
    field: 'عنوان الخدمة',
  },
  {
    screen: 'the service editor',
    pageClass: 'add-service-screen',
    open: async (page) => {
      await openHomeTab(page, 'الخدمات');
      // The title is clicked and not the card, because Playwright clicks the centre of an element,
      // which on a card can be another control.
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
    field: 'عنوان العمل *',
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
      // Needs an account whose business profile segment offers this creation button.
      await ionButton(page, 'إنشاء ملف تجاري').click();
    },
    field: 'اسم الشركة *',
  },
  { screen: 'the subscription management', pageClass: 'subscription-management-page', open: (page) => tapNamed(page, 'إدارة الاشتراك') },
  { screen: 'the subscription plans', pageClass: 'subscription-plans-page', open: openPlans },
  {
    screen: 'the subscription payment',
    pageClass: 'subscription-payment-page',
    open: async (page) => {
      await openPlans(page);
      // The button is looked up from the plan's card, as its text alone does not say which plan it
      // chooses.
      await cardButton(planCard(page, 'أساسي'), 'اختر هذه الخطة').click();
    },
  },
];

/** A screen that needs a record its address does not carry: opened by a link or a reload, it goes home. */
export interface HomewardCase {
  screen: string;
  /**
   * Starts with a slash and holds no host, so it has to be joined to the app's address.
   */
  path: string;
  message: string;
}

/**
 * The messages come from the screens' own modules, so new wording there reaches these cases
 * unchanged. The made-up ids must not exist in the store, or the screen would open instead.
 */
export const CUSTOMER_HOMEWARD: HomewardCase[] = [
  { screen: 'the payment methods', path: '/payment/methods', message: NO_BOOKING_IN_PAYMENT },
  { screen: 'the payment processing', path: '/payment/processing', message: NO_BOOKING_IN_PAYMENT },
  { screen: 'the payment confirmation', path: '/payment/success', message: NO_BOOKING_IN_PAYMENT },
  { screen: 'the premium service details of an unknown offer', path: '/premium/offer/some-offer', message: OFFER_GONE },
  { screen: 'the profile of an unknown provider', path: '/providers/no-such-provider', message: PROVIDER_NOT_FOUND },
  { screen: "a provider's page", path: '/my/services/new', message: NOT_FOR_THIS_ACCOUNT },
  { screen: 'the subscription pages', path: '/subscription/plans', message: NOT_FOR_THIS_ACCOUNT },
  { screen: 'the welcome page', path: '/welcome', message: NOT_FOR_THIS_ACCOUNT },
  { screen: 'the login page', path: '/login', message: NOT_FOR_THIS_ACCOUNT },
];

/**
 * Apart from the last, these messages are written out here and must be changed together with the
 * wording in the app.
 */
export const PROVIDER_HOMEWARD: HomewardCase[] = [
  { screen: 'the business hours editor', path: '/my/business-hours', message: 'تعذر فتح ساعات العمل، افتحها من الملف التجاري' },
  { screen: 'the subscription confirmation', path: '/subscription/success', message: 'تفاصيل الاشتراك في صفحة إدارة الاشتراك' },
  { screen: 'the payment of an unknown plan', path: '/subscription/payment/no-such-plan', message: 'تعذر فتح صفحة الدفع: الخطة غير متاحة' },
  { screen: 'an unknown portfolio item', path: '/my/portfolio/no-such-item', message: 'العمل غير موجود' },
  { screen: 'the booking form', path: '/book/any-service', message: NOT_FOR_THIS_ACCOUNT },
];
