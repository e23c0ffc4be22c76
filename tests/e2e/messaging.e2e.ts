import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { NotificationModel } from '../../src/models/notification_model';
import { ChatService } from '../../src/services/chat_service';
import { setupE2e } from './fixture';
import { expectText, sendMessage } from './marketplace_road_steps';
import {
  newUser,
  openHomeTab,
  registeredPage,
  ROAD_TIMEOUT_MS,
  screenshot,
  shown,
  storeNotification,
  type TestUser,
  withStackStore,
  waitForPath,
  waitShown,
} from './roads';

const e2e = setupE2e();
withStackStore(e2e);

/** A new browser context with `user` registered and on their chat list. */
async function onChatList(user: TestUser): Promise<{ page: Page; userId: string }> {
  const registered = await registeredPage(e2e, user);
  const { page } = registered;
  // Both homes keep the chats on a page of their own, behind their first page.
  if (user.kind === 'customer') await openHomeTab(page, 'المحادثات');
  else await openHomeTab(page, 'المحادثات');
  return registered;
}

/** Waits until nothing visible matches `selector`. */
async function expectGone(page: Page, selector: string): Promise<void> {
  await page.locator(selector).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: ROAD_TIMEOUT_MS });
}

/** Opens the three-dots menu `menu` and picks `entry` in it. */
async function chooseFromMenu(page: Page, menu: Locator, entry: string): Promise<void> {
  await menu.click();
  await page.locator('ion-popover ion-item').filter({ hasText: entry, visible: true }).click();
}

describe('chat between a customer and a provider', () => {
  it("carries messages live both ways, with the unread count on the receiver's list", async () => {
    const customer = newUser('سارة أحمد');
    const provider = newUser('استوديو النور', 'serviceProvider');
    const [c, p] = await Promise.all([onChatList(customer), onChatList(provider)]);
    await Promise.all([waitShown(c.page, 'لا توجد محادثات'), waitShown(p.page, 'لا توجد محادثات')]);

    const roomId = await ChatService.createOrGetChatRoom(c.userId, customer.name, p.userId, provider.name, 'service-1', 'تصوير الأعراس');
    const greeting = 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.';
    // Both lists follow the store: the new room appears without a reload.
    await expectText(c.page, '.chat-room-last-message', greeting);
    await expectText(p.page, '.chat-room-name', customer.name);
    await screenshot(c.page, 'chat_list');

    await c.page.locator('.chat-room-card').filter({ visible: true }).click();
    await waitForPath(c.page, `/chat/${roomId}`);
    await waitShown(c.page, 'محادثة حول خدمة: تصوير الأعراس');
    await waitShown(c.page, greeting);
    const question = 'هل أنتم متاحون يوم الخميس؟';
    await sendMessage(c.page, question);
    await expectText(c.page, '.chat-bubble-me .chat-bubble-text', question);

    // The provider's list counts the message on the card and in its app bar; the bell counts its notification.
    await expectText(p.page, '.chat-room-last-message', question);
    await expectText(p.page, '.chat-room-unread', '1');
    await expectText(p.page, '.chat-list-unread-total', '1');
    await expectText(p.page, '[data-testid="notification-badge"]', '1');

    await p.page.locator('.chat-room-card').filter({ visible: true }).click();
    await waitForPath(p.page, `/chat/${roomId}`);
    await expectText(p.page, '.chat-bubble-other .chat-bubble-text', question);
    await expectText(p.page, '.chat-bubble-name', customer.name);
    // Opening the room marks the customer's message read, and the customer sees it at once.
    await c.page.locator('.chat-bubble-me .chat-read-mark-read').filter({ visible: true }).waitFor({ timeout: ROAD_TIMEOUT_MS });

    const answer = 'نعم، نحن متاحون من الساعة الخامسة';
    await sendMessage(p.page, answer);
    await expectText(c.page, '.chat-bubble-other .chat-bubble-text', answer);
    await expectText(c.page, '.chat-bubble-name', provider.name);
    await screenshot(c.page, 'chat');

    // Back on the provider's list the room is read.
    await p.page.locator('ion-back-button').filter({ visible: true }).click();
    await waitForPath(p.page, '/home');
    await expectText(p.page, '.chat-room-last-message', answer);
    await expectGone(p.page, '.chat-room-unread');
    await expectGone(p.page, '.chat-list-unread-total');

    // The answer reached the customer while the room was open: leaving it leaves nothing unread.
    await c.page.locator('ion-back-button').filter({ visible: true }).click();
    await waitForPath(c.page, '/home');
    await expectText(c.page, '.chat-room-last-message', answer);
    await expectGone(c.page, '.chat-room-unread');
    await expectGone(c.page, '.chat-list-unread-total');
  });
});

describe('notifications', () => {
  it('shows added notifications live in the list and the badge, and marking them read clears the badge', async () => {
    const user = newUser('منى خالد');
    const { page, userId } = await onChatList(user);
    await shown(page, 'لا توجد محادثات').first().waitFor();
    expect(await page.locator('[data-testid="notification-badge"]').filter({ visible: true }).count()).toBe(0);

    const added = [
      { title: 'تم قبول حجزك', body: 'قبل استوديو النور حجزك ليوم الخميس', type: 'bookingAccepted' },
      { title: 'عرض خاص لك', body: 'خصم على جلسات التصوير هذا الأسبوع', type: 'promotion' },
    ] as const;
    for (const notification of added) {
      await storeNotification(NotificationModel.unread({ userId, data: {}, ...notification }));
    }
    await expectText(page, '[data-testid="notification-badge"]', '2');

    await page.getByRole('button', { name: 'الإشعارات' }).filter({ visible: true }).click();
    await waitForPath(page, '/notifications');
    const card = (title: string) => page.locator('ion-card.notification-card').filter({ hasText: title, visible: true });
    for (const { title, body } of added) {
      await card(title).waitFor({ timeout: ROAD_TIMEOUT_MS });
      await waitShown(page, body);
    }
    expect(await page.locator('ion-card.notification-card-unread').filter({ visible: true }).count()).toBe(2);
    await screenshot(page, 'notifications');

    // One through its card's menu, the other with a tap on the card.
    await chooseFromMenu(page, card(added[0].title).getByRole('button', { name: 'خيارات الإشعار' }), 'تحديد كمقروء');
    await expect
      .poll(() => page.locator('ion-card.notification-card-unread').filter({ visible: true }).count(), { timeout: ROAD_TIMEOUT_MS })
      .toBe(1);
    await card(added[1].title).click();
    await expect
      .poll(() => page.locator('ion-card.notification-card-unread').filter({ visible: true }).count(), { timeout: ROAD_TIMEOUT_MS })
      .toBe(0);
    expect(await page.locator('ion-card.notification-card').filter({ visible: true }).count()).toBe(2);

    await page.locator('ion-back-button').filter({ visible: true }).click();
    await waitForPath(page, '/home');
    await page.getByRole('button', { name: 'الإشعارات' }).filter({ visible: true }).waitFor({ timeout: ROAD_TIMEOUT_MS });
    await expectGone(page, '[data-testid="notification-badge"]');
  });

  it('keeps a changed notification setting over a reload', async () => {
    const { page } = await onChatList(newUser('رامي سعيد'));
    await page.getByRole('button', { name: 'الإشعارات' }).filter({ visible: true }).click();
    await waitForPath(page, '/notifications');
    await chooseFromMenu(page, page.getByRole('button', { name: 'القائمة' }).filter({ visible: true }), 'الإعدادات');
    await waitForPath(page, '/notification-settings');

    const toggle = (title: string) => page.locator('ion-toggle').filter({ hasText: title, visible: true });
    const isOn = (title: string) => toggle(title).evaluate((element) => (element as HTMLIonToggleElement).checked);
    await toggle('إشعارات الرسائل').waitFor({ timeout: ROAD_TIMEOUT_MS });
    expect(await isOn('إشعارات الرسائل')).toBe(true);
    await toggle('إشعارات الرسائل').click();
    await expect.poll(() => isOn('إشعارات الرسائل')).toBe(false);
    await screenshot(page, 'notification_settings');

    await page.reload();
    await toggle('إشعارات الرسائل').waitFor({ timeout: ROAD_TIMEOUT_MS });
    expect(new URL(page.url()).pathname).toBe('/notification-settings');
    expect(await isOn('إشعارات الرسائل')).toBe(false);
    expect(await isOn('إشعارات الحجوزات')).toBe(true);
    expect(await isOn('تفعيل الإشعارات')).toBe(true);
  });
});
