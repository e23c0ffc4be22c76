/*
 * Checks chat and notifications in the browser, with a fresh user for every role in each test, so
 * the tests don't lean on each other's data. Rooms, bulk messages and notifications are put in
 * from the test process through the app's own services and models, while the pages are already
 * open and have to follow the store. Steps then go on in the page itself, and counts, badges and
 * read marks are awaited on whichever side should see them. Helpers bring a user to the chat list,
 * pick from menus and decide whether a bubble is really in view.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ChatMessage } from '../../src/models/chat_model';
import { NotificationModel } from '../../src/models/notification_model';
import { collection, doc, getFirestore } from '../../src/platform/firestore';
import { commitInBatches } from '../../src/services/batched_writes';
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
  // Also passes when nothing matches at all, so the page has to be drawn before this is called.
  // first() keeps several matches from failing the wait.
  await page.locator(selector).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: ROAD_TIMEOUT_MS });
}

/** Opens the three-dots menu `menu` and picks `entry` in it. */
async function chooseFromMenu(page: Page, menu: Locator, entry: string): Promise<void> {
  await menu.click();
  // The popover is searched from the page, not from the menu button, because it isn't part of the
  // button.
  await page.locator('ion-popover ion-item').filter({ hasText: entry, visible: true }).click();
}

describe('chat between a customer and a provider', () => {
  it("carries messages live both ways, with the unread count on the receiver's list", async () => {
    const customer = newUser('سارة أحمد');
    const provider = newUser('استوديو النور', 'serviceProvider');
    const [c, p] = await Promise.all([onChatList(customer), onChatList(provider)]);
    // Both lists are seen empty before the room exists; what shows up afterwards must have come
    // live.
    await Promise.all([waitShown(c.page, 'لا توجد محادثات'), waitShown(p.page, 'لا توجد محادثات')]);

    // Created from the test process rather than by a tap, which also gives the id for the exact
    // path checks below.
    const roomId = await ChatService.createOrGetChatRoom(c.userId, customer.name, p.userId, provider.name, 'service-1', 'تصوير الأعراس');
    const greeting = 'مرحباً! يمكنكم الآن التواصل مع بعضكم البعض.';
    // Both lists follow the store: the new room appears without a reload.
    await expectText(c.page, '.chat-room-last-message', greeting);
    // Each side's card carries the other person's name, so the provider sees the customer here.
    await expectText(p.page, '.chat-room-name', customer.name);
    await screenshot(c.page, 'chat_list');

    // No text filter is needed: this new customer has a single room.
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
    // The same message is a "me" bubble for its sender and an "other" bubble for its receiver.
    await expectText(p.page, '.chat-bubble-other .chat-bubble-text', question);
    await expectText(p.page, '.chat-bubble-name', customer.name);
    // Opening the room marks the customer's message read, and the customer sees it at once.
    await c.page.locator('.chat-bubble-me .chat-read-mark-read').filter({ visible: true }).waitFor({ timeout: ROAD_TIMEOUT_MS });

    const answer = 'نعم، نحن متاحون من الساعة الخامسة';
    // Sent while the customer still has the room open; the last checks of this test depend on
    // that.
    await sendMessage(p.page, answer);
    await expectText(c.page, '.chat-bubble-other .chat-bubble-text', answer);
    await expectText(c.page, '.chat-bubble-name', provider.name);
    await screenshot(c.page, 'chat');

    // Back on the provider's list the room is read.
    await p.page.locator('ion-back-button').filter({ visible: true }).click();
    await waitForPath(p.page, '/home');
    await expectText(p.page, '.chat-room-last-message', answer);
    // At zero the counters have to disappear, not read "0".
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

describe('a long conversation', () => {
  it('opens a room of 500 messages at its newest, reads older ones as the reader scrolls up, and shows what arrives', async () => {
    const customer = newUser('هبة يوسف');
    const provider = newUser('قاعة الياسمين', 'serviceProvider');
    const [c, p] = await Promise.all([onChatList(customer), registeredPage(e2e, provider)]);
    // The two nulls stand where the first test passes a service's id and title: this room isn't
    // about a service.
    const roomId = await ChatService.createOrGetChatRoom(c.userId, customer.name, p.userId, provider.name, null, null);
    // Message i is dated i minutes after a start 600 minutes ago, so the 500th, with i = 499, lies
    // about 101 minutes back. All are in the past, and anything sent during the test is newer.
    const start = Date.now() - 600 * 60_000;
    const messages = Array.from({ length: 500 }, (_, i) => {
      // Even indexes are the customer's: message 1 is from the customer and message 500 from the
      // provider.
      const fromCustomer = i % 2 === 0;
      return new ChatMessage({
        chatRoomId: roomId,
        senderId: fromCustomer ? c.userId : p.userId,
        senderName: fromCustomer ? customer.name : provider.name,
        senderType: fromCustomer ? 'customer' : 'serviceProvider',
        message: `رسالة رقم ${i + 1}`,
        type: 'text',
        timestamp: new Date(start + i * 60_000),
        isRead: true,
        metadata: null,
      });
    });
    // Writes the message documents directly, in batches, instead of 500 calls to
    // ChatService.sendMessage. Nothing here updates the room document itself.
    await commitInBatches(messages, (batch, message) =>
      batch.set(doc(collection(getFirestore(), 'chatRooms', roomId, 'messages')), message.toFirestore()),
    );

    await c.page.locator('.chat-room-card').filter({ visible: true }).click();
    await waitForPath(c.page, `/chat/${roomId}`);
    const list = c.page.locator('[data-testid="chat-message-list"]').filter({ visible: true });
    // The match is exact because "رسالة رقم 50" is also the beginning of "رسالة رقم 500".
    const bubble = (n: number) => list.getByText(`رسالة رقم ${n}`, { exact: true });
    await bubble(500).waitFor({ timeout: ROAD_TIMEOUT_MS });
    // Opened at the newest message, with only the newest page drawn.
    await expect.poll(() => inView(list, bubble(500))).toBe(true);
    // The oldest message must be missing from the document altogether, not just scrolled out of
    // view.
    expect(await bubble(1).count()).toBe(0);
    expect(await list.locator('.chat-bubble-row').count()).toBeLessThanOrEqual(40);
    await screenshot(c.page, 'chat_long_room');

    // Up to the oldest message of the first page; the next page joins above it and the view stays put.
    const oldestShown = Number((await list.locator('.chat-bubble-text').last().textContent())?.replace('رسالة رقم ', ''));
    // The list counts its scroll position from 0 at the newest message down to negative values
    // towards the oldest. Minus the full height overshoots, and the browser stops at the oldest
    // end.
    await list.evaluate((element) => element.scrollTo({ top: -element.scrollHeight }));
    // Waits for "attached" only, since the newly loaded message stands above the visible part.
    await bubble(oldestShown - 1).waitFor({ state: 'attached', timeout: ROAD_TIMEOUT_MS });
    // The bubble that was topmost must still be in view; a jump to the new top would push it out.
    await expect.poll(() => inView(list, bubble(oldestShown))).toBe(true);
    // Pages hold 20 messages. If oldestShown were 481, the first scroll would bring 480 to 461,
    // page 2 would reach 481 - 40 = 441 and page 3 would reach 421. Each must arrive before the
    // next scroll.
    for (const page of [2, 3]) {
      await list.evaluate((element) => element.scrollTo({ top: -element.scrollHeight }));
      await bubble(oldestShown - page * 20).waitFor({ state: 'attached', timeout: ROAD_TIMEOUT_MS });
    }

    const arrived = 'القاعة متاحة يوم السبت';
    await ChatService.sendMessage(roomId, arrived, p.userId, provider.name, 'serviceProvider');
    // Passes even while the list is scrolled up, because Playwright's "visible" doesn't mean
    // within the scrolled area. The text helper reads the first match, so the newest bubble has to
    // come first in the document.
    await expectText(c.page, '.chat-bubble-other .chat-bubble-text', arrived);
    // Position 0 is the newest end, where the arrived message must now be in view.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect.poll(() => inView(list, list.getByText(arrived, { exact: true }))).toBe(true);
  });
});

/** Whether `target` lies within the scrolled box `list` as it is shown now. */
async function inView(list: Locator, target: Locator): Promise<boolean> {
  // The box is null for an element that isn't rendered, which counts as out of view.
  const [box, area] = await Promise.all([target.boundingBox(), list.boundingBox()]);
  // Only the vertical position counts, with one pixel of slack for fractions. In an area from 100
  // to 600, a bubble from 560 to 600 fits, while one ending at 602 doesn't.
  return box !== null && area !== null && box.y >= area.y - 1 && box.y + box.height <= area.y + area.height + 1;
}

describe('notifications', () => {
  it('shows added notifications live in the list and the badge, and marking them read clears the badge', async () => {
    const user = newUser('منى خالد');
    const { page, userId } = await onChatList(user);
    // count() on the next line reads once without waiting, so the page must be drawn first or a
    // missing badge would prove nothing.
    await shown(page, 'لا توجد محادثات').first().waitFor();
    expect(await page.locator('[data-testid="notification-badge"]').filter({ visible: true }).count()).toBe(0);

    // "as const" keeps each type as its literal, not a plain string, when it is passed to the
    // model.
    const added = [
      { title: 'تم قبول حجزك', body: 'قبل استوديو النور حجزك ليوم الخميس', type: 'bookingAccepted' },
      { title: 'عرض خاص لك', body: 'خصم على جلسات التصوير هذا الأسبوع', type: 'promotion' },
    ] as const;
    for (const notification of added) {
      // Stored for the id of the user registered above, with the page already open.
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
    // Read once, which is enough because both cards have just been waited for.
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
    // Reading a notification must not remove it: both cards remain.
    expect(await page.locator('ion-card.notification-card').filter({ visible: true }).count()).toBe(2);

    await page.locator('ion-back-button').filter({ visible: true }).click();
    await waitForPath(page, '/home');
    // The bell is awaited first, because a badge also counts as gone on a page that isn't drawn
    // yet.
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
    // Reads the live property of the toggle element inside the browser.
    const isOn = (title: string) => toggle(title).evaluate((element) => (element as HTMLIonToggleElement).checked);
    await toggle('إشعارات الرسائل').waitFor({ timeout: ROAD_TIMEOUT_MS });
    // Pins the starting state, so that the click below is known to switch it off.
    expect(await isOn('إشعارات الرسائل')).toBe(true);
    await toggle('إشعارات الرسائل').click();
    await expect.poll(() => isOn('إشعارات الرسائل')).toBe(false);
    await screenshot(page, 'notification_settings');

    // The reload throws away everything held in the page's memory, so the value read afterwards
    // must have been saved.
    await page.reload();
    await toggle('إشعارات الرسائل').waitFor({ timeout: ROAD_TIMEOUT_MS });
    expect(new URL(page.url()).pathname).toBe('/notification-settings');
    expect(await isOn('إشعارات الرسائل')).toBe(false);
    // The neighbouring settings must still be on: saving one toggle may not change the others.
    expect(await isOn('إشعارات الحجوزات')).toBe(true);
    expect(await isOn('تفعيل الإشعارات')).toBe(true);
  });
});
