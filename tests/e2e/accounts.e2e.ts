/*
 * Drives the app in a browser through the life of an account: splash, welcome page, login page,
 * registration of both kinds, sign-out and a new sign-in. Each test opens its own page and
 * registers its own user where it needs one, so none depends on what another left behind. The
 * checks look at the path as well as at the text on screen.
 */
import { describe, expect, it } from 'vitest';
import { SPLASH_DURATION_MS } from '../../src/screens/auth/splash_screen';
import { setupE2e } from './fixture';
import {
  ionButton,
  newUser,
  ROAD_TIMEOUT_MS,
  openWelcome,
  registerThroughUi,
  screenshot,
  shown,
  shownHomeKind,
  signInThroughUi,
  snackBar,
  waitForPath,
  waitShown,
  WELCOME_TITLE,
} from './roads';

const e2e = setupE2e();

describe('splash and welcome', () => {
  it('shows the splash, then the welcome page at "/auth" once the splash time is up', async () => {
    const page = await e2e.newPage();
    // The page's clock stands still from its start, so that the splash's time is counted exactly.
    await page.clock.install({ time: 0 });
    // Paused before the app loads, so the splash's timer cannot advance until `runFor` moves the
    // clock.
    await page.clock.pauseAt(1000);
    await page.goto(e2e.appUrl);
    await waitShown(page, 'منصة مزودي الخدمات والزبائن');
    // One millisecond short of the splash's time, the splash must still be up and the welcome
    // title absent; the single millisecond run next has to bring the change.
    await page.clock.runFor(SPLASH_DURATION_MS - 1);
    await waitShown(page, 'منصة مزودي الخدمات والزبائن');
    expect(await shown(page, WELCOME_TITLE).count()).toBe(0);

    await page.clock.runFor(1);
    // Time flows again from here, so that whatever the page itself times, such as a transition,
    // can finish.
    await page.clock.resume();
    await waitShown(page, WELCOME_TITLE);
    expect(new URL(page.url()).pathname).toBe('/auth');
    for (const text of ['Corvanta', 'المنصة الأولى لربط مزودي الخدمات بالزبائن', 'احجز خدماتك بسهولة أو قدم خدماتك للآخرين', 'متابعة كضيف']) {
      await waitShown(page, text, { exact: false });
    }
    expect(await ionButton(page, 'تسجيل الدخول').count()).toBe(1);
    expect(await ionButton(page, 'إنشاء حساب').count()).toBe(1);
    expect(await shown(page, 'كورفانتا').count()).toBe(0);
    await screenshot(page, 'welcome');
  });
});

describe('login page', () => {
  it("stays on the browser's back, and its own link returns to the welcome page", async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await ionButton(page, 'تسجيل الدخول').first().click();
    await waitForPath(page, '/login');
    await waitShown(page, 'مرحباً بعودتك');

    await page.goBack();
    await waitForPath(page, '/login');
    // Typing shows that the login page still takes input after the back step, not merely that its
    // path stayed.
    await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
    expect(await page.getByLabel('البريد الإلكتروني').inputValue()).toBe('sara@example.com');
    await waitShown(page, 'مرحباً بعودتك');
    // Polled, because a page on its way out may still count as shown for a moment.
    await expect.poll(() => shown(page, WELCOME_TITLE).count(), { timeout: ROAD_TIMEOUT_MS }).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/login');

    await ionButton(page, 'إنشاء حساب جديد').click();
    await waitForPath(page, '/auth');
    await waitShown(page, WELCOME_TITLE);
  });
});

describe('registration', () => {
  it.each([
    { kind: 'customer', name: 'سارة أحمد', home: 'customer-home' },
    { kind: 'serviceProvider', name: 'استوديو النور', home: 'service-provider-home' },
  ] as const)('a new $kind lands on the $home', async ({ kind, name, home }) => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, newUser(name, kind), { screenshotAs: `registration_${kind}` });
    await waitForPath(page, '/home');
    // Both kinds arrive at the same path, so only the home drawn there tells them apart.
    expect(await shownHomeKind(page)).toBe(home);
  });
});

describe('sign-out and sign-in', () => {
  it('signs out to "/welcome", refuses a wrong password in Arabic and lets the right one in', async () => {
    const page = await e2e.newPage();
    const user = newUser('ليلى حسن');
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, user);

    await page.getByRole('button', { name: 'تسجيل الخروج' }).filter({ visible: true }).click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'هل أنت متأكد من تسجيل الخروج؟' });
    await dialog.waitFor();
    // Looked up inside the dialog, because the page's own sign-out button carries the same text.
    await dialog.locator('button', { hasText: 'تسجيل الخروج' }).click();
    await waitForPath(page, '/welcome');
    await waitShown(page, WELCOME_TITLE);

    await signInThroughUi(page, user.email, 'not-the-password');
    await snackBar(page, 'كلمة المرور غير صحيحة').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await screenshot(page, 'login_wrong_password');

    // Only the password is filled in again, so the sign-in succeeds only if the form kept the
    // email from the refused attempt.
    await page.getByLabel('كلمة المرور', { exact: true }).fill(user.password);
    await page.locator('ion-button.auth-submit').filter({ visible: true }).click();
    await waitShown(page, `مرحباً ${user.name}`);
    expect(await shownHomeKind(page)).toBe('customer-home');
  });
});
