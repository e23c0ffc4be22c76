/*
 * Walks a customer and a provider through booking, paying for a plan, viewing pictures and tapping
 * twice, and checks which page each step back reaches. Setup registers both users in pages of
 * their own and creates a second provider whose service, profile and artwork the customer visits.
 * The helpers open pages in a fixed order and so build the history that the cases then step back
 * through. The cases share the two signed-in pages, and each begins by loading the app anew.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chooseMethod, dayToPick, fillPlace, pickDateAndTime, providerWithService, submitBooking } from './booking_road_steps';
import { setupE2e } from './fixture';
import { addBusinessProfile, addPortfolioItem, uploadPicture } from './marketplace_data';
import { cardWith, openSegment } from './provider_roads';
import { ionButton, newUser, openHomeTab, registeredPage, ROAD_TIMEOUT_MS, screenshot, shown, withStackStore, waitForPath } from './roads';
import { pressBackArrow, waitOnScreen, waitPageOnScreen } from './reopen_cases';
import { cardButton, planCard } from './subscription_roads';

// Where back leads: the browser's back and the app's back arrows, also tapped twice in a row.

const e2e = setupE2e();
withStackStore(e2e);

const SERVICE = 'تصوير المناسبات';
const STUDIO = 'استوديو المدى';
const ARTWORK = 'حفل على الشاطئ';

const customer = newUser('رنا سعيد');
const provider = newUser('قاعة الندى', 'serviceProvider');
const customerHome = `مرحباً ${customer.name}`;
const providerHome = `مرحباً ${provider.name}`;
/**
 * Opened once in setup and reused, so a booking or a plan from one case is still there for the
 * cases after it.
 */
let customerPage: Page;
let providerPage: Page;

beforeAll(async () => {
  // The offered service belongs to a provider of its own, not to the one signed in on
  // `providerPage`; the three preparations are independent and can run side by side.
  const [customerSide, providerSide, offered] = await Promise.all([
    registeredPage(e2e, customer),
    registeredPage(e2e, provider),
    providerWithService(SERVICE, 300),
  ]);
  customerPage = customerSide.page;
  providerPage = providerSide.page;
  // The uploads must finish first, because the portfolio item is stored with their results.
  const pictures = await Promise.all(['التصوير.png', 'التنظيم.jpg'].map((name) => uploadPicture(e2e, offered.providerId, name)));
  await Promise.all([
    addBusinessProfile({ providerId: offered.providerId, businessName: STUDIO, city: 'نابلس', categories: ['photography'] }),
    addPortfolioItem(offered.providerId, ARTWORK, pictures, true),
  ]);
}, 2 * ROAD_TIMEOUT_MS);

/** Two taps on the same element a moment apart, as a quick finger makes before the first one's page is up. */
const doubleTap = (target: Locator) =>
  target.evaluate(
    (element: HTMLElement) =>
      new Promise<void>((done) => {
        // Clicked from within the page, so the second tap reaches the same element even when a new
        // page already covers it; a click through Playwright would first wait until the element
        // can be hit.
        element.click();
        setTimeout(() => {
          element.click();
          done();
        }, 150);
      }),
  );

/** The pages the router keeps in the document, shown or not: one per page of the history's stack. */
const pageCount = (page: Page, pageClass: string) => page.locator(`ion-router-outlet > .ion-page.${pageClass}`).count();

async function openServiceDetails(page: Page): Promise<void> {
  await openHomeTab(page, 'البحث');
  await page.locator('ion-segment-button').filter({ hasText: 'الخدمات', visible: true }).first().click();
  await waitOnScreen(page, SERVICE);
  await cardWith(page, '.service-card', SERVICE).first().click();
  await waitPageOnScreen(page, 'service-details-screen');
}

/**
 * Leaves the provider's profile directly below the artwork's details in the history, which the
 * picture viewer's case relies on when it steps back twice.
 */
async function openArtwork(page: Page): Promise<void> {
  await openHomeTab(page, 'البحث');
  await openSegment(page, 'مزودو الخدمات');
  await cardWith(page, '.provider-card', STUDIO).first().click();
  await waitPageOnScreen(page, 'provider-profile-screen');
  await openSegment(page, 'معرض الأعمال');
  await cardWith(page, '.portfolio-card', ARTWORK).first().click();
  await waitPageOnScreen(page, 'portfolio-details-screen');
}

/** From the provider's home: the management page, the plans through `toPlans`, and a card payment of `plan`. */
async function payForPlanFromHome(page: Page, toPlans: string, plan: string): Promise<void> {
  // Each step waits for its page before the next click. The button that leads to the plans differs
  // between a provider without a plan and one who already has one, hence `toPlans`.
  await page.getByRole('button', { name: 'إدارة الاشتراك', exact: true }).filter({ visible: true }).first().click();
  await waitPageOnScreen(page, 'subscription-management-page');
  await ionButton(page, toPlans).click();
  await waitPageOnScreen(page, 'subscription-plans-page');
  await cardButton(planCard(page, plan), 'اختر هذه الخطة').click();
  await waitPageOnScreen(page, 'subscription-payment-page');
  await shown(page, 'بطاقة ائتمانية').click();
  await ionButton(page, 'تأكيد الدفع والاشتراك').click();
  await waitForPath(page, '/subscription/success');
  await waitOnScreen(page, 'تم تفعيل اشتراكك بنجاح!');
}

/**
 * `road` is the test's title, and `run` does the walking and the checking itself.
 */
interface BackCase {
  readonly road: string;
  readonly run: () => Promise<void>;
}

const CASES: BackCase[] = [
  {
    // A booking made from the home that the gate shows at the root.
    road: 'receipt, browser back: home',
    run: async () => {
      const page = customerPage;
      // At the root, the gate shows the signed-in customer's home at "/auth".
      await page.goto(e2e.appUrl);
      await waitOnScreen(page, customerHome);
      await openServiceDetails(page);
      await ionButton(page, 'احجز الآن').click();
      await waitPageOnScreen(page, 'booking-screen');
      await pickDateAndTime(page, dayToPick(), { hour12: 9, minute: 5, pm: true });
      await fillPlace(page, 'رام الله', 'شارع النزهة 4');
      await submitBooking(page);
      await chooseMethod(page, 'نقداً عند التسليم');
      await waitForPath(page, '/payment/success');
      await waitPageOnScreen(page, 'payment-success');
      // A single step back goes from the receipt straight to the home, so the details, the booking
      // form and the payment must have left the history by then.
      await page.goBack();
      await waitForPath(page, '/auth');
      await waitOnScreen(page, customerHome);
      // The path alone could be right while the booking form is still on screen, so its confirm
      // text must be gone as well.
      expect(await shown(page, 'تأكيد الحجز').count()).toBe(0);
      await screenshot(page, 'back_from_receipt');
    },
  },
  {
    road: 'plan confirmation: new management page; way home, then back: no plans',
    run: async () => {
      const page = providerPage;
      await page.goto(e2e.appUrl);
      await waitOnScreen(page, providerHome);
      await payForPlanFromHome(page, 'عرض خطط الاشتراك', 'أساسي');
      // The management page opened now is a new one, with the plan just paid for.
      await ionButton(page, 'إدارة الاشتراك').click();
      await waitForPath(page, '/subscription');
      await waitOnScreen(page, 'خطة أساسية للمزودين الجدد');
      await screenshot(page, 'management_after_payment');
      // Three arrows lead from the new management page to the plans, to the first management page
      // and to the home. Neither the payment nor its confirmation turns up on the way, so a paid
      // plan cannot be submitted again by going back.
      await pressBackArrow(page);
      await waitPageOnScreen(page, 'subscription-plans-page');
      await pressBackArrow(page);
      await waitPageOnScreen(page, 'subscription-management-page');
      await pressBackArrow(page);
      await waitOnScreen(page, providerHome);

      // Another plan, and from its confirmation the way home: every page above the first goes.
      await payForPlanFromHome(page, 'ترقية الخطة', 'مميز');
      await ionButton(page, 'العودة للرئيسية').click();
      await waitOnScreen(page, providerHome);
      // The home is back at the root's own path, not on a further copy of it opened on top of the
      // subscription pages.
      expect(new URL(page.url()).pathname).toBe('/auth');
      // Where this step lands depends on what the tab showed earlier, so the check only rules out
      // the subscription pages.
      await page.goBack();
      await page.waitForLoadState();
      expect(new URL(page.url()).pathname).not.toMatch(/^\/subscription/);
    },
  },
  {
    road: 'picture viewer, browser back: the viewer closes alone',
    run: async () => {
      const page = customerPage;
      await page.goto(`${e2e.appUrl}/home`);
      await waitOnScreen(page, customerHome);
      await openArtwork(page);
      await page.locator('.picture-gallery .picture-pager-page').first().click();
      await page.locator('ion-modal.picture-viewer').waitFor({ timeout: ROAD_TIMEOUT_MS });
      await page.goBack();
      // Waits for the viewer to leave the document, not just to be hidden, so that the next
      // opening cannot match the old one.
      await page.locator('ion-modal.picture-viewer').waitFor({ state: 'detached', timeout: ROAD_TIMEOUT_MS });
      await waitPageOnScreen(page, 'portfolio-details-screen');
      // Closed by its own arrow, the viewer leaves no step behind: back then leaves the details.
      await page.locator('.picture-gallery .picture-pager-page').first().click();
      // Had the viewer left its own entry in the history, the step back below would use that up
      // and stay on the details instead of reaching the profile.
      await page.locator('ion-modal.picture-viewer').getByRole('button', { name: 'رجوع' }).click();
      await page.locator('ion-modal.picture-viewer').waitFor({ state: 'detached', timeout: ROAD_TIMEOUT_MS });
      await page.goBack();
      await waitPageOnScreen(page, 'provider-profile-screen');
    },
  },
  {
    road: 'double taps: one page opens or closes',
    run: async () => {
      const page = customerPage;
      await page.goto(`${e2e.appUrl}/home`);
      await waitOnScreen(page, customerHome);
      await openHomeTab(page, 'البحث');
      await page.locator('ion-segment-button').filter({ hasText: 'الخدمات', visible: true }).first().click();
      await waitOnScreen(page, SERVICE);
      // Taken as a baseline, because the shared tab already holds entries from earlier cases.
      const entries = await page.evaluate(() => window.history.length);
      await doubleTap(cardWith(page, '.service-card', SERVICE).first());
      await waitPageOnScreen(page, 'service-details-screen');
      await doubleTap(ionButton(page, 'احجز الآن'));
      await waitPageOnScreen(page, 'booking-screen');
      // Hidden pages count too, so a second copy lying under the visible one would be found: the
      // details stay in the document below the booking page, once.
      expect(await pageCount(page, 'service-details-screen')).toBe(1);
      expect(await pageCount(page, 'booking-screen')).toBe(1);
      // Four taps may add only two entries, one for the details and one for the booking page.
      expect(await page.evaluate(() => window.history.length)).toBe(entries + 2);
      // The same holds for leaving: two taps on the arrow close the booking page alone. Had both
      // counted, the path checked below would be that of the search's home and not of the service.
      await doubleTap(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button'));
      await waitPageOnScreen(page, 'service-details-screen');
      expect(new URL(page.url()).pathname).toMatch(/^\/services\//);
    },
  },
];

describe('back', () => {
  it.each(CASES)('$road', { timeout: 180_000 }, async ({ run }) => {
    await run();
  });
});
