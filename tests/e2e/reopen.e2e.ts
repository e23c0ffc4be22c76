/*
 * Checks that routed screens appear properly when they are reached again: through the app's
 * buttons, the back arrow, the browser's back, a reload or a typed address. The tests of the first
 * group open pages of their own. The second group shares one customer page and one provider page,
 * prepared once together with marketplace data, so its tests have to leave those pages usable for
 * the next. There openTwice covers screens entered from a home, and reloadTwice covers addresses
 * that must lead back to it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { collection, getDocs, getFirestore, query, where } from '../../src/platform/firestore';
import { editServicePath, premiumServiceDetailsPath } from '../../src/screens/routes';
import { NOT_FOR_THIS_ACCOUNT, SIGN_IN_FIRST } from '../../src/screens/shell/page_audience';
import { NO_BOOKING_IN_PAYMENT } from '../../src/screens/payment/use_road_args';
import type { Page } from 'playwright-core';
import { ChatService } from '../../src/services/chat_service';
import { chooseMethod, dayToPick, fillPlace, pickDateAndTime, providerWithService, submitBooking } from './booking_road_steps';
import { setupE2e } from './fixture';
import { addBusinessProfile, addPortfolioItem, addPremiumOffer, addService } from './marketplace_data';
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
  snackBar,
  withStackStore,
  userIdOf,
  waitForPath,
  WELCOME_TITLE,
} from './roads';
import {
  ARTWORK,
  backToHome,
  CUSTOMER_CASES,
  CUSTOMER_HOMEWARD,
  OFFER,
  openServiceDetails,
  OWN_SERVICE,
  pageField,
  pressBackArrow,
  PROVIDER_CASES,
  PROVIDER_HOMEWARD,
  SERVICE,
  STUDIO,
  thenPress,
  waitOnScreen,
  waitPageOnScreen,
  type HomewardCase,
  type ReopenCase,
} from './reopen_cases';

const e2e = setupE2e();
withStackStore(e2e);

describe('routed screens opened again', () => {
  it('shows the conversation every time it is opened from the chat list', async () => {
    const page = await e2e.newPage();
    const user = newUser('سارة أحمد');
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, user);
    // The room is created from the test process, with the user id looked up by email, and reaches
    // the chat list without any step in the page. The provider is a made-up id, as no test step
    // signs in on that side.
    const roomId = await ChatService.createOrGetChatRoom(await userIdOf(user.email), user.name, 'provider-x', 'استوديو', 's1', 'تصوير الأعراس');

    // Three rounds cover three starting points: the first opening, a second one that is also
    // reloaded, and a third from the home that was built again after the reload.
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
      // Each round has to end on the home, because the next one starts by choosing a tab there.
      await pressBackArrow(page);
      await waitForPath(page, '/home');
      await waitOnScreen(page, 'المحادثات');
    }
  });

  it('shows the notifications and their settings every time they are opened', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, newUser('منى خالد'));

    // One round uses both ways back: the app's arrow from the settings to the notifications, then
    // the browser's back to the home. The second round repeats the path on pages that were already
    // visited.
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
    // Each round ends on the welcome page where it began: login, back to welcome by the
    // create-account button, the register form, then the browser's back. The login page's button
    // therefore leads to the welcome page and not straight to the form.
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
    // The loop has left the page on the welcome screen, from which the registration sets out.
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

  // The three addresses need an account, and a guest must end at the login with a message saying
  // why. The service id in the booking path belongs to no service created here, so the redirect
  // may not depend on finding one.
  it.each([
    { screen: 'the booking form', path: '/book/any-service' },
    { screen: 'the notifications', path: '/notifications' },
    { screen: 'the subscription plans', path: '/subscription/plans' },
  ])('sends a guest from $screen, reached by its address, to the login', async ({ path }) => {
    // The guest mode is entered first and confirmed on screen; page.goto then loads the app anew
    // at the address, as typing it would.
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await page.getByText('متابعة كضيف', { exact: true }).filter({ visible: true }).click();
    await waitOnScreen(page, 'كورفانتا - وضع الضيف');
    await page.goto(new URL(path, e2e.appUrl).href);
    await waitForPath(page, '/login');
    await waitOnScreen(page, 'مرحباً بعودتك');
    // The message is awaited after the login page is up, so it has to outlast the redirect.
    // first() keeps the wait valid if more than one bar matches.
    await snackBar(page, SIGN_IN_FIRST).first().waitFor({ timeout: ROAD_TIMEOUT_MS });
  });

  it('shows the guest home each time the welcome page leads there, and the page of an unknown address', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await page.getByText('متابعة كضيف', { exact: true }).filter({ visible: true }).click();
    await waitForPath(page, '/home');
    await waitOnScreen(page, 'كورفانتا - وضع الضيف');

    // Loading an address anew ends the guest's visit here: the button leads to the gate, which
    // shows the welcome page, and guest mode has to be chosen a second time.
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

describe('screens opened from the signed-in homes, again and again', () => {
  // The names are fixed when the group is declared, so the greetings can be built at once. The
  // pages and ids below exist only after beforeAll, and tests must read them inside their bodies.
  const customer = newUser('هدى يوسف');
  const provider = newUser('استوديو الضوء', 'serviceProvider');
  const customerHome = `مرحباً ${customer.name}`;
  const providerHome = `مرحباً ${provider.name}`;
  let customerPage: Page;
  let providerPage: Page;
  let offeringProvider = '';
  let offeredServiceId = '';

  // Three accounts take part: the signed-in customer, the signed-in provider, and a second
  // provider who offers a service. The second provider makes it possible to try a service that the
  // signed-in one does not own.
  beforeAll(async () => {
    const [customerSide, providerSide, offered] = await Promise.all([
      registeredPage(e2e, customer),
      registeredPage(e2e, provider),
      providerWithService(SERVICE, 900),
    ]);
    customerPage = customerSide.page;
    providerPage = providerSide.page;
    offeringProvider = offered.providerId;
    offeredServiceId = offered.serviceId;
    // These records carry ids from the first step, so they wait for it; among themselves they need
    // no order and are written together.
    await Promise.all([
      addBusinessProfile({ providerId: offered.providerId, businessName: STUDIO, city: 'رام الله', categories: ['photography'] }),
      addPortfolioItem(offered.providerId, ARTWORK, [], true),
      addService(providerSide.userId, OWN_SERVICE, 'venue', 'قاعات', 2000),
      addPortfolioItem(providerSide.userId, ARTWORK, [], true),
      addPremiumOffer(offered.providerId, offered.serviceId, OFFER),
    ]);
  }, 2 * ROAD_TIMEOUT_MS);

  /** Opened, changed and left, the screen opens again as new: the field typed into is empty. */
  async function openTwice(page: Page, home: string, { pageClass, open, field }: ReopenCase): Promise<void> {
    for (let opening = 1; opening <= 2; opening++) {
      // The class check matters beside the text, since the page being left may still be in the
      // document during the transition.
      await open(page);
      await waitPageOnScreen(page, pageClass);
      if (field) {
        const input = pageField(page, pageClass, field);
        // Text typed in the first round would still be here in the second if the old page had been
        // kept. It is typed in round one alone, as there is no third opening to look for it.
        await expect.poll(() => input.inputValue()).toBe('');
        if (opening === 1) await input.fill('ما كُتب في المرة السابقة');
      }
      // Going home is part of the check and also prepares the shared page for the next opening or
      // the next case.
      await backToHome(page, home);
    }
  }

  /** Opened by its address twice, the screen leaves for a home that is on screen, with a snack bar. */
  async function reloadTwice(page: Page, home: string, { path, message }: HomewardCase): Promise<void> {
    for (let opening = 1; opening <= 2; opening++) {
      // Each goto loads the app anew, so the screen has just its address to go by and nothing
      // handed over by an earlier page.
      await page.goto(new URL(path, e2e.appUrl).href);
      await waitForPath(page, '/home');
      // The path alone is not enough: the address could read /home while the home stays hidden, so
      // its greeting must be on screen too.
      await waitOnScreen(page, home);
      await snackBar(page, message).first().waitFor({ timeout: ROAD_TIMEOUT_MS });
    }
  }

  // The cases run one after another on the same customer page, and each relies on openTwice having
  // returned it to the home.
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
      // thenPress returns a function that runs the given opener and then presses the button, hence
      // the second pair of brackets.
      await thenPress(openServiceDetails, 'احجز الآن')(page);
      await waitPageOnScreen(page, 'booking-screen');
      // The rounds ask for 7:05 and 8:05 in the evening, so their times differ even if the same
      // day is picked.
      await pickDateAndTime(page, dayToPick(), { hour12, minute: 5, pm: true });
      await fillPlace(page, 'رام الله', 'شارع الإرسال 12');
      await submitBooking(page);
      await waitOnScreen(page, 'تفاصيل الدفع');
      await chooseMethod(page, 'بطاقة ائتمانية');
      // The processing page is passing, so it is checked right after the method is chosen, before
      // waiting for the success address.
      await waitOnScreen(page, 'جاري معالجة الدفع...');
      await waitForPath(page, '/payment/success');
      await waitPageOnScreen(page, 'payment-success');
      // Back past every page above the first: the home, at whichever address the history began. The
      // browser's back does what the button does.
      if (hour12 === 7) await ionButton(page, 'العودة للرئيسية').click();
      else await page.goBack();
      await waitOnScreen(page, customerHome);
      // Checked once the home is visible: on the way back, no payment page may have opened without
      // its booking and complained about it.
      expect(await snackBar(page, NO_BOOKING_IN_PAYMENT).count()).toBe(0);
    }
  });

  // These cases start from a typed address and end on the home with the message that the case
  // names.
  it.each(CUSTOMER_HOMEWARD)('returns from $screen, reached by its address, to the customer home on screen', async (homeward) => {
    await reloadTwice(customerPage, customerHome, homeward);
  });

  it('returns from the review form, reached by its address without a finished booking, to the customer home on screen', async () => {
    // The path is put together inside the test because offeringProvider is still an empty string
    // while the tests are declared. This customer has no finished booking with that provider, so
    // the form must refuse.
    await reloadTwice(customerPage, customerHome, {
      screen: 'the review form',
      path: `/review/${offeringProvider}`,
      message: 'لا يمكنك تقييم هذا المزود',
    });
  });

  it.each(PROVIDER_HOMEWARD)('returns from $screen, reached by its address, to the provider home on screen', async (homeward) => {
    await reloadTwice(providerPage, providerHome, homeward);
  });

  it("returns from another provider's service editor, reached by its address, to the provider home on screen", async () => {
    // The service belongs to the second provider, while the page is signed in as the first. The
    // editor has to turn the visitor away although the service exists and the account is a
    // provider's.
    const path = editServicePath(offeredServiceId);
    await reloadTwice(providerPage, providerHome, { screen: "another provider's service", path, message: NOT_FOR_THIS_ACCOUNT });
  });

  it('shows a premium offer reached by its address', async () => {
    // beforeAll does not keep the offer's id, so it is found through the service it belongs to.
    // Setup added one offer for that service; without it docs[0] would be undefined and reading
    // its id would throw.
    const offers = await getDocs(query(collection(getFirestore(), 'premium_services'), where('serviceId', '==', offeredServiceId)));
    await customerPage.goto(new URL(premiumServiceDetailsPath(offers.docs[0].id), e2e.appUrl).href);
    await waitPageOnScreen(customerPage, 'premium-details-screen');
    await waitOnScreen(customerPage, 'لقطات من الأعلى');
  });
});
