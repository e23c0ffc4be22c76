import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { collection, getDocs, getFirestore, query, where, type DocumentData } from '../../src/platform/firestore';
import { ionButton, openHomeTab, ROAD_TIMEOUT_MS, shown, snackBar, waitForPath, waitShown } from './roads';
import { fillField, openSegment, pickFiles, solidPng, waitSnackBar } from './provider_roads';

/** Steps of the roads across both sides of the marketplace, as a person takes them in the app. */

/** The line the app shows over its screens while the document store is away. */
export const AWAY_TEXT = 'انقطع الاتصال بالخادم، جارٍ إعادة الاتصال…';

/** Picks `entry` in the drop-down labelled `label`. */
export async function choose(page: Page, label: string, entry: string): Promise<void> {
  await page.locator('ion-select').filter({ hasText: label, visible: true }).first().click();
  await page.locator('ion-popover ion-item').filter({ hasText: entry, visible: true }).first().click();
  await page.locator('ion-popover').first().waitFor({ state: 'detached', timeout: ROAD_TIMEOUT_MS });
}

/** The titles of the service cards on screen, once they are `expected` (in any order). */
export async function expectServiceTitles(page: Page, expected: string[]): Promise<void> {
  const titles = () => page.locator('.service-card-title').filter({ visible: true }).allTextContents();
  await expect.poll(async () => (await titles()).sort(), { timeout: ROAD_TIMEOUT_MS }).toEqual([...expected].sort());
}

/** The text of the first visible match of `selector`, once it reads `expected`. */
export async function expectText(page: Page, selector: string, expected: string): Promise<void> {
  const target = page.locator(selector).filter({ visible: true }).first();
  await expect.poll(() => target.textContent({ timeout: 1000 }).catch(() => null), { timeout: ROAD_TIMEOUT_MS }).toBe(expected);
}

/** Types a chat message and sends it. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await page.locator('ion-textarea.chat-input textarea').filter({ visible: true }).fill(text);
  await page.getByRole('button', { name: 'إرسال' }).filter({ visible: true }).click();
}

/** The stored documents of `path` whose `key` is `value`. */
export async function storedWhere(path: string, key: string, value: string): Promise<(DocumentData & { id: string })[]> {
  const found = await getDocs(query(collection(getFirestore(), path), where(key, '==', value)));
  return found.docs.map((snapshot) => ({ id: snapshot.id, ...snapshot.data() }));
}

export interface ProfileFields {
  businessName: string;
  description: string;
  address: string;
  phone: string;
  /** The label of a category chip. */
  category: string;
}

/** From the provider home: creates the business profile with a logo through its form. */
export async function createBusinessProfile(page: Page, fields: ProfileFields): Promise<void> {
  await openHomeTab(page, 'الأعمال');
  await openSegment(page, 'الملف التجاري');
  await ionButton(page, 'إنشاء ملف تجاري').click();
  await waitShown(page, 'إنشاء الملف التجاري');
  const chooser = page.waitForEvent('filechooser', { timeout: ROAD_TIMEOUT_MS });
  await page.locator('.profile-logo-picker').filter({ visible: true }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(64, 64, [245, 158, 11]) });
  await page.locator('.profile-logo-picker img').filter({ visible: true }).waitFor({ timeout: ROAD_TIMEOUT_MS });
  await page.getByLabel('اسم الشركة *').fill(fields.businessName);
  await page.getByLabel('وصف الشركة *').fill(fields.description);
  await page.getByLabel('العنوان *').fill(fields.address);
  await page.getByLabel('رقم الهاتف *').fill(fields.phone);
  await shown(page, fields.category).click();
  await page.locator('.create-profile-page ion-toolbar ion-button').filter({ hasText: 'حفظ' }).click();
  await snackBar(page, 'تم إنشاء الملف التجاري بنجاح!').waitFor({ timeout: ROAD_TIMEOUT_MS });
  await waitForPath(page, '/home');
}

/** From the provider home: opens the service editor, fills it in and saves; the outcome is the caller's to check. */
export async function submitNewService(page: Page, service: { title: string; description: string; price: number }): Promise<void> {
  await openHomeTab(page, 'الخدمات');
  await shown(page, 'إضافة خدمة').first().click();
  await waitShown(page, 'إضافة خدمة جديدة');
  await fillField(page, 'title', service.title);
  await fillField(page, 'description', service.description);
  await fillField(page, 'price', String(service.price));
  await page.locator('ion-button.provider-submit').filter({ visible: true }).click();
}

/** Adds a service through the editor and waits for it back on the services page. */
export async function addServiceThroughUi(page: Page, service: { title: string; description: string; price: number }): Promise<void> {
  await submitNewService(page, service);
  await waitSnackBar(page, 'تم إضافة الخدمة بنجاح');
  await waitForPath(page, '/home');
  await page.locator('.provider-service-card').filter({ hasText: service.title, visible: true }).waitFor({ timeout: ROAD_TIMEOUT_MS });
}

/** Adds a public portfolio item with one picture through the editor. */
export async function addPortfolioThroughUi(page: Page, title: string): Promise<void> {
  await openHomeTab(page, 'الأعمال');
  await openSegment(page, 'معرض الأعمال');
  await page.getByRole('button', { name: 'إضافة عمل جديد' }).filter({ visible: true }).first().click();
  await waitShown(page, 'المعلومات الأساسية');
  await pickFiles(page, 'اختيار من المعرض', [{ name: 'hall.png', mimeType: 'image/png', buffer: solidPng(240, 160, [123, 63, 242]) }]);
  await page.locator('.picked-thumb').filter({ visible: true }).first().waitFor({ timeout: ROAD_TIMEOUT_MS });
  await fillField(page, 'title', title);
  await fillField(page, 'description', 'تصوير حفل زفاف كامل في قاعة الياسمين');
  await fillField(page, 'location', 'رام الله');
  await page.locator('ion-button.provider-submit').filter({ visible: true }).click();
  await waitSnackBar(page, 'تم إضافة العمل بنجاح');
  await waitForPath(page, '/home');
}

/** Four stars and a comment on the open review form, sent. */
export async function reviewThroughUi(page: Page, comment: string): Promise<void> {
  await page.getByRole('radio', { name: '4 من 5' }).click();
  await page.locator('ion-textarea.review-comment textarea').filter({ visible: true }).fill(comment);
  await ionButton(page, 'إرسال التقييم').click();
  await snackBar(page, 'تم إضافة التقييم بنجاح').waitFor({ timeout: ROAD_TIMEOUT_MS });
}
