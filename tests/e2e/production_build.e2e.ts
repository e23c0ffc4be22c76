import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { AppConstants } from '../../src/constants/app_constants';
import { providerPortfolioDetailsPath, serviceDetailsPath } from '../../src/screens/routes';
import { dayToPick, fillPlace, pickDateAndTime, providerWithService, submitBooking } from './booking_road_steps';
import { setupE2e } from './fixture';
import { addPortfolioItem } from './marketplace_data';
import { openSegment, pickCalendarDay } from './provider_roads';
import {
  ionButton,
  newUser,
  openHomeTab,
  openWelcome,
  registerThroughUi,
  ROAD_TIMEOUT_MS,
  screenshot,
  shown,
  withStackStore,
  userIdOf,
  waitForPath,
  waitShown,
} from './roads';
import { openAt, planCard } from './subscription_roads';

// The production build splits the toolkit into one module per element, overlay and icon; these
// roads meet every kind the app uses, so that a part the build failed to keep shows up as an
// error or as an element that never upgrades.
const e2e = setupE2e({ app: 'preview' });
withStackStore(e2e);

// What the browser says when a module lacks something it imports or defines.
const MISSING_CODE =
  /is not a constructor|is not defined|is not a function|does not provide an export|Failed to fetch dynamically imported module|Cannot read properties of undefined/;

// The toolkit's elements each road is there to reach, so that a change of the screens cannot quietly
// leave one unvisited.
const CUSTOMER_ELEMENTS = [
  'ion-radio-group',
  'ion-radio',
  'ion-input',
  'ion-searchbar',
  'ion-segment',
  'ion-segment-button',
  'ion-select',
  'ion-select-popover',
  'ion-popover',
  'ion-modal',
  'ion-datetime',
  'ion-picker-column',
  'ion-textarea',
  'ion-footer',
  'ion-back-button',
  'ion-list',
  'ion-item',
  'ion-alert',
];
const PROVIDER_ELEMENTS = [
  'ion-segment-button',
  'ion-select',
  'ion-select-popover',
  'ion-toggle',
  'ion-chip',
  'ion-card',
  'ion-card-content',
  'ion-popover',
  'ion-list',
  'ion-datetime',
  'ion-spinner',
  'ion-alert',
  'ion-loading',
];

interface Watch {
  page: Page;
  /**
   * Waits for `text`, then expects every custom element in the document to be defined and nothing to
   * have failed; what failed comes first, since a missing part usually also keeps the text away.
   */
  step(text: string, screenshotAs?: string): Promise<void>;
  /** The custom elements the steps found on the page so far. */
  readonly met: ReadonlySet<string>;
}

/** A new user's page with its failures collected; they are printed too when the test fails elsewhere. */
async function watchedPage(): Promise<Watch> {
  const page = await e2e.newPage();
  const failures: string[] = [];
  const met = new Set<string>();
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && MISSING_CODE.test(message.text())) failures.push(`console: ${message.text()}`);
  });
  onTestFailed(() => {
    if (failures.length > 0) console.error(`Failures in the page:\n${failures.join('\n')}`);
  });
  return {
    page,
    met,
    async step(text, screenshotAs) {
      const notShown = await waitShown(page, text).then(
        () => null,
        (error: unknown) => error,
      );
      const found = await customElementsOn(page);
      for (const name of found.defined) met.add(name);
      expect({ at: text, undefinedElements: found.undefined, failures }).toEqual({ at: text, undefinedElements: [], failures: [] });
      if (notShown) throw notShown;
      if (screenshotAs) await screenshot(page, `production_${screenshotAs}`);
    },
  };
}

/** The tag names of the custom elements in the document and its open shadow roots, by whether a definition upgraded them. */
function customElementsOn(page: Page): Promise<{ defined: string[]; undefined: string[] }> {
  return page.evaluate(() => {
    const names = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName.includes('-')) names.add(element.localName);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    const sorted = [...names].sort();
    return { defined: sorted.filter((name) => customElements.get(name)), undefined: sorted.filter((name) => !customElements.get(name)) };
  });
}

describe('the production build', () => {
  it('serves every element and overlay a customer meets, from welcome to the logout question', async () => {
    const { serviceId } = await providerWithService('تصوير حفلات التخرج', 900);
    const customer = newUser('سارة أحمد');
    const { page, step, met } = await watchedPage();

    await openWelcome(page, e2e.appUrl);
    // The page runs the built bundle, not the sources the dev server would send.
    expect(await page.locator('script[type="module"]').first().getAttribute('src')).toMatch(/^\/assets\/index-[\w-]+\.js$/);
    await step('مرحباً بك في منصة كورفانتا', 'welcome');
    await ionButton(page, 'إنشاء حساب').click();
    await step('إنشاء حساب جديد', 'register');
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, customer);
    await step(`مرحباً ${customer.name}`);
    for (const [index, [tab, text]] of [
      ['البحث', 'الفئة'],
      ['حجوزاتي', 'لا توجد حجوزات جديدة'],
      ['المحادثات', 'لا توجد محادثات'],
      ['الملف الشخصي', 'البريد الإلكتروني'],
      ['الرئيسية', `مرحباً ${customer.name}! 👋`],
    ].entries()) {
      await openHomeTab(page, tab);
      await step(text, `customer_tab_${index + 1}`);
    }

    // A drop-down of the browse page, then the seeded service's details.
    await openHomeTab(page, 'البحث');
    await page.locator('ion-select').filter({ hasText: 'الفئة', visible: true }).first().click();
    await page.locator('ion-popover ion-item').filter({ visible: true }).first().waitFor({ timeout: ROAD_TIMEOUT_MS });
    await step('جميع الفئات', 'browse_select');
    await page.locator('ion-popover ion-item').filter({ hasText: 'جميع الفئات', visible: true }).first().click();
    await page.locator('ion-popover').first().waitFor({ state: 'detached', timeout: ROAD_TIMEOUT_MS });

    await openAt(page, e2e, serviceDetailsPath(serviceId), 'تصوير حفلات التخرج');
    await step('احجز الآن', 'service_details');
    await ionButton(page, 'احجز الآن').click();
    await step('ملخص الخدمة');
    // The pickers' dialogs leave the page once closed, so the steps look inside one while it is open.
    await shown(page, 'تاريخ الفعالية').click();
    const picker = page.locator('ion-modal.booking-picker').filter({ visible: true });
    await step('موافق');
    await picker.locator('ion-button', { hasText: 'إلغاء' }).click();
    await picker.waitFor({ state: 'hidden', timeout: ROAD_TIMEOUT_MS });
    await pickDateAndTime(page, dayToPick(), { hour12: 7, minute: 5, pm: true }, 'production_booking');
    await fillPlace(page, 'رام الله', 'شارع الإرسال 12');
    await step('وقت الفعالية', 'booking_form');
    await submitBooking(page);
    await step('تفاصيل الدفع', 'payment_methods');

    await openAt(page, e2e, '/home', `مرحباً ${customer.name}`);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).filter({ visible: true }).click();
    await step('هل أنت متأكد من تسجيل الخروج؟', 'logout_alert');
    await page.locator('ion-alert button', { hasText: 'تسجيل الخروج' }).click();
    await waitForPath(page, '/welcome');
    await step('مرحباً بك في منصة كورفانتا');
    expect([...met]).toEqual(expect.arrayContaining(CUSTOMER_ELEMENTS));
  });

  it('serves every element and overlay a provider meets, from the home pages to the schedule calendar', async () => {
    const provider = newUser('استوديو الضوء', 'serviceProvider');
    const { page, step, met } = await watchedPage();

    await openWelcome(page, e2e.appUrl);
    await step('مرحباً بك في منصة كورفانتا');
    await registerThroughUi(page, provider);
    await step('إحصائيات سريعة');
    for (const [index, [label, text, subTabs]] of (
      [
        [
          'الأعمال',
          'لا توجد أعمال في معرض الأعمال',
          [
            ['الملف التجاري', 'إنشاء ملف تجاري'],
            ['معرض الأعمال', 'لا توجد أعمال في معرض الأعمال'],
          ],
        ],
        ['الخدمات', 'لم تقم بإضافة أي خدمات بعد', []],
        [
          'الجدول',
          'لا توجد فترات زمنية لهذا التاريخ',
          [
            ['الحجوزات', 'إدارة الحجوزات'],
            ['الجدول الزمني', 'لا توجد فترات زمنية لهذا التاريخ'],
          ],
        ],
        ['المحادثات', 'لا توجد محادثات', []],
        ['لوحة التحكم', 'إحصائيات سريعة', []],
      ] as const
    ).entries()) {
      await openHomeTab(page, label);
      await step(text, `provider_page_${index + 1}`);
      for (const [subIndex, [subTab, subText]] of subTabs.entries()) {
        await openSegment(page, subTab);
        await step(subText, `provider_page_${index + 1}_${subIndex + 1}`);
      }
    }

    // The service editor: its drop-downs and switches.
    await openHomeTab(page, 'الخدمات');
    await shown(page, 'إضافة خدمة').click();
    await step('إضافة خدمة جديدة');
    const category = page.locator('ion-select').filter({ hasText: 'فئة الخدمة', visible: true });
    const categoryValue = () => category.evaluate((select) => (select as HTMLIonSelectElement).value);
    const firstCategory = await categoryValue();
    await category.click();
    const entries = page.locator('ion-popover ion-item').filter({ visible: true });
    await entries.last().waitFor({ timeout: ROAD_TIMEOUT_MS });
    const lastCategory = (await entries.last().textContent())?.trim() ?? '';
    await step(lastCategory, 'service_editor_select');
    await entries.last().click();
    await page.locator('ion-popover').first().waitFor({ state: 'detached', timeout: ROAD_TIMEOUT_MS });
    await expect.poll(categoryValue).not.toBe(firstCategory);
    const available = page.locator('ion-toggle').filter({ visible: true }).first();
    const wasChecked = await available.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked);
    await available.click();
    await expect.poll(() => available.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked)).toBe(!wasChecked);
    await step('إضافة خدمة جديدة', 'service_editor');

    await openAt(page, e2e, '/subscription/plans', 'خطط الاشتراك');
    await planCard(page, 'مميز').waitFor({ timeout: ROAD_TIMEOUT_MS });
    await shown(page, 'سنوي').click();
    await step('وفر حتى 20%', 'subscription_plans');

    await openAt(page, e2e, '/home', 'إحصائيات سريعة');
    await page.getByRole('button', { name: 'الإشعارات', exact: true }).filter({ visible: true }).click();
    await waitForPath(page, '/notifications');
    await step('لا توجد إشعارات', 'notifications');
    await page.getByRole('button', { name: 'القائمة' }).filter({ visible: true }).click();
    await step('الإعدادات', 'notifications_menu');
    await page.locator('ion-popover ion-item').filter({ hasText: 'الإعدادات', visible: true }).click();
    await step('تفعيل الإشعارات', 'notification_settings');

    // The schedule's month calendar: a tap on another day.
    await openAt(page, e2e, '/home', 'إحصائيات سريعة');
    await openHomeTab(page, 'الجدول');
    const day = dayToPick();
    await pickCalendarDay(page, day);
    await step(`الفترات الزمنية - ${AppConstants.formatDate(day)}`, 'schedule_calendar');
    await page.getByRole('button', { name: 'إضافة فترة زمنية' }).filter({ visible: true }).first().click();
    await step('شاشة إضافة فترة زمنية قيد التطوير', 'schedule_alert');
    const notYet = page.locator('ion-alert').filter({ hasText: 'شاشة إضافة فترة زمنية قيد التطوير' });
    await notYet.locator('button', { hasText: 'إغلاق' }).click();
    await notYet.waitFor({ state: 'detached', timeout: ROAD_TIMEOUT_MS });

    // A portfolio item's details keep a loading overlay ready for a deletion.
    const itemId = await addPortfolioItem(await userIdOf(provider.email), 'زفاف في الحديقة', [], true);
    await openAt(page, e2e, providerPortfolioDetailsPath(itemId), 'زفاف في الحديقة');
    await step('تاريخ المناسبة', 'portfolio_details');
    expect([...met]).toEqual(expect.arrayContaining(PROVIDER_ELEMENTS));
  });
});
