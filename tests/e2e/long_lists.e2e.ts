/*
 * Checks that a provider's page with 300 services can be scrolled to its last one while few cards
 * exist at a time. The services are written first and their ids sorted, which tells the test which
 * titles come first and last. It then scrolls to the end again and again until the last title
 * shows, noting the largest number of cards seen on the way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupE2e } from './fixture';
import { addService } from './marketplace_data';
import { newUser, registeredPage, ROAD_TIMEOUT_MS, screenshot, shown, waitShown, withStackStore } from './roads';

const e2e = setupE2e();
withStackStore(e2e);

const SERVICES = 300;
/** Far fewer cards than services: only those near the screen are built. */
const MOST_CARDS_BUILT = 60;

/** Scrolls the shown page's content to its end, as a finger flicking down would. */
async function scrollToEnd(page: Page): Promise<void> {
  // Several `ion-content` elements can be in the document at once, so the last one with a height
  // is taken. Ionic scrolls an inner element, which `getScrollElement()` hands over.
  await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content')].filter((element) => element.getBoundingClientRect().height > 0).pop();
    const scroll = await content?.getScrollElement();
    scroll?.scrollTo({ top: scroll.scrollHeight });
  });
}

describe('a long list', () => {
  it(`scrolls through a provider's ${SERVICES} services to the last one while building only the cards near the screen`, async () => {
    const providerId = `long-list-${Date.now().toString(36)}`;
    const titles = new Map<string, string>();
    await Promise.all(
      Array.from({ length: SERVICES }, async (_, i) => {
        const title = `خدمة رقم ${i + 1}`;
        // Keyed by the id that `addService` returns, because the writes run side by side and the
        // title's number does not give the place.
        titles.set(await addService(providerId, title, 'photography', 'تصوير', 100 + i), title);
      }),
    );
    // The services come in the store's own order: by document id.
    const ids = [...titles.keys()].sort();
    const [first, last] = [titles.get(ids[0])!, titles.get(ids.at(-1)!)!];

    const { page } = await registeredPage(e2e, newUser('سارة'));
    await page.goto(`${e2e.appUrl}/providers/${providerId}`);
    // No business profile was added for this provider, so its page shows the notice for missing
    // information first.
    await waitShown(page, 'لا توجد معلومات متاحة');
    await page.locator('ion-segment-button').filter({ hasText: 'الخدمات', visible: true }).click();
    await page.locator('.profile-service-card').first().waitFor({ timeout: ROAD_TIMEOUT_MS });

    const cards = page.locator('.provider-profile-screen .profile-service-card');
    let mostBuilt = 0;
    const deadline = Date.now() + 4 * ROAD_TIMEOUT_MS;
    // The end is sought repeatedly, as the scroll height can change while cards are built. The
    // deadline turns an endless loop into an error that tells how many cards there were.
    while ((await shown(page, last).count()) === 0) {
      if (Date.now() > deadline) throw new Error(`"${last}" never came into view; ${await cards.count()} cards built`);
      await scrollToEnd(page);
      await page.waitForTimeout(100);
      mostBuilt = Math.max(mostBuilt, await cards.count());
    }
    await screenshot(page, 'long_list_end');
    // Fails if the loop never ran or the selector matched no card; without it the upper limit
    // would pass on 0.
    expect(mostBuilt).toBeGreaterThan(0);
    expect(mostBuilt).toBeLessThan(MOST_CARDS_BUILT);
    // The first cards were let go on the way down.
    await expect(page.getByText(first, { exact: true }).count()).resolves.toBe(0);
  });
});
