import type { Page } from 'playwright-core';
import { collection, getDocs, getFirestore, query, where, type DocumentData } from '../../src/platform/firestore';
import { ROAD_TIMEOUT_MS } from './roads';

/** Pages of the provider's business profile that open by path within the running app. */

/** Opens `path` in the running app as a link inside it would, without reloading the page. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.waitForURL((url) => url.pathname === path, { timeout: ROAD_TIMEOUT_MS });
}

// Two small PNG pictures: the logo and a cover.
const PNG = {
  'logo.png': 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'cover.png': 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
};

/** Taps `opener`, which asks the browser's image picker for a file, and hands it the named picture. */
export async function pickPicture(page: Page, opener: () => Promise<void>, name: keyof typeof PNG): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: ROAD_TIMEOUT_MS });
  await opener();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(PNG[name], 'base64') });
}

/** The stored business profiles of a provider, with their ids. */
export async function storedProfilesOf(providerId: string): Promise<(DocumentData & { id: string })[]> {
  const found = await getDocs(query(collection(getFirestore(), 'businessProfiles'), where('providerId', '==', providerId)));
  return found.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}
