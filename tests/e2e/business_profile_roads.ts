import type { Page } from 'playwright-core';
import { collection, getDocs, getFirestore, query, where, type DocumentData } from '../../src/platform/firestore';
import { solidPng } from './provider_roads';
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

const PNG = {
  'logo.png': solidPng(64, 64, [245, 158, 11]),
  'cover.png': solidPng(96, 72, [16, 185, 129]),
};

/** Taps `opener`, which asks the browser's image picker for a file, and hands it the named picture. */
export async function pickPicture(page: Page, opener: () => Promise<void>, name: keyof typeof PNG): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: ROAD_TIMEOUT_MS });
  await opener();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG[name] });
}

/** The stored business profiles of a provider, with their ids. */
export async function storedProfilesOf(providerId: string): Promise<(DocumentData & { id: string })[]> {
  const found = await getDocs(query(collection(getFirestore(), 'businessProfiles'), where('providerId', '==', providerId)));
  return found.docs.map((doc) => ({ id: doc.id, ...doc.data() }));
}
