import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { ROAD_TIMEOUT_MS } from './roads';

/** Page helpers for the providers map: an offline context and the markers' places on screen. */

/** Refuses every request that would leave this machine and keeps its address for the test to check. */
export async function keepOffline(context: BrowserContext): Promise<string[]> {
  const leaving: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      leaving.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  return leaving;
}

export function mapMarkers(page: Page): Locator {
  return page.locator('.providers-map-container .leaflet-marker-icon').filter({ visible: true });
}

export function cityMarker(page: Page, name: string): Locator {
  return page.locator(`.providers-map-container .map-marker-city[title="${name}"]`);
}

interface Point {
  x: number;
  y: number;
}

/** The centre of an element on screen, wherever the map has moved it (also outside the view). */
async function centreOf(target: Locator): Promise<Point> {
  const box = await target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  });
  return box;
}

export async function mapCentre(page: Page): Promise<Point> {
  return centreOf(page.locator('.providers-map-container').filter({ visible: true }));
}

export async function markerCentre(marker: Locator): Promise<Point> {
  return centreOf(marker);
}

/** The on-screen distance between two markers: it doubles with every zoom level. */
export async function markerDistance(a: Locator, b: Locator): Promise<number> {
  const [p, q] = await Promise.all([centreOf(a), centreOf(b)]);
  return Math.hypot(p.x - q.x, p.y - q.y);
}

/** Two markers far apart, so that whole-pixel placement hardly changes their distance. */
export function farMarkers(page: Page): [Locator, Locator] {
  return [cityMarker(page, 'غزة'), cityMarker(page, 'جنين')];
}

/** Waits until the zoom, measured against `startDistance` (that of `farMarkers` at zoom 8), reads `zoom`. */
export async function expectZoom(page: Page, startDistance: number, zoom: number): Promise<void> {
  const [a, b] = farMarkers(page);
  await expect.poll(async () => 8 + Math.round(Math.log2((await markerDistance(a, b)) / startDistance)), { timeout: ROAD_TIMEOUT_MS }).toBe(zoom);
}

/** Turns the mouse wheel over the map's middle, far enough to pass any zoom limit. */
export async function wheelOverMap(page: Page, direction: 'in' | 'out'): Promise<void> {
  const centre = await mapCentre(page);
  await page.mouse.move(centre.x, centre.y + 120);
  for (let turn = 0; turn < 14; turn += 1) {
    await page.mouse.wheel(0, direction === 'in' ? -400 : 400);
    await page.waitForTimeout(300);
  }
}
