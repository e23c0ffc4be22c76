/*
 * Drives the subscription screens in a browser against the running app and checks each outcome
 * twice: by the text on the page and, in the long test, by asking SubscriptionService directly
 * from the test process. That test is a single chain on one provider, from no subscription through
 * the free plan to a paid yearly plan and back, so each step relies on the state the previous one
 * left. The short test opens payment addresses directly, without the plans screen before them.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '../../src/constants/app_constants';
import { FREE_FEATURE_ROWS } from '../support/subscription_fixtures';
import { SubscriptionService } from '../../src/services/subscription_service';
import { setupE2e } from './fixture';
import { ionButton, screenshot, shown, snackBar, withStackStore, waitForPath, waitShown } from './roads';
import { cardButton, expectRows, openAt, planCard, registeredProvider, scrollToEnd } from './subscription_roads';

const e2e = setupE2e();
withStackStore(e2e);

const FEATURES = '.subscription-management-page .feature-row';
const SUMMARY = '.subscription-payment-page .subscription-primary-box .subscription-row';
const DAY_MS = 86_400_000;

/** How many services in a row the provider's plan lets the editor add, starting from none. */
async function servicesAllowed(userId: string, upTo: number): Promise<number> {
  // Asks for one more service on top of 0, 1, 2 and so on, stopping at the first refusal. With a
  // limit of 2, counts 0 and 1 pass and 2 is refused, giving 2. A result equal to `upTo` only
  // means no refusal came, so pass a number above the limit expected: 30 against 25 here.
  let count = 0;
  while (count < upTo && (await SubscriptionService.canAddService(userId, count))) count += 1;
  return count;
}

describe('subscriptions', () => {
  it('starts the free plan, pays for مميز yearly by card, and cancels back to the free plan', async () => {
    const { page, userId } = await registeredProvider(e2e, 'استوديو الضوء');
    // A provider without a subscription already gets 2, the same as on the free plan, so this
    // number alone can't show that the free plan started; the plan card marked as current does.
    expect(await servicesAllowed(userId, 30)).toBe(2);

    await openAt(page, e2e, '/subscription', 'لا يوجد اشتراك نشط');
    await screenshot(page, 'subscription_none');
    await ionButton(page, 'عرض خطط الاشتراك').click();
    await waitForPath(page, '/subscription/plans');
    await waitShown(page, 'الأكثر شعبية');
    await screenshot(page, 'subscription_plans_monthly');

    await cardButton(planCard(page, 'مجاني'), 'البدء مجاناً').click();
    await snackBar(page, 'تم تفعيل الخطة المجانية بنجاح!').waitFor();
    await waitForPath(page, '/subscription');
    expect(await servicesAllowed(userId, 30)).toBe(2);

    // Opened again, the plans screen marks the free plan as the current one.
    await openAt(page, e2e, '/subscription/plans', 'خطط الاشتراك');
    await cardButton(planCard(page, 'مجاني'), 'خطتك الحالية').waitFor();
    await shown(page, 'سنوي').click();
    await waitShown(page, 'وفر حتى 20%');
    // `count()` reads once without waiting, so the wait for the yearly text has to come first.
    expect(await shown(planCard(page, 'مميز'), 'وفر 17%').count()).toBe(1);
    await screenshot(page, 'subscription_plans_yearly');
    await scrollToEnd(page);
    await screenshot(page, 'subscription_plans_yearly_end');

    // The payment address names the plan but not the period. The yearly choice survives only by
    // going through this button; opening the address afresh gives the monthly price, as the second
    // test shows.
    await cardButton(planCard(page, 'مميز'), 'اختر هذه الخطة').click();
    await waitForPath(page, '/subscription/payment/premium');
    await waitShown(page, 'توفر 17% مع الاشتراك السنوي!');
    await expectRows(page, SUMMARY, ['الخطة: مميز', 'المدة: سنوي', 'المبلغ: 590 ₪']);
    await shown(page, 'بطاقة ائتمانية').click();
    // The fee is added on top of the price: 2.9% of 590 is 17.11, and 590 + 17.11 = 607.11. The
    // escapes are invisible direction marks around the percentage, and the comparison is exact, so
    // they must stay.
    await expectRows(page, '.payment-breakdown .subscription-row', [
      'مبلغ الاشتراك: 590.00 ₪',
      'رسوم المعالجة (\u20662.9%\u2069): 17.11 ₪',
      'المجموع: 607.11 ₪',
    ]);
    await screenshot(page, 'subscription_payment');

    await ionButton(page, 'تأكيد الدفع والاشتراك').click();
    await waitShown(page, 'تم تفعيل اشتراكك بنجاح!');
    await waitForPath(page, '/subscription/success');
    const paidAt = new Date();
    // The end date is 365 days after payment, but a little of the first day has passed once the
    // page is drawn, leaving 364 whole days.
    await expectRows(page, '.success-detail-row', [
      'الخطة: مميز',
      'النوع: سنوي',
      'المبلغ: 590.00 ₪',
      'الحالة: نشط',
      `تاريخ البداية: ${AppConstants.formatDate(paidAt)}`,
      `تاريخ الانتهاء: ${AppConstants.formatDate(new Date(paidAt.getTime() + 365 * DAY_MS))}`,
      'الأيام المتبقية: 364 يوم',
    ]);
    await screenshot(page, 'subscription_success');
    await scrollToEnd(page);
    await screenshot(page, 'subscription_success_end');
    expect(await servicesAllowed(userId, 30)).toBe(25);

    await ionButton(page, 'إدارة الاشتراك').click();
    await waitForPath(page, '/subscription');
    await waitShown(page, 'ترويج الخدمات');
    await expectRows(page, FEATURES, [
      'عدد الخدمات 25',
      'عدد الصور لكل خدمة 30',
      'معدل العمولة \u20662.0%\u2069',
      'الفلاتر المتقدمة متاح',
      'ترويج الخدمات متاح',
      'الإحصائيات متاح',
      'الدعم الفني أولوية',
    ]);
    await screenshot(page, 'subscription_management');

    await ionButton(page, 'إلغاء الاشتراك').click();
    await page.locator('ion-alert button').filter({ hasText: 'تأكيد الإلغاء' }).click();
    await snackBar(page, 'تم إلغاء الاشتراك بنجاح').waitFor();
    // The free plan started before is the subscription in force again.
    await waitShown(page, 'خطة مجانية للبدء');
    await expectRows(page, FEATURES, FREE_FEATURE_ROWS);
    await screenshot(page, 'subscription_management_after_cancel');
    expect(await servicesAllowed(userId, 30)).toBe(2);
  });

  it("opens a payment page by its address monthly, and an unknown plan's back home", async () => {
    const { page } = await registeredProvider(e2e, 'قاعة الندى');
    await openAt(page, e2e, '/subscription/payment/basic', 'ملخص الاشتراك');
    await expectRows(page, SUMMARY, ['الخطة: أساسي', 'المدة: شهري', 'المبلغ: 29 ₪']);
    // The summary rows have been waited for by now, so a count of zero means no saving is offered,
    // not that the page is still loading.
    expect(await shown(page, 'توفر', { exact: false }).count()).toBe(0);

    await page.goto(new URL('/subscription/payment/gold', e2e.appUrl).href);
    await snackBar(page, 'تعذر فتح صفحة الدفع: الخطة غير متاحة').waitFor();
    await waitForPath(page, '/home');
  });
});
