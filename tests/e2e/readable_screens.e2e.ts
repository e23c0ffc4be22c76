/*
 * Opens the screens listed in SCREENS and checks that they can be read: axe finds no violation,
 * and the layout holds on a small phone, with doubled text and on a tablet. One world of data and
 * one page per kind of viewer are built up front and shared, so a case must leave its page at
 * phone size and normal text for the next. lookAt gathers the findings into one record, which the
 * test compares as a whole. Two further groups check where snack bars are drawn and what is shown
 * while a screen's code is loading.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e } from './fixture';
import { axeViolations, columnsOf, layoutFaults, setTextZoom } from './page_checks';
import { waitOnScreen, waitPageOnScreen } from './reopen_cases';
import { openWelcome, ROAD_TIMEOUT_MS, screenshot, signInThroughUi, withStackStore, waitShown } from './roads';
import { buildWorld, SCREENS, type ScreenCase, type Viewer, type World } from './screen_table';

const e2e = setupE2e();
withStackStore(e2e);

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 640 };
const TABLET = { width: 820, height: 1180 };
/** The widest a line of text or a control of a page's content may be drawn on a tablet. */
const CONTENT_WIDTH = 720;

/**
 * Filled by beforeAll, so these may be read inside a test body but not while the tests are being
 * declared.
 */
let world: World;
let pages: Record<Viewer, Page>;

// buildWorld supplies the pages of the other viewers; the signed-out and guest viewers just get
// new pages. All this setup shares one limit of four road timeouts.
beforeAll(async () => {
  const built = await buildWorld(e2e);
  world = built.world;
  pages = { ...built.pages, nobody: await e2e.newPage(), guest: await e2e.newPage() };
}, 4 * ROAD_TIMEOUT_MS);

/**
 * Waits until a resize or zoom has been laid out and its movement has ended; measuring earlier
 * could report positions that exist for a few frames.
 */
async function settled(page: Page): Promise<void> {
  // Two frames: the toolkit lays out again after a resize before it draws.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Keyframe animations are let through because an endless one, such as a spinner, would hold the
  // wait until it timed out. Transitions and animations started from script have to finish.
  await page.waitForFunction(() => document.getAnimations().every((a) => a instanceof CSSAnimation || a.playState !== 'running'));
}

/** The case's text on the shown page, of the case's page class when it names one (the page left may show the text too). */
async function shownOnScreen(page: Page, screenCase: ScreenCase): Promise<void> {
  if (screenCase.page) await waitPageOnScreen(page, screenCase.page);
  await waitOnScreen(page, screenCase.shows(world));
}

/** The router puts the page left away a moment after its transition's animation has ended. */
async function pageLeftPutAway(page: Page): Promise<void> {
  // During a transition two pages lack the hidden class, and axe or a screenshot would take in
  // both. The undefined fills the argument slot of the page function, so that the options land in
  // third place.
  await page.waitForFunction(() => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1, undefined, {
    timeout: ROAD_TIMEOUT_MS,
  });
}

/**
 * Each run of other characters becomes one underscore, then one is cut from either end: "Chat
 * (guest)" becomes "Chat_guest_" and then "Chat_guest".
 */
const fileName = (screen: string) => screen.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '');

/** What is wrong with one screen at each size: axe's violations and the faults of its layout. */
async function lookAt(page: Page, screenCase: ScreenCase) {
  const name = fileName(screenCase.screen);
  // The size is set before opening, so the screen is first laid out at phone width whatever the
  // case before left behind.
  await page.setViewportSize(PHONE);
  await screenCase.open(page, world, e2e.appUrl);
  await shownOnScreen(page, screenCase);
  await pageLeftPutAway(page);
  const found: Record<string, string[] | number> = { axe: await axeViolations(page) };
  await screenshot(page, `screen_${name}_390`);
  // A case marked as passing ends after the axe check at phone size; the test then expects a
  // record holding just the axe key.
  if (screenCase.passing) return found;

  await page.setViewportSize(SMALL_PHONE);
  await settled(page);
  found.at320 = await layoutFaults(page);
  await screenshot(page, `screen_${name}_320`);

  await page.setViewportSize(PHONE);
  await settled(page);
  // The doubled text is measured at 390 px, not at 320, so the two strains are tested apart. The
  // zoom goes back to 1 before the tablet size, which is measured with normal text.
  await setTextZoom(page, 2);
  await settled(page);
  found.text200 = await layoutFaults(page);
  await screenshot(page, `screen_${name}_text200`);
  await setTextZoom(page, 1);

  await page.setViewportSize(TABLET);
  await settled(page);
  // At 820 px wide, content that stretches beyond 720 px counts as a fault, so a phone layout
  // simply pulled wide does not pass.
  found.at820 = await layoutFaults(page, { maxContentWidth: CONTENT_WIDTH });
  if (screenCase.cards) found.columnsAt820 = await columnsOf(page, screenCase.cards);
  await screenshot(page, `screen_${name}_820`);
  await page.setViewportSize(PHONE);
  return found;
}

describe('every screen, read by everyone', () => {
  it.each(SCREENS)(
    '$screen: no axe violation; nothing off the screen, cut, overlapping or out of reach at 320 px and at 200 % text; bounded on a tablet',
    async (screenCase) => {
      const found = await lookAt(pages[screenCase.viewer], screenCase);
      // Built under the same conditions as the record from lookAt. Comparing whole records shows
      // the faults of every measured size in one failure, and a size that was skipped by mistake
      // fails too.
      const expected: Record<string, string[] | number> = { axe: [] };
      if (!screenCase.passing) Object.assign(expected, { at320: [], text200: [], at820: [] });
      if (!screenCase.passing && screenCase.cards) expected.columnsAt820 = 2;
      expect(found).toEqual(expected);
    },
  );
});

/** The drawn box of a snack bar (its host covers the whole screen). */
async function snackBarBox(page: Page, text: string) {
  // The bar is drawn in the host's shadow root, so its box is read from there. The height counts
  // as 0 until the wrapper exists and has been laid out, and the poll waits for that.
  const toast = page.locator('ion-toast').filter({ hasText: text });
  await toast.waitFor({ timeout: ROAD_TIMEOUT_MS });
  await expect
    .poll(() => toast.evaluate((host) => host.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height ?? 0))
    .toBeGreaterThan(0);
  // Settled: the bar slides in from the bottom.
  await settled(page);
  return toast.evaluate((host) => {
    const box = host.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
}

/**
 * Takes the last visible match and throws when it has no box, so a missing bar cannot pass as
 * position 0. The value is measured from the top of the window, like the snack bar's box: a bottom
 * of 700 against a top of 744 leaves a gap of 44 px.
 */
async function topOf(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).filter({ visible: true }).last().boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return box.y;
}

describe('snack bars', () => {
  it('sit above the bottom buttons and the tab bar, and read on their colours', async () => {
    const page = pages.customer;
    await page.setViewportSize(PHONE);
    await page.goto(new URL(`/chat/${world.chatRoomId}`, e2e.appUrl).href);
    await waitOnScreen(page, 'محادثة حول خدمة: تصوير الحفلات');
    await pageLeftPutAway(page);
    await page.getByRole('button', { name: 'اتصال' }).filter({ visible: true }).click();
    const overChat = await snackBarBox(page, 'ميزة المكالمات قيد التطوير');
    expect(overChat.bottom).toBeLessThanOrEqual(await topOf(page, 'ion-footer.chat-input-bar'));
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'snack_bar_over_chat_input');

    await page.goto(new URL('/home', e2e.appUrl).href);
    await page.locator('.home-tab-button').filter({ hasText: 'حجوزاتي', visible: true }).click();
    // This really cancels a booking of the shared customer, so a later test that needs that
    // booking would no longer find it active.
    await page.locator('.booking-item__cancel').filter({ visible: true }).first().click();
    await page.locator('ion-alert button').filter({ hasText: 'نعم' }).click();
    const overTabs = await snackBarBox(page, 'تم إلغاء الحجز');
    expect(overTabs.bottom).toBeLessThanOrEqual(await topOf(page, '.home-tab-bar'));
    // The green of a confirmation, with its text in the dark shade of the same green.
    expect(await axeViolations(page)).toEqual([]);
    await screenshot(page, 'snack_bar_over_tab_bar');
  });
});

describe('a screen whose code is still on its way', () => {
  // Uses a new page because the module must still be requested for the route to hold it back. The
  // route is set before the app is opened.
  it('shows an app bar with the back arrow and a spinner at once, then the screen', async () => {
    const page = await e2e.newPage({ viewport: PHONE });
    // The promise's executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The service details' own module, held as a slow network would.
    await page.route(/\/src\/screens\/customer\/service_provider_details_screen\.tsx/, async (route) => {
      await held;
      await route.continue();
    });
    await openWelcome(page, e2e.appUrl);
    await signInThroughUi(page, world.customer.email, world.customer.password);
    await waitShown(page, `مرحباً ${world.customer.name}`);
    await page.locator('.home-tab-button').filter({ hasText: 'البحث', visible: true }).click();
    // The exact text is needed because a plain hasText filter would also accept a longer label
    // containing this word.
    await page
      .locator('ion-segment-button')
      .filter({ has: page.getByText('الخدمات', { exact: true }), visible: true })
      .click();
    await page.locator('.service-card').filter({ visible: true }).first().click();

    const waiting = page.locator('.progress-before-page').filter({ visible: true });
    await waiting.locator('ion-toolbar').waitFor({ timeout: ROAD_TIMEOUT_MS });
    await expect.poll(() => waiting.locator('ion-spinner').isVisible()).toBe(true);
    await expect.poll(() => waiting.getByRole('button', { name: 'رجوع' }).isVisible()).toBe(true);
    await screenshot(page, 'screen_code_loading');

    release();
    await waitOnScreen(page, 'احجز الآن');
    expect(await page.locator('.progress-before-page').count()).toBe(0);
  });
});
