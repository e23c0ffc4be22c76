/*
 * Checks how pages are laid out, using boxes and computed styles read in the browser. The first
 * test registers one user with a long name and goes from the home's bar to the notification badge
 * and on to the chat's bar, writing the notification and the chat room through the app's own
 * models and services instead of the screens. The second needs no account and reads a button's
 * outline and the alignment of the registration fields.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { NotificationModel } from '../../src/models/notification_model';
import { ChatService } from '../../src/services/chat_service';
import { setupE2e } from './fixture';
import {
  ionButton,
  newUser,
  openHomeTab,
  openWelcome,
  registerThroughUi,
  ROAD_TIMEOUT_MS,
  screenshot,
  storeNotification,
  userIdOf,
  withStackStore,
  waitForPath,
  waitShown,
} from './roads';

const e2e = setupE2e();
withStackStore(e2e);

/**
 * Serves both as the user's own name on the home and as the other party's name in the chat room.
 */
const LONG_NAME = 'عبد الرحمن بن عبد العزيز آل سعود للتصوير والمناسبات';

/**
 * Edges in CSS pixels from the top left corner of the window, so `top` is smaller than `bottom`.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function box(locator: Locator): Promise<Box> {
  // The result is null for an element that is in the document but not visible.
  const found = await locator.boundingBox({ timeout: ROAD_TIMEOUT_MS });
  if (!found) throw new Error('not laid out');
  return { left: found.x, right: found.x + found.width, top: found.y, bottom: found.y + found.height };
}

/** The app bar of the page on screen. */
function shownToolbar(page: Page): Locator {
  // The router keeps earlier pages in the document but hidden, so the last one not hidden is
  // taken. The leading `>` keeps to that page's own header.
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().locator('> ion-header ion-toolbar');
}

/**
 * The title's drawn text ends before the buttons at the bar's end (on the left, right to left): a long
 * line wraps, up to `lines` lines, and is cut below them rather than running on sideways.
 */
async function expectTitleClearOfButtons(page: Page, { cutBy, lines }: { cutBy: string; lines: number }): Promise<void> {
  const toolbar = shownToolbar(page);
  const title = await box(toolbar.locator('ion-title'));
  const buttons = await box(toolbar.locator('ion-buttons[slot="end"]'));
  // Half a pixel is allowed for fractional layout: with buttons that end at 96, a title starting
  // at 95.5 still passes.
  expect(title.left).toBeGreaterThanOrEqual(buttons.right - 0.5);
  const drawn = await toolbar
    .locator(cutBy)
    .first()
    .evaluate((element) => {
      // The line count comes from the height: a box 72 px high with a line height of 24 px has 3
      // lines. One pixel of sideways overflow is put down to rounding.
      const style = getComputedStyle(element);
      return {
        sideways: element.scrollWidth > element.clientWidth + 1,
        lines: Math.round(element.clientHeight / parseFloat(style.lineHeight)),
        clamp: style.webkitLineClamp,
      };
    });
  // The count must equal `lines`, not merely stay below it, so the texts used here have to be long
  // enough to fill every allowed line.
  expect(drawn).toEqual({ sideways: false, lines, clamp: String(lines) });
}

/**
 * The comparisons are strict, so boxes that merely touch, one ending at 20 where the other starts,
 * do not intersect.
 */
function intersects(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

describe('app bars', () => {
  it('wrap a long title before the buttons on the home and in the chat, and keep the badge on the bell', async () => {
    const page = await e2e.newPage();
    const user = newUser(LONG_NAME);
    await openWelcome(page, e2e.appUrl);
    await registerThroughUi(page, user);
    const userId = await userIdOf(user.email);
    await expectTitleClearOfButtons(page, { cutBy: '.app-bar-title', lines: 3 });

    await storeNotification(NotificationModel.unread({ userId, title: 'عرض', body: 'خصم', type: 'promotion', data: {} }));
    const badge = page.locator('[data-testid="notification-badge"]').filter({ visible: true });
    await badge.waitFor({ timeout: ROAD_TIMEOUT_MS });
    const badgeBox = await box(badge);
    const bell = await box(page.locator('ion-button.notification-icon').filter({ visible: true }).locator('ion-icon'));
    // The badge may stick out over the bell, but it must not be cut off by the window's top edge
    // and must still overlap the icon.
    expect(badgeBox.top).toBeGreaterThanOrEqual(0);
    expect(intersects(badgeBox, bell)).toBe(true);
    await screenshot(page, 'home_long_title');

    const service = 'تصوير الأعراس والحفلات والمناسبات الخاصة في جميع مدن المملكة';
    await ChatService.createOrGetChatRoom(userId, user.name, 'provider-x', LONG_NAME, 's1', service);
    await openHomeTab(page, 'المحادثات');
    await page.locator('.chat-room-card').filter({ visible: true }).click();
    await waitShown(page, `محادثة حول خدمة: ${service}`);
    await page.locator('.chat-title').filter({ visible: true }).filter({ hasText: 'مزود خدمة' }).waitFor({ timeout: ROAD_TIMEOUT_MS });
    await expectTitleClearOfButtons(page, { cutBy: '.chat-subtitle', lines: 2 });
    await screenshot(page, 'chat_long_title');
  });
});

describe('account pages', () => {
  it('draw the welcome page\'s "إنشاء حساب" with a 2 px outline and align the phone digits right like every field', async () => {
    const page = await e2e.newPage();
    await openWelcome(page, e2e.appUrl);
    // The outline is drawn by the button inside the component's shadow root, so the style of the
    // `ion-button` itself would not show it.
    const outline = await page
      .locator('ion-button.welcome__register')
      .filter({ visible: true })
      .evaluate((button) => getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).borderTopWidth);
    expect(outline).toBe('2px');

    await ionButton(page, 'إنشاء حساب').first().click();
    await waitForPath(page, '/register');
    await page.getByLabel('رقم الهاتف').fill('0599000000');
    const alignments = await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-input input').evaluateAll((inputs) =>
      inputs.map((input) => {
        // The side the text is aligned to, whatever the writing direction.
        const { textAlign, direction } = getComputedStyle(input);
        if (textAlign === 'start') return direction === 'rtl' ? 'right' : 'left';
        // For digits written left to right, `end` is the right side, so a phone field set that way
        // counts as aligned like the others.
        if (textAlign === 'end') return direction === 'rtl' ? 'left' : 'right';
        return textAlign;
      }),
    );
    // One entry for each input of the registration page; adding or removing a field changes the
    // length of this list.
    expect(alignments).toEqual(['right', 'right', 'right', 'right', 'right']);
    await screenshot(page, 'registration_phone');
  });
});
