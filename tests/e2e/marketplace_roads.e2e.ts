/*
 * Drives a provider's and a customer's browser pages side by side, from setting up shop through
 * chat, booking, payment and review to a paid plan and a server restart. The first test registers
 * both people and fills the module variables p and c; the later tests use them, so none of those
 * can run alone or in another order. A step on one page is usually awaited on the other without a
 * reload, which is what proves the live updates. The stored documents are then read directly to
 * confirm what the screens claim. Counts carry over between tests: two services become three, and
 * the rivals' booking joins the customer's.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseMethod, dayToPick, fillPlace, openBookingForm, pickDateAndTime, receiptValue, storedData, submitBooking } from './booking_road_steps';
import { setupE2e } from './fixture';
import {
  addPortfolioThroughUi,
  addServiceThroughUi,
  AWAY_TEXT,
  choose,
  createBusinessProfile,
  expectServiceTitles,
  expectText,
  reviewThroughUi,
  sendMessage,
  storedWhere,
  submitNewService,
} from './marketplace_road_steps';
import { cardWith, openSegment, pickCalendarDay, waitSnackBar } from './provider_roads';
import { ionButton, newUser, openHomeTab, registeredPage, ROAD_TIMEOUT_MS, screenshot, shown, withStackStore, waitForPath, waitShown } from './roads';
import { cardButton, planCard } from './subscription_roads';

/**
 * Runs while the tests are still being collected. The choice of the restart test reads e2e.store
 * at that point too, whereas e2e.stack is touched inside tests only.
 */
const e2e = setupE2e();
withStackStore(e2e);

/**
 * The roads across both sides of the marketplace, one after another on one stack: each road goes
 * on from where the one before left the provider and the customer.
 */

const BUSINESS = 'استوديو الفجر';
/**
 * The search steps depend on these words: "ألبوم" occurs only in the wedding's texts and "الخطوبة"
 * only in the engagement's. Titles also serve as substring filters, so none may contain another.
 */
const WEDDING = { title: 'تصوير حفلات الزفاف', description: 'تصوير الحفل كاملاً مع ألبوم مطبوع', price: 1500 };
const ENGAGEMENT = { title: 'تصوير الخطوبة', description: 'جلسة تصوير للخطيبين في الطبيعة', price: 600 };
const QUESTION = 'هل أنتم متاحون في الموعد؟';
/**
 * The restart test looks for this text again to show that the old conversation is still there.
 */
const ANSWER = 'نعم، يسعدنا ذلك';
const REVIEW = 'تصوير رائع والتزام بالمواعيد';

interface Side {
  page: Page;
  userId: string;
}

const provider = newUser(BUSINESS, 'serviceProvider');
const customer = newUser('سارة أحمد');
/**
 * Set by the first test once both registrations have succeeded.
 */
let p: Side;
let c: Side;

/** The customer's booking card in "حجوزاتي" under the list tab `tab`. */
async function customerBookingUnder(tab: string) {
  // The tab is clicked on the page as it stands, so a changed status has to arrive by itself.
  await c.page.locator('ion-segment-button').filter({ hasText: tab, visible: true }).click();
  const card = c.page.locator('.booking-item').filter({ hasText: WEDDING.title, visible: true });
  // waitFor insists on a single match, so this works as long as the customer has one wedding
  // booking under the tab. The answered locator is looked up afresh at every use.
  await card.waitFor({ timeout: ROAD_TIMEOUT_MS });
  return card;
}

/** How the payment of the open processing page ended: on the receipt, or refused with the dialog's message. */
async function paymentOutcome(page: Page): Promise<string> {
  const dialog = page.locator('ion-alert').filter({ visible: true });
  // Either ending settles the race. The wait that loses may still time out later, but its
  // rejection is already handled by the race and doesn't fail the test.
  await Promise.race([waitForPath(page, '/payment/success'), dialog.waitFor({ timeout: ROAD_TIMEOUT_MS })]);
  // count() doesn't wait, which is fine here: the race has ended, so a refusal's dialog is already
  // on screen.
  if ((await dialog.count()) === 0) return 'paid';
  return `refused: ${(await dialog.locator('.alert-message').textContent())?.trim()}`;
}

/** Opens the wedding service's details from the browse tab. */
async function openWeddingDetails(page: Page): Promise<void> {
  // Needs the browse tab in front with exactly one visible card that carries the wedding title.
  await page.locator('.service-card').filter({ hasText: WEDDING.title, visible: true }).click();
  await waitShown(page, WEDDING.description);
}

describe('the marketplace, both sides at once', () => {
  it('a provider sets up shop and a customer finds it, reads it and chats with the provider live', async () => {
    // Registered side by side in separate pages; p and c stay unset if either registration fails.
    [p, c] = await Promise.all([registeredPage(e2e, provider), registeredPage(e2e, customer)]);

    await createBusinessProfile(p.page, {
      businessName: BUSINESS,
      description: 'تصوير الأعراس والمناسبات',
      address: 'شارع الإرسال',
      phone: '0599123456',
      category: 'التصوير',
    });
    await waitShown(p.page, BUSINESS);
    await screenshot(p.page, 'roads_provider_profile');
    // One after the other, because the helper starts from the provider's home and ends there
    // again.
    await addServiceThroughUi(p.page, WEDDING);
    await addServiceThroughUi(p.page, ENGAGEMENT);
    await addPortfolioThroughUi(p.page, 'زفاف في قاعة الياسمين');
    await cardWith(p.page, '.portfolio-card', 'زفاف في قاعة الياسمين').waitFor({ timeout: ROAD_TIMEOUT_MS });

    const [profile] = await storedWhere('businessProfiles', 'providerId', p.userId);
    // The form helper picks no city, so "رام الله" is what the form stores by itself, and the city
    // filter below relies on it. The chip labelled "التصوير" is stored as the key "photography".
    expect(profile).toMatchObject({ businessName: BUSINESS, city: 'رام الله', categories: ['photography'] });
    // The stored logo value is used as one path segment of the image address, hence the encoding.
    // A 200 shows that the picture reached the server, not just the form's preview.
    const logo = await fetch(`${e2e.stack.urls.server}/api/image/${encodeURIComponent(String(profile['logoUrl']))}`);
    expect(logo.status).toBe(200);
    const services = await storedWhere('services', 'providerId', p.userId);
    // Both sides are sorted because the query asks for no order.
    expect(services.map((service) => service['title']).sort()).toEqual([ENGAGEMENT.title, WEDDING.title].sort());
    expect(await storedWhere('portfolios', 'providerId', p.userId)).toHaveLength(1);

    // The customer narrows the browse tab by category and city.
    await openHomeTab(c.page, 'البحث');
    await choose(c.page, 'الفئة', 'التصوير');
    // A city without services comes first: seeing both titles under "رام الله" would prove little
    // if the filter did nothing.
    await choose(c.page, 'المدينة', 'نابلس');
    await waitShown(c.page, 'لا توجد خدمات متاحة');
    await choose(c.page, 'المدينة', 'رام الله');
    await expectServiceTitles(c.page, [WEDDING.title, ENGAGEMENT.title]);
    // Typed as people type it: "ألبوم" without its hamza, "الخطوبة" with "ه".
    const searchField = c.page.locator('ion-searchbar input').filter({ visible: true });
    await searchField.fill('البوم');
    await expectServiceTitles(c.page, [WEDDING.title]);
    await searchField.fill('الخطوبه');
    await expectServiceTitles(c.page, [ENGAGEMENT.title]);
    // Clearing the search has to bring both back, with the category and city still chosen.
    await searchField.fill('');
    await expectServiceTitles(c.page, [WEDDING.title, ENGAGEMENT.title]);
    await screenshot(c.page, 'roads_browse');
    await openWeddingDetails(c.page);
    await screenshot(c.page, 'roads_service_details');
    await c.page.goBack();

    await c.page.locator('ion-segment-button').filter({ hasText: 'مزودو الخدمات', visible: true }).click();
    await c.page.locator('.provider-card').filter({ hasText: BUSINESS, visible: true }).click();
    await waitShown(c.page, 'تصوير الأعراس والمناسبات');
    await c.page.locator('.profile-logo img').filter({ visible: true }).waitFor({ timeout: ROAD_TIMEOUT_MS });
    await screenshot(c.page, 'roads_provider_public_profile');
    // hasText matches substrings, so "الخدمات" also fits the browse tab's "مزودو الخدمات" button;
    // last() takes the match that stands later in the document.
    await c.page.locator('ion-segment-button').filter({ hasText: 'الخدمات', visible: true }).last().click();
    await c.page.locator('.profile-service-card').filter({ hasText: WEDDING.title, visible: true }).click();
    await waitShown(c.page, WEDDING.description);

    // The provider's list is open before the customer writes, so the unread counts below must
    // arrive live.
    await openHomeTab(p.page, 'المحادثات');
    await ionButton(c.page, 'محادثة').click();
    // The test doesn't know the room's id, so only the start of the path is compared.
    await c.page.waitForURL((url) => url.pathname.startsWith('/chat/'), { timeout: ROAD_TIMEOUT_MS });
    await sendMessage(c.page, QUESTION);
    await expectText(p.page, '.chat-room-unread', '1');
    await expectText(p.page, '.chat-list-unread-total', '1');
    await screenshot(p.page, 'roads_provider_unread');
    await p.page.locator('.chat-room-card').filter({ hasText: customer.name, visible: true }).click();
    await expectText(p.page, '.chat-bubble-other .chat-bubble-text', QUESTION);
    await sendMessage(p.page, ANSWER);
    await expectText(c.page, '.chat-bubble-other .chat-bubble-text', ANSWER);
    await screenshot(c.page, 'roads_chat');
    await p.page.locator('ion-back-button').filter({ visible: true }).click();
    await waitForPath(p.page, '/home');
    // Leaves the customer on the wedding's details, where the next test presses the booking
    // button.
    await c.page.goBack();
    await waitShown(c.page, WEDDING.description);
  });

  it('the customer books and pays, the provider accepts and completes it live, and the review counts', async () => {
    // Opened before the booking exists, so that its row has to appear on an already drawn
    // dashboard.
    await openHomeTab(p.page, 'لوحة التحكم');
    await ionButton(c.page, 'احجز الآن').click();
    await waitShown(c.page, 'ملخص الخدمة');
    // 7:05 in the evening, i.e. 19:05. The rivals later book 16:30, so this booking neither takes
    // their time nor turns up in their filter.
    await pickDateAndTime(c.page, dayToPick(), { hour12: 7, minute: 5, pm: true });
    await fillPlace(c.page, 'رام الله', 'حي الماصيون، شارع الإرسال 12');
    await submitBooking(c.page);
    await chooseMethod(c.page, 'بطاقة ائتمانية');
    await waitForPath(c.page, '/payment/success');
    // The ids come from the receipt, so the checks below concern exactly the booking the customer
    // was shown.
    const bookingId = await receiptValue(c.page, 'رقم الحجز:');
    const paymentId = await receiptValue(c.page, 'رقم الدفعة:');
    // Paying doesn't confirm a booking: the payment is completed while the booking still waits for
    // the provider.
    expect(await storedData('bookings', bookingId)).toMatchObject({ customerId: c.userId, providerId: p.userId, status: 'pending' });
    expect(await storedData('payments', paymentId)).toMatchObject({ status: 'completed', bookingId });

    // The provider's open dashboard lists it, and so does the list of new bookings.
    await waitShown(p.page.locator('.provider-latest-row'), customer.name);
    // Its figures, counted by the store under the access rules: one new booking, none confirmed, two services, no rating.
    await expect
      .poll(() => p.page.locator('.provider-stat-value').filter({ visible: true }).allTextContents(), { timeout: ROAD_TIMEOUT_MS })
      .toEqual(['1', '0', '2', '0.0']);
    await screenshot(p.page, 'roads_provider_dashboard');
    await openHomeTab(p.page, 'الجدول');
    // The booking marked its slot in the provider's calendar, in the booking's own commit.
    await pickCalendarDay(p.page, dayToPick());
    // The slot reads as booked although the provider hasn't accepted anything yet.
    await waitShown(cardWith(p.page, '[data-testid="slot-card"]', 'حجز تلقائي'), 'محجوز');
    await screenshot(p.page, 'roads_provider_calendar');
    await openSegment(p.page, 'الحجوزات');
    await openSegment(p.page, 'الجديدة');
    // A locator holds no element, only the way to find it, so this one also finds the card later
    // under the confirmed list.
    const providerCard = cardWith(p.page, '.provider-booking-card', customer.name);
    await waitShown(providerCard, WEDDING.title);

    await ionButton(c.page, 'العودة للرئيسية').click();
    await openHomeTab(c.page, 'حجوزاتي');
    // Seen under the new bookings first, so that finding it under the confirmed ones below is a
    // real move.
    await customerBookingUnder('الجديدة');
    await shown(providerCard, 'قبول').click();
    await waitSnackBar(p.page, 'تم تحديث حالة الحجز إلى مؤكد');
    await customerBookingUnder('المؤكدة');
    await screenshot(c.page, 'roads_customer_confirmed');

    await openSegment(p.page, 'المؤكدة');
    await shown(providerCard, 'تم الانتهاء').click();
    await waitSnackBar(p.page, 'تم تحديث حالة الحجز إلى مكتمل');
    const completed = await customerBookingUnder('المكتملة');
    await completed.locator('ion-button', { hasText: 'تقييم الخدمة' }).click();
    await reviewThroughUi(c.page, REVIEW);
    // The review's document id is the customer's and the provider's ids joined by an underscore.
    // The 4 comes from reviewThroughUi, which always picks four stars.
    expect(await storedData('reviews', `${c.userId}_${p.userId}`)).toMatchObject({ rating: 4, comment: REVIEW });

    // The customer sees the new rating where the provider's reviews are shown.
    await openHomeTab(c.page, 'البحث');
    await openWeddingDetails(c.page);
    // One review of four stars averages 4 / 1 = 4.0; the dashboard showed 0.0 before it.
    await expectText(c.page, '.rating-overview__average', '4.0');
    await waitShown(c.page, '1 تقييم');
    await waitShown(c.page, REVIEW);
    await screenshot(c.page, 'roads_rating');
  });

  it('two customers book the same time at once: one booking is stored, the other is told and not charged', async () => {
    const rivals = await Promise.all([newUser('ليلى حسن'), newUser('خالد يوسف')].map((user) => registeredPage(e2e, user)));
    // The rivals skip the browse tab and open the form by address, which needs the service's
    // stored id.
    const wedding = (await storedWhere('services', 'providerId', p.userId)).find((service) => service['title'] === WEDDING.title);
    await Promise.all(
      rivals.map(async ({ page }) => {
        await openBookingForm(page, e2e.appUrl, String(wedding?.id));
        // 4:30 in the afternoon is stored as "16:30", the value the check below filters by.
        await pickDateAndTime(page, dayToPick(), { hour12: 4, minute: 30, pm: true });
        await fillPlace(page, 'رام الله', 'شارع النزهة 4');
        await submitBooking(page);
        // Only the method is picked here. Paying is held back until both rivals stand at the
        // button, or the first could finish before the second arrives.
        await page.locator('.payment-method').filter({ hasText: 'بطاقة ائتمانية', visible: true }).click();
      }),
    );
    // Both press at the same moment.
    await Promise.all(rivals.map(({ page }) => ionButton(page, 'متابعة الدفع').click()));
    // Promise.all keeps the order of rivals, so an index into outcomes also names the person.
    // That's why a copy is sorted below and not the array itself.
    const outcomes = await Promise.all(rivals.map(({ page }) => paymentOutcome(page)));
    // The booking lost its time in the store's transaction, after the form's check had passed.
    expect([...outcomes].sort()).toEqual([
      'paid',
      expect.stringMatching(/^refused: حدث خطأ في معالجة الدفع: .*يوجد حجز آخر في نفس الوقت لهذا المزود$/),
    ]);
    const loser = rivals[outcomes.findIndex((outcome) => outcome !== 'paid')];
    await screenshot(loser.page, 'roads_time_taken');

    const bookings = await storedWhere('bookings', 'providerId', p.userId);
    // The provider also has the first customer's 19:05 booking, which this leaves out.
    const atThatTime = bookings.filter((booking) => booking['eventTime'] === '16:30');
    // One comparison covers two rules: a single booking is stored for that time, and it belongs to
    // the rival who saw the receipt.
    expect(atThatTime.map((booking) => booking['customerId'])).toEqual([rivals[outcomes.indexOf('paid')].userId]);
    const loserPayments = await storedWhere('payments', 'customerId', loser.userId);
    // The loser may have a payment record, but none that completed.
    expect(loserPayments.filter((payment) => payment['status'] === 'completed')).toEqual([]);
    // The rivals' windows go; p and c stay open for the tests that follow.
    await Promise.all(rivals.map(({ page }) => page.context().close()));
  });

  it('the provider on the free plan meets its service limit, pays for a plan and adds more', async () => {
    await openHomeTab(p.page, 'الخدمات');
    // Uses the step that stops after pressing save, because addServiceThroughUi would wait for a
    // success message. The two services from the first test already fill the plan.
    await submitNewService(p.page, { title: 'تصوير التخرج', description: 'تصوير حفل التخرج', price: 400 });
    const limit = p.page.locator('ion-alert').filter({ hasText: 'تم الوصول للحد الأقصى' });
    await limit.waitFor({ timeout: ROAD_TIMEOUT_MS });
    await screenshot(p.page, 'roads_service_limit');
    await limit.locator('button', { hasText: 'ترقية الاشتراك' }).click();
    await waitForPath(p.page, '/subscription/plans');
    await cardButton(planCard(p.page, 'أساسي'), 'اختر هذه الخطة').click();
    await waitForPath(p.page, '/subscription/payment/basic');
    await shown(p.page, 'بطاقة ائتمانية').click();
    await ionButton(p.page, 'تأكيد الدفع والاشتراك').click();
    await waitForPath(p.page, '/subscription/success');
    await waitShown(p.page, 'تم تفعيل اشتراكك بنجاح!');
    await screenshot(p.page, 'roads_subscription_paid');

    // A full page load back to the home, where addServiceThroughUi has to start.
    await p.page.goto(new URL('/home', e2e.appUrl).href);
    await addServiceThroughUi(p.page, { title: 'تصوير التخرج', description: 'تصوير حفل التخرج', price: 400 });
    // Two services plus one makes three; a fourth would mean that the refused attempt had been
    // stored after all.
    expect(await storedWhere('services', 'providerId', p.userId)).toHaveLength(3);
    // Entries in any other state are left out, so the plan compared is the one in force.
    const [subscription] = (await storedWhere('user_subscriptions', 'userId', p.userId)).filter((entry) => entry['status'] === 'active');
    expect(subscription).toMatchObject({ planId: 'basic' });
  });

  // The local store's own road, not one of the emulator's: the cloud SDK hides its reconnects and
  // the screens have nothing to say.
  const onTheLocalStore = e2e.store === 'local' ? it : () => undefined;
  onTheLocalStore('the backend stops and starts again: nothing is lost, the screens say so and then carry on', async () => {
    // The customer is still on the service details the rating was read on.
    await c.page.locator('ion-back-button').filter({ visible: true }).click();
    await waitShown(c.page, `مرحباً ${customer.name}`);
    await openHomeTab(c.page, 'المحادثات');
    await openHomeTab(p.page, 'المحادثات');
    // The customer waits inside the conversation and the provider on the list, so the outage is
    // seen on two different screens.
    await c.page.locator('.chat-room-card').filter({ visible: true }).first().click();
    await expectText(c.page, '.chat-bubble-other .chat-bubble-text', ANSWER);

    // The line is awaited inside the callback, during the restart; once the call has returned, it
    // must disappear again.
    await e2e.stack.restartServer(async () => {
      await Promise.all([waitShown(c.page, AWAY_TEXT), waitShown(p.page, AWAY_TEXT)]);
      await screenshot(c.page, 'roads_backend_away');
    });
    await Promise.all([c.page, p.page].map((page) => shown(page, AWAY_TEXT).waitFor({ state: 'hidden', timeout: ROAD_TIMEOUT_MS })));

    // The open conversation goes on live in both directions.
    const after = 'وصلت رسالتكم بعد عودة الخادم';
    await p.page.locator('.chat-room-card').filter({ hasText: customer.name, visible: true }).click();
    await sendMessage(p.page, after);
    // Comparing the whole sorted list also catches a message drawn twice after reconnecting, which
    // a search for the new text would miss.
    await expect
      .poll(async () => (await c.page.locator('.chat-bubble-other .chat-bubble-text').filter({ visible: true }).allTextContents()).sort(), {
        timeout: ROAD_TIMEOUT_MS,
      })
      .toEqual([ANSWER, after].sort());

    // What was stored before is all there: bookings, payments, messages and pictures.
    const bookings = await storedWhere('bookings', 'providerId', p.userId);
    // The completed booking is the customer's, the pending one the winning rival's.
    expect(bookings.map((booking) => booking['status']).sort()).toEqual(['completed', 'pending']);
    expect((await storedWhere('payments', 'customerId', c.userId)).map((payment) => payment['status'])).toEqual(['completed']);
    const [profile] = await storedWhere('businessProfiles', 'providerId', p.userId);
    // Fetched again after the restart, so the picture must have outlived the server process.
    const logo = await fetch(`${e2e.stack.urls.server}/api/image/${encodeURIComponent(String(profile['logoUrl']))}`);
    expect(logo.status).toBe(200);
    await c.page.goBack();
    await openHomeTab(c.page, 'حجوزاتي');
    await customerBookingUnder('المكتملة');
    await screenshot(c.page, 'roads_after_restart');
  });
});
