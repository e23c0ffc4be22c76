/*
 * Checks in a real browser what users see when the app loses its backend and gets it back. The
 * first test routes the page's `/ws` socket through a handler steered by the `away` flag, so it
 * can cut the link while the server keeps running. The second restarts the backend itself with a
 * customer and a provider in the same chat room, and sends a message during the restart. Both end
 * by checking that the page recovered without a reload or a new sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { ChatService } from '../../src/services/chat_service';
import { setupE2e } from './fixture';
import { expectText, sendMessage } from './marketplace_road_steps';
import {
  newUser,
  openHomeTab,
  openWelcome,
  registeredPage,
  registerThroughUi,
  ROAD_TIMEOUT_MS,
  screenshot,
  shown,
  withStackStore,
  waitForPath,
  waitShown,
} from './roads';

const e2e = setupE2e();
withStackStore(e2e);
const AWAY_TEXT = 'انقطع الاتصال بالخادم، جارٍ إعادة الاتصال…';
const STARTING_TEXT = 'جارٍ تشغيل الخادم، يرجى الانتظار…';

describe('losing the document store', () => {
  it('shows the Arabic line while the store is away and hides it once the app is back', async () => {
    const page = await e2e.newPage();
    // The store's WebSocket passes through here, so that the test can cut it and refuse new ones.
    let away = false;
    // Holds the live sockets so that the test can close them later. The route is set before the
    // first page load because Playwright routes only sockets created after this call.
    const passing: WebSocketRoute[] = [];
    await page.routeWebSocket(
      (url) => url.pathname === '/ws',
      (ws) => {
        if (away) {
          void ws.close();
          return;
        }
        ws.connectToServer();
        passing.push(ws);
      },
    );
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, newUser('سلمى'));
    // Without a socket passing through here, the cut below would do nothing and prove nothing.
    expect(passing.length).toBeGreaterThan(0);
    expect(await shown(page, AWAY_TEXT).count()).toBe(0);

    away = true;
    // `splice(0)` hands over the open sockets and empties the list. `away` is already true, so a
    // reconnect that follows at once is refused.
    await Promise.all(passing.splice(0).map((ws) => ws.close()));
    await waitShown(page, AWAY_TEXT);
    // A missing box yields null and a missing tab bar yields NaN; neither equals the expected
    // numbers, so both fail the check. The expected width, 412, is that of the `PHONE` viewport.
    const box = await shown(page, AWAY_TEXT).boundingBox();
    const tabBar = await page.locator('.home-tab-bar').filter({ visible: true }).boundingBox();
    // A full-width line at the bottom of the phone's screen, just above the home's tab bar.
    expect(box && { left: box.x, width: box.width, bottom: Math.round(box.y + box.height) }).toEqual({
      left: 0,
      width: 412,
      bottom: Math.round(tabBar?.y ?? NaN),
    });
    await screenshot(page, 'connection_lost');

    away = false;
    await shown(page, AWAY_TEXT).waitFor({ state: 'hidden', timeout: 20_000 });
    await waitShown(page, 'مرحباً سلمى');
  });
});

/** Opens the chat room from the user's chat list. */
async function openRoom(page: Page, roomId: string): Promise<void> {
  await openHomeTab(page, 'المحادثات');
  await page.locator('.chat-room-card').filter({ visible: true }).click();
  await waitForPath(page, `/chat/${roomId}`);
}

describe('a restart of the whole backend', () => {
  it('keeps both open chats live, stores a reply sent meanwhile, and needs no new sign-in', async () => {
    const customer = newUser('ريم');
    const provider = newUser('قاعة الياسمين', 'serviceProvider');
    const [c, p] = await Promise.all([registeredPage(e2e, customer), registeredPage(e2e, provider)]);
    // The room is made by calling the service from the test process, so both pages can open it by
    // a known id.
    const roomId = await ChatService.createOrGetChatRoom(c.userId, customer.name, p.userId, provider.name, 'service-1', 'حفلات');
    await Promise.all([openRoom(c.page, roomId), openRoom(p.page, roomId)]);
    // The older of the customer's two messages. After the restart the provider's bubbles are
    // expected in page order with the reply first and this one second.
    const before = 'هل القاعة متاحة في الصيف؟';
    await sendMessage(c.page, before);
    await expectText(p.page, '.chat-bubble-other .chat-bubble-text', before);

    // While the server is back but sign-in is not, the banner says the server is starting.
    const saidStarting = waitShown(c.page, STARTING_TEXT, { timeout: 120_000 });
    const reply = 'أرسلت هذه أثناء إعادة التشغيل';
    await e2e.stack.restartBackend(async () => {
      await sendMessage(c.page, reply);
    });
    // This wait began before the restart, so a banner that appeared and vanished during it still
    // counts.
    await saidStarting;

    // The reply lands once the backend is back, and both rooms' listeners show it: no error, no sign-in.
    await expect
      .poll(() => p.page.locator('.chat-bubble-other .chat-bubble-text').filter({ visible: true }).allTextContents(), { timeout: 60_000 })
      .toEqual([reply, before]);
    await expectText(c.page, '.chat-bubble-me .chat-bubble-text', reply);
    const answer = 'نعم، متاحة';
    await sendMessage(p.page, answer);
    await expectText(c.page, '.chat-bubble-other .chat-bubble-text', answer);
    // `count()` reads the page at once and does not wait, so the away line is counted after the
    // starting line has gone. The unchanged path shows that neither user was sent to another page.
    for (const page of [c.page, p.page]) {
      expect(await shown(page, 'خطأ في تحميل الرسائل').count()).toBe(0);
      await shown(page, STARTING_TEXT).waitFor({ state: 'hidden', timeout: ROAD_TIMEOUT_MS });
      expect(await shown(page, AWAY_TEXT).count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe(`/chat/${roomId}`);
    }
  });
});
