import { crc32, deflateSync } from 'node:zlib';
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

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one colour, so that a screenshot shows where the picture went. */
function solidPng(width: number, height: number, [red, green, blue]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [red, green, blue]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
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
