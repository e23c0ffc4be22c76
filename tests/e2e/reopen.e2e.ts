import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ChatService } from '../../src/services/chat_service';
import { setupE2e } from './fixture';
import {
  ionButton,
  newUser,
  openWelcome,
  registerThroughUi,
  signInThroughUi,
  ROAD_TIMEOUT_MS,
  screenshot,
  useStackStore,
  userIdOf,
  waitForPath,
  WELCOME_TITLE,
} from './roads';

const e2e = setupE2e();
useStackStore(e2e);

/**
 * Waits until `text` is on the outlet's current page and that page is really on screen: a page the
 * router left with "ion-page-invisible" draws nothing, though its text counts as visible.
 */
async function waitOnScreen(page: Page, text: string): Promise<void> {
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)')
    .filter({ has: page.getByText(text, { exact: true }) })
    .first()
    .waitFor({ timeout: ROAD_TIMEOUT_MS });
  // The next step starts once the page transition has ended, as a person's next tap would.
  await page.waitForFunction(() => document.getAnimations().every((a) => a instanceof CSSAnimation || a.playState !== 'running'));
}

/** The back arrow of the page on screen. */
async function pressBackArrow(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
}

describe('routed screens opened again', () => {
  it('shows the conversation every time it is opened from the chat list', async () => {
    const page = await e2e.newPage();
    const user = newUser('سارة أحمد');
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, user);
    const roomId = await ChatService.createOrGetChatRoom(await userIdOf(user.email), user.name, 'provider-x', 'استوديو', 's1', 'تصوير الأعراس');

    for (let opening = 1; opening <= 3; opening++) {
      await page.locator('.chat-room-card').filter({ visible: true }).click();
      await waitForPath(page, `/chat/${roomId}`);
      await waitOnScreen(page, 'محادثة حول خدمة: تصوير الأعراس');
      if (opening === 2) {
        await screenshot(page, 'chat_reopened');
        // A reload opens the room again from its address alone.
        await page.reload();
        await waitOnScreen(page, 'محادثة حول خدمة: تصوير الأعراس');
      }
      await pressBackArrow(page);
      await waitForPath(page, '/home');
      await waitOnScreen(page, 'المحادثات');
    }
  });

  it('shows the notifications and their settings every time they are opened', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, newUser('منى خالد'));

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

  it('shows the guest home each time the welcome page leads there, and the page of an unknown address', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    await page.getByText('متابعة كضيف', { exact: true }).filter({ visible: true }).click();
    await waitForPath(page, '/home');
    await waitOnScreen(page, 'كورفانتا - وضع الضيف');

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
