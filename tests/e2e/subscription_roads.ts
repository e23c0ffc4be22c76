import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { E2e } from './fixture';
import { newUser, registeredPage, ROAD_TIMEOUT_MS, waitShown } from './roads';

/** Page helpers of the subscription roads. */

/** A newly registered provider on their home, with their user id. */
export async function registeredProvider(e2e: E2e, name: string): Promise<{ page: Page; userId: string }> {
  return registeredPage(e2e, newUser(name, 'serviceProvider'));
}

/** Opens the app at `path`, as a link or a reload would, and waits for `text` there. */
export async function openAt(page: Page, e2e: E2e, path: string, text: string): Promise<void> {
  await page.goto(new URL(path, e2e.appUrl).href);
  await waitShown(page, text);
}

/** The visible plan card of the plan named `name`. */
export function planCard(page: Page, name: string): Locator {
  return page.locator(`article.plan-card[aria-label="${name}"]`).filter({ visible: true });
}

/** The button reading `text` on a plan card. */
export function cardButton(card: Locator, text: string): Locator {
  return card.locator('ion-button').filter({ hasText: text });
}

/** Each visible row under `selector` as its shown parts (icons left out) joined by a blank. */
function rowsOf(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .filter({ visible: true })
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children]
          .filter((part) => part.getAttribute('aria-hidden') !== 'true')
          .map((part) => (part.textContent ?? '').trim())
          .filter(Boolean)
          .join(' '),
      ),
    );
}

/** Waits until the visible rows under `selector` read `expected`. */
export async function expectRows(page: Page, selector: string, expected: string[]): Promise<void> {
  await expect.poll(() => rowsOf(page, selector), { timeout: ROAD_TIMEOUT_MS }).toEqual(expected);
}

/** Scrolls the shown page's content to its end, for a screenshot of what lies below the fold. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page
    .locator('ion-content')
    .filter({ visible: true })
    .last()
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
}
