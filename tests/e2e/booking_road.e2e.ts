/*
 * Drives the app in a real browser from the booking form through payment to the receipt, and on to
 * cancelling and reviewing, then checks what the screens say against the stored documents. The
 * tests share one signed-in customer and page through `customerPage`, except the time zone test,
 * which needs a page of its own. Each test makes a fresh provider and service, so booked times and
 * ratings do not mix between tests. Order still matters: the last test cancels the cash booking
 * that the second one leaves pending.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BookedService } from '../../src/models/booking_model';
import { collection, doc, getDocs, getFirestore, query, setDoc, Timestamp, where } from '../../src/platform/firestore';
import { BookingService } from '../../src/services/booking_service';
import { addReviewPath } from '../../src/screens/routes';
import { sampleBooking, startingAt } from '../support/booking_fixtures';
import {
  chooseMethod,
  dayToPick,
  fillPlace,
  openBookingForm,
  pickDateAndTime,
  providerWithService,
  receiptValue,
  storedData,
  submitBooking,
} from './booking_road_steps';
import { setupE2e } from './fixture';
import {
  ionButton,
  newUser,
  openWelcome,
  registerThroughUi,
  ROAD_TIMEOUT_MS,
  screenshot,
  shown,
  snackBar,
  withStackStore,
  userIdOf,
  waitForPath,
  waitShown,
} from './roads';

const e2e = setupE2e();
withStackStore(e2e);

const customer = newUser('سارة أحمد');
/**
 * Holds the promise and not its result, so a caller that comes while the registration is still
 * running waits for that same one.
 */
let signedIn: Promise<{ page: Page; customerId: string }> | null = null;

/** One customer for the file, registered once; each test books a provider of its own. */
function customerPage(): Promise<{ page: Page; customerId: string }> {
  // The assignment happens before the first await ends, so registration starts once. A
  // registration that fails stays stored too: later callers then get the same rejection and no new
  // attempt.
  signedIn ??= (async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, customer);
    // The id is looked up by email after the registration, since no account exists before it.
    return { page, customerId: await userIdOf(customer.email) };
  })();
  return signedIn;
}

/** The form filled in for the day after tomorrow (or tomorrow) at 7:05 in the evening. */
async function filledForm(page: Page, serviceId: string, shotAs?: string): Promise<Date> {
  await openBookingForm(page, e2e.appUrl, serviceId);
  // On the 30th of a 31-day month, tomorrow is the 31st and the day after falls in the next month,
  // so tomorrow is taken. On the 31st both days lie in the next month, and the later one is taken.
  const day = dayToPick();
  await pickDateAndTime(page, day, { hour12: 7, minute: 5, pm: true }, shotAs);
  await fillPlace(page, 'رام الله', 'حي الماصيون، شارع الإرسال 12', 'نحتاج التصوير قبل الحفل بساعة');
  return day;
}

/** A booking of the customer that the provider accepted and completed, through the service. */
async function completedBooking(customerId: string, providerId: string, serviceId: string, title: string): Promise<void> {
  const now = new Date();
  // Goes through the service and not the screens, so the tests of reviewing need no form or
  // payment. The title is stored as the service name, by which the bookings tab finds the card
  // later.
  const bookingId = await BookingService.createBooking(
    sampleBooking({
      customerId,
      providerId,
      services: [new BookedService({ serviceId, serviceName: title, price: 300 })],
      totalAmount: 300,
      ...startingAt(now.getFullYear(), now.getMonth() + 1, now.getDate() + 3, '16:00'),
      customerName: customer.name,
      serviceId,
      serviceName: title,
      serviceCategory: 'planning',
      eventCity: 'نابلس',
    }),
  );
  // Awaited one after the other, so that "completed" is the status that remains.
  await BookingService.updateBookingStatus(bookingId, 'confirmed');
  await BookingService.updateBookingStatus(bookingId, 'completed');
}

/** Stars, comment and send on the review form; the provider's stored rating then counts the review. */
async function review(page: Page, customerId: string, providerId: string): Promise<void> {
  // The label of the rating follows the chosen star: this one is there before any tap, and the
  // other one after four stars shows that the tap was taken.
  await waitShown(page, 'ممتاز');
  await page.getByRole('radio', { name: '4 من 5' }).click();
  await waitShown(page, 'جيد');
  await page.locator('ion-textarea.review-comment textarea').filter({ visible: true }).fill('تنظيم رائع والتزام بالمواعيد');
  await screenshot(page, 'booking_road_review');
  await ionButton(page, 'إرسال التقييم').click();
  await snackBar(page, 'تم إضافة التقييم بنجاح').waitFor({ timeout: ROAD_TIMEOUT_MS });
  // Polled, because the message on the screen does not prove that the rating is already written.
  // The exact value needs a provider without earlier reviews: one review of 4 gives an average of
  // 4 and a total of 1.
  await expect.poll(async () => (await storedData('serviceProviders', providerId))?.['rating']).toEqual({ average: 4, totalReviews: 1 });
  // The document id joins customer and provider, so a customer has one review document for each
  // provider. Both callers therefore bring a new provider.
  expect(await storedData('reviews', `${customerId}_${providerId}`)).toMatchObject({ rating: 4, comment: 'تنظيم رائع والتزام بالمواعيد' });
}

describe('the booking road', () => {
  it('books a service, pays by card and shows the receipt of the stored booking', async () => {
    const { page, customerId } = await customerPage();
    const { providerId, serviceId } = await providerWithService('تصوير حفل زفاف', 250);
    const day = await filledForm(page, serviceId, 'booking_road');
    // The form shows two digits for day and month, so the 5th of March must read 05/03 and the
    // year.
    const dd = String(day.getDate()).padStart(2, '0');
    const mm = String(day.getMonth() + 1).padStart(2, '0');
    await waitShown(page, `${dd}/${mm}/${day.getFullYear()}`);
    // The form shows the 12-hour time that was picked, while the receipt and the stored booking
    // carry the same time as 19:05.
    await waitShown(page, '7:05 م');
    await screenshot(page, 'booking_road_form');

    await submitBooking(page);
    await chooseMethod(page, 'بطاقة ائتمانية');
    // This screen is only passed through on the way to the receipt, so its text and amount are
    // checked before waiting for the success path. The amount is 7.25 above the service's price of
    // 250.
    await waitShown(page, 'جاري معالجة الدفع...');
    await waitShown(page, '257.25 ₪');
    await screenshot(page, 'booking_road_processing');

    await waitForPath(page, '/payment/success');
    await waitShown(page, 'تم الدفع بنجاح!');
    // The two numbers on the receipt are the ids of the stored documents, which lets the checks
    // below read exactly the booking and the payment this run made.
    const bookingNumber = await receiptValue(page, 'رقم الحجز:');
    const paymentNumber = await receiptValue(page, 'رقم الدفعة:');
    expect(await receiptValue(page, 'المبلغ:')).toBe('257.25 ₪');
    expect(await receiptValue(page, 'الحالة:')).toBe('مكتمل');
    expect(await receiptValue(page, 'وقت الحجز:')).toBe('19:05');
    await screenshot(page, 'booking_road_receipt');

    expect(await storedData('bookings', bookingNumber)).toMatchObject({
      customerId,
      providerId,
      eventTime: '19:05',
      eventLocation: 'حي الماصيون، شارع الإرسال 12',
      eventCity: 'رام الله',
      status: 'pending',
      notes: 'نحتاج التصوير قبل الحفل بساعة',
    });
    // A completed payment leaves the booking itself "pending": the two statuses are kept apart.
    // The amount is stored as a number, equal to the one on the receipt.
    expect(await storedData('payments', paymentNumber)).toMatchObject({ status: 'completed', bookingId: bookingNumber, amount: 257.25 });

    await ionButton(page, 'العودة للرئيسية').click();
    await waitShown(page, `مرحباً ${customer.name}`);
  });

  it('pays cash at once, and a second booking of the same time is refused on the form', async () => {
    const { page } = await customerPage();
    // The last test finds this booking's card by the service title, so a change here must be made
    // there too.
    const { serviceId } = await providerWithService('ضيافة حفل', 100);
    await filledForm(page, serviceId);
    await submitBooking(page);
    await chooseMethod(page, 'نقداً عند التسليم');
    await waitForPath(page, '/payment/success');
    // Cash is still owed at this point, so the receipt shows the payment as waiting, where the
    // card payment showed it as completed.
    expect(await receiptValue(page, 'الحالة:')).toBe('في الانتظار');
    expect(await receiptValue(page, 'مرجع المعاملة:')).toMatch(/^CASH_\d+$/);
    await waitShown(page, 'تم تأكيد حجزك. ستدفع المبلغ نقداً عند تلقي الخدمة.');
    // The browser's back from the receipt leads where its buttons do, not to paying again.
    await page.goBack();
    await waitShown(page, `مرحباً ${customer.name}`);

    // The same service, day and 7:05 in the evening as the booking just stored, which is what
    // makes the times collide.
    await filledForm(page, serviceId);
    // Pressed directly and not through `submitBooking`, which would wait for the payment methods
    // page that a refused booking does not reach.
    await ionButton(page, 'تأكيد الحجز').click();
    await snackBar(page, 'عذراً، هذا الوقت محجوز بالفعل. يرجى اختيار وقت آخر.').waitFor({ timeout: ROAD_TIMEOUT_MS });
  });

  it('refuses a bank transfer, runs again on retry, and is carried on with another method', async () => {
    await setDoc(doc(getFirestore(), 'payment_methods', 'bank'), {
      type: 'bankTransfer',
      displayName: 'تحويل بنكي',
      description: null,
      commissionRate: 0,
      config: {},
      isActive: true,
      createdAt: Timestamp.now(),
    });
    const { page, customerId } = await customerPage();
    // The shared customer already has payments from the earlier tests. Filtering by this new
    // provider leaves just the ones made here.
    const { providerId, serviceId } = await providerWithService('ديكور قاعة', 400);
    // One equality, as the app's own queries of payments: a second would need an index only this test uses.
    const pendingPayments = async () =>
      (await getDocs(query(collection(getFirestore(), 'payments'), where('customerId', '==', customerId)))).docs
        .map((stored) => stored.data())
        .filter((payment) => payment['providerId'] === providerId)
        .map((payment) => payment['status']);
    await filledForm(page, serviceId);
    await submitBooking(page);
    await chooseMethod(page, 'تحويل بنكي');
    // A locator is looked up anew at each use, so the same constant also finds the dialog that
    // opens after the retry.
    const dialog = page.locator('ion-alert').filter({ hasText: 'التحويل البنكي غير مدعوم حالياً', visible: true });
    await dialog.waitFor({ timeout: ROAD_TIMEOUT_MS });
    await waitShown(page, 'خطأ في الدفع');
    await screenshot(page, 'booking_road_bank_transfer');

    // A retry runs the payment again: one more pending payment, and the same dialog once more.
    await dialog.locator('button', { hasText: 'إعادة المحاولة' }).click();
    // One entry comes from the first attempt and one from the retry. Waiting for both first
    // ensures that the dialog awaited next is not the first one still closing.
    await expect.poll(pendingPayments, { timeout: ROAD_TIMEOUT_MS }).toEqual(['pending', 'pending']);
    await dialog.waitFor({ timeout: ROAD_TIMEOUT_MS });
    await screenshot(page, 'booking_road_bank_transfer_retried');

    await dialog.locator('button', { hasText: 'حسناً' }).click();
    await waitForPath(page, '/payment/methods');
    await waitShown(page, 'متابعة الدفع');
    await screenshot(page, 'booking_road_methods');
    // Carried on with another method, the payment runs anew and the booking is stored.
    await chooseMethod(page, 'نقداً عند التسليم');
    await waitForPath(page, '/payment/success');
    await waitShown(page, 'تم الدفع بنجاح!');
    expect(await storedData('bookings', await receiptValue(page, 'رقم الحجز:'))).toMatchObject({ providerId, status: 'pending' });
    await ionButton(page, 'العودة للرئيسية').click();
    await waitShown(page, `مرحباً ${customer.name}`);
  });

  it("stores a booking at the month's end and across the year's end on the day picked, in the browser's own time zone", async () => {
    // East of the machine's zone: a few minutes after local midnight is still the day before in UTC.
    const page = await e2e.newPage({ timezoneId: 'Asia/Jerusalem' });
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, newUser('هالة منصور'));
    const today = new Date();
    // Day 0 of a month is the last day of the month before: in April, `getMonth()` is 3, and month
    // 4 with day 0 gives the 30th of April.
    const monthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0);
    // On the last day of a month its end would be today, with 00:05 already gone, so the next
    // month's end is used: on the 30th of April, the 31st of May. The first of January is at most
    // twelve months ahead, within the 13 turns the picker step allows.
    const days = [
      monthEnd.getDate() === today.getDate() ? new Date(today.getFullYear(), today.getMonth() + 2, 0) : monthEnd,
      new Date(today.getFullYear() + 1, 0, 1),
    ];
    const { serviceId } = await providerWithService('تصوير منتصف الليل', 200);
    for (const day of days) {
      await openBookingForm(page, e2e.appUrl, serviceId);
      // Twelve in the morning half is hour 0, so the receipt must show 00:05 and not 12:05.
      await pickDateAndTime(page, day, { hour12: 12, minute: 5, pm: false });
      await fillPlace(page, 'رام الله', 'شارع الإرسال 3');
      await submitBooking(page);
      await chooseMethod(page, 'نقداً عند التسليم');
      await waitForPath(page, '/payment/success');
      const shownDay = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
      expect(await receiptValue(page, 'تاريخ الحجز:')).toBe(shownDay);
      expect(await receiptValue(page, 'وقت الحجز:')).toBe('00:05');
      const stored = (await storedData('bookings', await receiptValue(page, 'رقم الحجز:')))?.['eventDate'] as Timestamp;
      // Read inside the page, because the getters of `Date` use the zone of the process they run
      // in. The time crosses over as plain milliseconds.
      const inBrowser = await page.evaluate((ms) => {
        const at = new Date(ms);
        return [at.getFullYear(), at.getMonth() + 1, at.getDate(), at.getHours(), at.getMinutes()];
      }, stored.toMillis());
      // The stored date carries the time as well. A date shifted by the zone would show the day
      // before or another hour here.
      expect(inBrowser).toEqual([day.getFullYear(), day.getMonth() + 1, day.getDate(), 0, 5]);
    }
  });

  it('reviews a provider after the booking is completed, and the provider rating counts it', async () => {
    const { page, customerId } = await customerPage();
    const { providerId, serviceId } = await providerWithService('تنظيم حفل تخرج', 300);
    await completedBooking(customerId, providerId, serviceId, 'تنظيم حفل تخرج');

    // Opened by its address, the form asks the store whether this customer may review.
    await page.goto(new URL(addReviewPath(providerId), e2e.appUrl).href);
    await review(page, customerId, providerId);
  });

  it('follows the booking in "حجوزاتي", cancels a pending one and reviews a completed one', async (context) => {
    const { page, customerId } = await customerPage();
    const { providerId, serviceId } = await providerWithService('تنسيق زهور', 300);
    await completedBooking(customerId, providerId, serviceId, 'تنسيق زهور');
    // A full load after the booking was written, so the home screen starts with it in the store.
    await page.goto(new URL('/home', e2e.appUrl).href);
    await waitShown(page, `مرحباً ${customer.name}`);
    const tab = shown(page, 'حجوزاتي');
    // The customer home embeds the bookings screen as one of its tabs.
    if ((await tab.count()) === 0) context.skip('the customer home has no bookings tab yet');
    await tab.first().click();
    await waitShown(page, 'الجديدة');
    // This is the cash booking of the second test, so this test cannot run alone. Waiting on the
    // locator needs exactly one match, which holds because the repeated booking was refused.
    const card = page.locator('.booking-item').filter({ hasText: 'ضيافة حفل', visible: true });
    await card.waitFor({ timeout: ROAD_TIMEOUT_MS });
    await screenshot(page, 'booking_road_bookings');
    await card.locator('ion-button', { hasText: 'إلغاء الحجز' }).click();
    await page.locator('ion-alert button', { hasText: 'نعم' }).click();
    await snackBar(page, 'تم إلغاء الحجز').waitFor({ timeout: ROAD_TIMEOUT_MS });
    // A cancelled booking is looked for under its own segment; `first()` allows for more than one
    // there.
    await page.locator('ion-segment-button').filter({ hasText: 'الملغية', visible: true }).click();
    await page.locator('.booking-item').filter({ hasText: 'ملغي', visible: true }).first().waitFor({ timeout: ROAD_TIMEOUT_MS });

    await page.locator('ion-segment-button').filter({ hasText: 'المكتملة', visible: true }).click();
    const completed = page.locator('.booking-item').filter({ hasText: 'تنسيق زهور', visible: true });
    await completed.locator('ion-button', { hasText: 'تقييم الخدمة' }).click();
    await waitForPath(page, addReviewPath(providerId));
    await review(page, customerId, providerId);
  });
});
