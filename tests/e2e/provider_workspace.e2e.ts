/*
 * Drives the provider's side of the app in a browser: a service is added and switched off, a
 * portfolio item goes from creation to deletion, and a booking moves from pending to completed.
 * Each case registers a provider of its own, because it first checks the empty state that a new
 * account shows. The steps inside a case depend on one another, so a card made early is found
 * again later through the same locator. The booking case also works outside the page: it creates
 * the booking through the service class and reads the stored status back from Firestore.
 */
import { describe, expect, it } from 'vitest';
import { BookedService, BookingModel } from '../../src/models/booking_model';
import { doc, getDoc, getFirestore } from '../../src/platform/firestore';
import { BookingService } from '../../src/services/booking_service';
import { setupE2e } from './fixture';
import { cardWith, fillField, openSegment, pickFiles, solidPng, waitSnackBar } from './provider_roads';
import { newUser, openHomeTab, registeredPage, ROAD_TIMEOUT_MS, screenshot, shown, withStackStore, waitForPath, waitShown } from './roads';

const e2e = setupE2e();
withStackStore(e2e);

/**
 * Reads the status from the booking's document instead of the page, so a label that changed
 * without a write is noticed. A missing document or field gives undefined, which fails the
 * comparison in the caller rather than throwing here.
 */
async function storedStatus(bookingId: string): Promise<unknown> {
  return (await getDoc(doc(getFirestore(), 'bookings', bookingId))).data()?.['status'];
}

describe('the provider workspace', () => {
  it('adds a service, shows it on the services tab and switches it off', async () => {
    const { page } = await registeredPage(e2e, newUser('استوديو الضوء', 'serviceProvider'));
    await waitShown(page, 'إحصائيات سريعة');
    await waitShown(page, 'لا توجد حجوزات حالياً');
    await screenshot(page, 'provider_dashboard_empty');

    await openHomeTab(page, 'الخدمات');
    await waitShown(page, 'لم تقم بإضافة أي خدمات بعد');
    await shown(page, 'إضافة خدمة').click();
    await waitShown(page, 'إضافة خدمة جديدة');
    // The checks run on save: an empty form shows every message.
    await page.locator('ion-button.provider-submit').filter({ visible: true }).click();
    // The refused save leaves the editor open, which is why the fields below are filled without
    // opening it again.
    await waitShown(page, 'عنوان الخدمة مطلوب');
    await fillField(page, 'title', 'تصوير حفلات الزفاف');
    await fillField(page, 'description', 'تصوير احترافي للحفل كاملاً مع ألبوم مطبوع');
    await fillField(page, 'price', '1500');
    await screenshot(page, 'provider_service_editor');
    await page.locator('ion-button.provider-submit').filter({ visible: true }).click();
    await waitSnackBar(page, 'تم إضافة الخدمة بنجاح');
    await waitForPath(page, '/home');

    // A locator is looked up again at each use, so this one still finds the card after the switch
    // has redrawn it.
    const card = cardWith(page, '.provider-service-card', 'تصوير حفلات الزفاف');
    await card.waitFor({ timeout: ROAD_TIMEOUT_MS });
    // The same price appears in three forms: typed as 1500, shown on the card as ₪1500, and put
    // back into the editor's field as 1500.0. The checks compare exact strings, so a change of
    // number format in either place fails here.
    await expect.poll(() => card.locator('.provider-service-price').textContent()).toBe('₪1500');
    await waitShown(card, 'متاحة');
    await card.locator('ion-toggle').click();
    await waitSnackBar(page, 'تم إلغاء تفعيل الخدمة');
    await waitShown(card, 'غير متاحة');
    await screenshot(page, 'provider_services');

    // The card opens the editor with the stored values.
    await card.locator('.provider-service-title').click();
    await waitShown(page, 'تعديل الخدمة');
    await expect.poll(() => page.locator('ion-input input[name="price"]').filter({ visible: true }).inputValue()).toBe('1500.0');
  });

  it('adds a portfolio item with two pictures and shows them in the grid and the details', async () => {
    const { page } = await registeredPage(e2e, newUser('زهور المناسبات', 'serviceProvider'));
    await openHomeTab(page, 'الأعمال');
    await waitShown(page, 'لا توجد أعمال في معرض الأعمال');
    await screenshot(page, 'provider_portfolio_empty');
    await page.getByRole('button', { name: 'إضافة عمل جديد' }).filter({ visible: true }).first().click();
    await waitShown(page, 'المعلومات الأساسية');

    // pickFiles starts waiting for the file chooser before it presses the button; in the other
    // order the event could pass unheard. The two pictures differ in colour so that they can be
    // told apart in the screenshots.
    await pickFiles(page, 'اختيار من المعرض', [
      { name: 'hall.png', mimeType: 'image/png', buffer: solidPng(240, 160, [123, 63, 242]) },
      { name: 'table.png', mimeType: 'image/png', buffer: solidPng(240, 160, [16, 185, 129]) },
    ]);
    // count() answers at once with what is drawn now, so it is polled until both thumbnails are
    // there.
    await expect.poll(() => page.locator('.picked-thumb').filter({ visible: true }).count()).toBe(2);
    await fillField(page, 'title', 'زفاف في قاعة الياسمين');
    await fillField(page, 'description', 'تنسيق الزهور والطاولات لحفل زفاف');
    await fillField(page, 'location', 'رام الله');
    // The trailing comma is deliberate input: split at the commas it gives two words and an empty
    // piece. The details page must later list exactly two tags, without the empty one and without
    // the space before the second.
    await fillField(page, 'tags', 'زفاف, زهور,');
    await screenshot(page, 'provider_portfolio_editor');
    await page.locator('ion-button.provider-submit').filter({ visible: true }).click();
    await waitSnackBar(page, 'تم إضافة العمل بنجاح');
    await waitForPath(page, '/home');

    const card = cardWith(page, '.portfolio-card', 'زفاف في قاعة الياسمين');
    await waitShown(card, '2 صورة');
    await card.locator('img.local-image').first().waitFor({ timeout: ROAD_TIMEOUT_MS });
    await screenshot(page, 'provider_portfolio_grid');

    await card.locator('.portfolio-card-title').click();
    await waitShown(page, 'تاريخ المناسبة');
    await waitShown(page, 'مرئي');
    // Polled with the long timeout because the count covers loaded pictures, not just their
    // frames.
    await expect.poll(() => page.locator('.picture-thumb img.local-image').filter({ visible: true }).count(), { timeout: ROAD_TIMEOUT_MS }).toBe(2);
    await expect.poll(() => page.locator('.portfolio-tag').filter({ visible: true }).allTextContents()).toEqual(['زفاف', 'زهور']);
    await screenshot(page, 'provider_portfolio_details');

    // A tap on the second picture opens the full-screen gallery there.
    await page.locator('.picture-thumb').filter({ visible: true }).nth(1).click();
    await page.locator('.picture-pager-page').filter({ visible: true }).nth(1).click();
    // The counter starts at one while nth() starts at zero, so nth(1) of two pictures reads as 2
    // of 2.
    await waitShown(page, '2 من 2');
    // The modal's entrance runs inside its shadow root, where the screenshot helper does not look.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-modal.picture-viewer')?.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    });
    await screenshot(page, 'provider_portfolio_gallery');
    await page.getByRole('button', { name: 'إغلاق' }).filter({ visible: true }).click();
    // The viewer lies over the details page, so it has to be gone before a button underneath is
    // pressed.
    await page.locator('.picture-viewer').waitFor({ state: 'hidden', timeout: ROAD_TIMEOUT_MS });

    // Hiding it returns to the grid, where the badge follows.
    await shown(page, 'إخفاء').last().click();
    await waitSnackBar(page, 'تم إخفاء العمل بنجاح');
    await waitForPath(page, '/home');
    // The hidden item stays in its owner's grid; the card is still found by its title, now with
    // the private badge.
    await waitShown(card, 'خاص');

    // Deleting asks first, then removes the item and its pictures.
    await card.locator('.portfolio-card-title').click();
    await shown(page, 'حذف العمل').click();
    await waitShown(page, 'تأكيد الحذف');
    await screenshot(page, 'provider_portfolio_delete');
    // The search is limited to the dialog because the page's own delete button also contains this
    // word. A click on a locator that matches two elements fails in Playwright.
    await page.locator('.provider-dialog ion-button').filter({ hasText: 'حذف', visible: true }).click();
    await waitSnackBar(page, 'تم حذف العمل بنجاح');
    await waitForPath(page, '/home');
    // The deleted item was this provider's single one, so the empty message must come back.
    await waitShown(page, 'لا توجد أعمال في معرض الأعمال');
  });

  it('shows a new booking live under "الجديدة", accepts it and later completes it', async () => {
    const customer = newUser('ليلى حسن');
    const provider = newUser('فرقة النغم', 'serviceProvider');
    // Both accounts are needed before the booking can be written, since it carries the two user
    // ids. The registrations don't depend on each other and run side by side.
    const [c, p] = await Promise.all([registeredPage(e2e, customer), registeredPage(e2e, provider)]);
    await openHomeTab(p.page, 'الجدول');
    await openSegment(p.page, 'الحجوزات');
    // The empty list has to be on screen before the booking is created. The provider's page is not
    // reloaded or navigated afterwards, so the card can appear only through a live update.
    await waitShown(p.page, 'لا توجد حجوزات جديدة');

    // Seven days ahead at 18:00 local time, matching the eventTime below. setDate carries over the
    // end of a month: 28 January plus 7 gives 4 February.
    const eventDate = new Date();
    eventDate.setDate(eventDate.getDate() + 7);
    eventDate.setHours(18, 0, 0, 0);
    const now = new Date();
    // The customer's booking is written from the test process, not through the customer's page.
    // The model's id is left empty, and the id that createBooking returns is used for the later
    // reads.
    const bookingId = await BookingService.createBooking(
      new BookingModel({
        id: '',
        customerId: c.userId,
        providerId: p.userId,
        services: [new BookedService({ serviceId: 'svc-1', serviceName: 'فرقة زفة', price: 800.5 })],
        totalAmount: 800.5,
        eventDate,
        eventTime: '18:00',
        eventLocation: 'قاعة الأندلس',
        status: 'pending',
        notes: null,
        createdAt: now,
        updatedAt: now,
        customerName: customer.name,
        serviceId: 'svc-1',
        serviceName: 'فرقة زفة',
        serviceCategory: 'music',
        eventCity: 'نابلس',
      }),
    );

    // Matched by the customer's name and not by tab, so the same locator follows the booking from
    // the new list to the confirmed and completed ones.
    const card = cardWith(p.page, '.provider-booking-card', customer.name);
    await waitShown(card, 'فرقة زفة');
    // The card shows whole shekels: 800.5 is rounded up to 801.
    await waitShown(card, 'المبلغ: ₪801');
    await screenshot(p.page, 'provider_bookings_new');
    await shown(card, 'قبول').click();
    await waitSnackBar(p.page, 'تم تحديث حالة الحجز إلى مؤكد');
    await waitShown(p.page, 'لا توجد حجوزات جديدة');
    // Read once, without polling: the new status has to be stored by the time the snack bar has
    // appeared and the list is empty.
    expect(await storedStatus(bookingId)).toBe('confirmed');

    // Accepting took the card out of the new list, so the next button is reached under the
    // confirmed tab.
    await openSegment(p.page, 'المؤكدة');
    await shown(card, 'تم الانتهاء').click();
    await waitSnackBar(p.page, 'تم تحديث حالة الحجز إلى مكتمل');
    await expect.poll(() => storedStatus(bookingId)).toBe('completed');
    await openSegment(p.page, 'المكتملة');
    await waitShown(card, 'مكتمل');
    await screenshot(p.page, 'provider_bookings_completed');

    // The dashboard lists it with its chip.
    await openHomeTab(p.page, 'لوحة التحكم');
    await waitShown(p.page.locator('.provider-latest-row'), customer.name);
    await waitShown(p.page.locator('.provider-chip'), 'مكتمل');
    await screenshot(p.page, 'provider_dashboard');
  });
});
