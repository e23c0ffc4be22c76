import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll } from 'vitest';
import type { NotificationModel } from '../../src/models/notification_model';
import type { UserType } from '../../src/models/user_model';
import { collection, configureFirestore, getDocs, getFirestore, query, terminate, where, writeBatch } from '../../src/platform/firestore';
import { NotificationService } from '../../src/services/notification_service';
import { stackAdminFirestore } from '../../local/admin_store';
import { RESULTS_DIR, type E2e } from './fixture';

/** Page helpers shared by the browser tests: the usual roads through the account screens. */

export const WELCOME_TITLE = 'مرحباً بك في منصة كورفانتا';

/** How long a road through the app may take: a first visit compiles modules in the dev server. */
export const ROAD_TIMEOUT_MS = 20_000;

export interface TestUser {
  name: string;
  email: string;
  phone: string;
  password: string;
  kind: UserType;
}

let userNumber = 0;

/** A user with an e-mail no other test of any run uses. */
export function newUser(name: string, kind: UserType = 'customer'): TestUser {
  userNumber += 1;
  const email = `${kind === 'customer' ? 'c' : 'p'}${Date.now().toString(36)}${process.pid}n${userNumber}@example.com`;
  return { name, email, phone: '0599000000', password: 'secret123', kind };
}

/**
 * The visible matches only: the router keeps earlier pages in the document, hidden, so a text
 * of the page below would otherwise match as well.
 */
export function shown(page: Page | Locator, text: string, options: { exact?: boolean } = {}): Locator {
  return page.getByText(text, { exact: options.exact ?? true }).filter({ visible: true });
}

export async function waitShown(page: Page | Locator, text: string, options: { exact?: boolean; timeout?: number } = {}): Promise<void> {
  await shown(page, text, options)
    .first()
    .waitFor({ state: 'visible', timeout: options.timeout ?? ROAD_TIMEOUT_MS });
}

/** The path of the page's address, once it is `path`. */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: ROAD_TIMEOUT_MS });
}

/** A visible Ionic button by its text (Ionic draws the native button inside its shadow root). */
export function ionButton(page: Page, text: string): Locator {
  return page.locator('ion-button').filter({ hasText: text, visible: true });
}

/** The snack bar showing `text`. */
export function snackBar(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Kept once page transitions, overlays and switches have stopped moving (spinners turn for ever). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a instanceof CSSAnimation || a.playState !== 'running'));
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`) });
}

/** Opens the app at its root and waits past the splash for the welcome page. */
export async function openWelcome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitShown(page, WELCOME_TITLE);
}

/**
 * From the welcome page: fills in the registration and waits for the user's home; with
 * `screenshotAs`, the filled-in form is kept under that name.
 */
export async function registerThroughUi(page: Page, user: TestUser, options: { screenshotAs?: string } = {}): Promise<void> {
  await ionButton(page, 'إنشاء حساب').click();
  await waitShown(page, 'إنشاء حساب جديد');
  if (user.kind === 'serviceProvider') await shown(page, 'مزود خدمة').click();
  await page.getByLabel('الاسم الكامل').fill(user.name);
  await page.getByLabel('البريد الإلكتروني').fill(user.email);
  await page.getByLabel('رقم الهاتف').fill(user.phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(user.password);
  await page.getByLabel('تأكيد كلمة المرور').fill(user.password);
  if (options.screenshotAs) await screenshot(page, options.screenshotAs);
  await page.locator('ion-button.auth-submit').filter({ visible: true }).click();
  await waitShown(page, `مرحباً ${user.name}`);
}

/** A page in a new context, on the home of `user`, registered there through the app, with the user's id. */
export async function registeredPage(e2e: E2e, user: TestUser): Promise<{ page: Page; userId: string }> {
  const page = await e2e.newPage();
  await openWelcome(page, e2e.appUrl);
  await registerThroughUi(page, user);
  return { page, userId: await userIdOf(user.email) };
}

/** From the welcome page: opens the login page and presses sign-in; the outcome is the caller's to check. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await ionButton(page, 'تسجيل الدخول').first().click();
  await waitShown(page, 'مرحباً بعودتك');
  await page.getByLabel('البريد الإلكتروني').fill(email);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.locator('ion-button.auth-submit').filter({ visible: true }).click();
}

/** Opens a page of either signed-in home by its tab's label (both homes draw the same bar). */
export async function openHomeTab(page: Page, label: string): Promise<void> {
  await page.locator('.home-tab-button').filter({ hasText: label, visible: true }).click();
}

/** Which home the page shows, by the class the home puts on its page. */
export async function shownHomeKind(page: Page): Promise<string | null> {
  const home = page.locator('.home-page').filter({ visible: true });
  await home.first().waitFor({ timeout: ROAD_TIMEOUT_MS });
  const classes = (await home.first().getAttribute('class')) ?? '';
  return classes.split(/\s+/).find((name) => name.endsWith('-home')) ?? null;
}

/**
 * The stack's document store (local or the official emulator) as the application's default database
 * in this test process, so that the app's own services can set up what a test needs, acting for any
 * user past the access rules. Closed after the file's tests.
 */
export function withStackStore(e2e: E2e): void {
  let connected = false;
  afterAll(async () => {
    if (connected) await terminate(getFirestore());
  });
  configureFirestore(() => {
    connected = true;
    return stackAdminFirestore(e2e.stack);
  });
}

/** A notification for a user, stored by the set-up as the event it would announce stores it. */
export async function storeNotification(notification: NotificationModel): Promise<void> {
  const batch = writeBatch(getFirestore());
  NotificationService.addNotification(batch, notification);
  await batch.commit();
}

/** The id of the account registered with `email`, from its "users" document. */
export async function userIdOf(email: string): Promise<string> {
  const found = await getDocs(query(collection(getFirestore(), 'users'), where('email', '==', email)));
  if (found.size !== 1) throw new Error(`Expected one "users" document for ${email}, found ${found.size}.`);
  return found.docs[0].id;
}
