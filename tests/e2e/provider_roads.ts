import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { ROAD_TIMEOUT_MS, shown, waitShown } from './roads';

/** Page helpers of the provider workspace's browser tests. */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of one colour, large enough to see in a screenshot. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([r, g, b]))]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Picks a sub-tab or a list tab (an Ionic segment button) by its label. */
export async function openSegment(page: Page, label: string): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: label, visible: true }).click();
}

/** Taps a day in the schedule's month calendar. */
export async function pickCalendarDay(page: Page, day: Date): Promise<void> {
  const calendar = page.locator('ion-datetime.schedule-calendar').filter({ visible: true });
  await calendar.locator(`button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"]`).click();
}

/** Types into the visible toolkit field with this name (text field or text area). */
export async function fillField(page: Page, name: string, text: string): Promise<void> {
  await page.locator(`ion-input input[name="${name}"], ion-textarea textarea[name="${name}"]`).filter({ visible: true }).fill(text);
}

/** The visible card of the list with `selector` that shows `text`. */
export function cardWith(page: Page, selector: string, text: string) {
  return page.locator(selector).filter({ hasText: text, visible: true });
}

/** Chooses files in the browser picker that the button `label` opens. */
export async function pickFiles(page: Page, label: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: ROAD_TIMEOUT_MS });
  await shown(page, label).click();
  await (await chooser).setFiles(files);
}

/** Waits for the snack bar with `text`. */
export async function waitSnackBar(page: Page, text: string): Promise<void> {
  await waitShown(page.locator('ion-toast'), text);
}
