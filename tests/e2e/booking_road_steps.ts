import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { doc, getDoc, getFirestore, setDoc, Timestamp } from '../../src/platform/firestore';
import { ServiceManagementService } from '../../src/services/service_management_service';
import { bookingPath } from '../../src/screens/routes';
import { sampleService } from '../support/booking_fixtures';
import { ionButton, ROAD_TIMEOUT_MS, screenshot, shown, waitForPath, waitShown } from './roads';

/** Steps of the booking road in the browser, and the records it starts from. */

let providerNumber = 0;

/** A provider of its own (its "serviceProviders" document, which carries the rating) with one service. */
export async function providerWithService(title: string, price: number): Promise<{ providerId: string; serviceId: string }> {
  providerNumber += 1;
  const providerId = `provider-${Date.now().toString(36)}-${process.pid}-${providerNumber}`;
  await setDoc(doc(getFirestore(), 'serviceProviders', providerId), { displayName: 'استوديو النور', updatedAt: Timestamp.now() });
  const serviceId = await ServiceManagementService.addService(sampleService({ id: '', providerId, title, price }));
  return { providerId, serviceId };
}

export async function storedData(path: string, id: string) {
  return (await getDoc(doc(getFirestore(), path, id))).data();
}

/** Opens the booking form by its address, as a link does. */
export async function openBookingForm(page: Page, appUrl: string, serviceId: string): Promise<void> {
  await page.goto(new URL(bookingPath(serviceId), appUrl).href);
  await waitShown(page, 'ملخص الخدمة');
}

/** The day after tomorrow when it is in the month the picker opens on, else tomorrow. */
export function dayToPick(now = new Date()): Date {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  return next.getMonth() === tomorrow.getMonth() ? next : tomorrow;
}

/** Picks a day in the date picker, turning its months forward to the day's, and a 12-hour clock time in the time picker. */
export async function pickDateAndTime(page: Page, day: Date, time: { hour12: number; minute: number; pm: boolean }, shotAs?: string) {
  await shown(page, 'تاريخ الفعالية').click();
  const dialog = page.locator('ion-modal.booking-picker').filter({ visible: true });
  // The calendar draws the months beside the one it shows, off to the sides: the day is tapped in the one shown.
  const calendar = dialog.locator('ion-datetime');
  const inShownMonth = (day: Date, tap: boolean) =>
    calendar.evaluate(
      (element, [date, month, year, tapIt]) => {
        const root = element.shadowRoot!;
        const body = root.querySelector('.calendar-body')!.getBoundingClientRect();
        const shownPane = [...root.querySelectorAll('.calendar-month')].find((pane) => Math.abs(pane.getBoundingClientRect().left - body.left) < 2);
        const first = shownPane?.querySelector<HTMLElement>('button[data-day="1"]');
        const button = shownPane?.querySelector<HTMLElement>(`button[data-day="${date}"][data-month="${month}"][data-year="${year}"]`);
        if (button && tapIt && button.getAttribute('aria-pressed') !== 'true') button.click();
        // The app marks the chosen day as a pressed button (the toolkit's own mark is not allowed on a button).
        return { shown: first ? `${first.dataset.year}-${first.dataset.month}` : null, selected: button?.getAttribute('aria-pressed') ?? null };
      },
      [day.getDate(), day.getMonth() + 1, day.getFullYear(), tap] as const,
    );
  const wanted = `${day.getFullYear()}-${day.getMonth() + 1}`;
  for (let turns = 0; turns < 13 && (await inShownMonth(day, false)).shown !== wanted; turns++) {
    const before = (await inShownMonth(day, false)).shown;
    await calendar.locator('[part~="next-button"]').click();
    await expect.poll(async () => (await inShownMonth(day, false)).shown, { timeout: ROAD_TIMEOUT_MS }).not.toBe(before);
  }
  // Tapped again until it shows as chosen: a tap while the turned month still settles can be lost on a busy machine.
  await expect.poll(async () => (await inShownMonth(day, true)).selected, { timeout: ROAD_TIMEOUT_MS }).toBe('true');
  if (shotAs) await screenshot(page, `${shotAs}_date_picker`);
  await dialog.locator('ion-button', { hasText: 'موافق' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: ROAD_TIMEOUT_MS });

  await shown(page, 'وقت الفعالية').click();
  const clock = page.locator('ion-modal.booking-picker').filter({ visible: true });
  await clock.locator('ion-picker-column').first().waitFor({ timeout: ROAD_TIMEOUT_MS });
  // A tap on a wheel's entry turns the wheel to it.
  const wheels = clock.locator('ion-picker-column');
  const entry = (wheel: number, text: string) =>
    wheels
      .nth(wheel)
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
  // A wheel has chosen the tapped entry once it marks it active. On a busy page a tap can land while the
  // wheel still scrolls to where it opened, and it then stops elsewhere: tap again until it is chosen.
  const choose = async (wheel: number, text: string) => {
    const option = entry(wheel, text);
    await expect
      .poll(
        async () => {
          await option.click();
          await page.waitForTimeout(300);
          return option.evaluate((element) => element.classList.contains('option-active'));
        },
        { timeout: ROAD_TIMEOUT_MS },
      )
      .toBe(true);
  };
  await choose(0, String(time.hour12));
  await choose(1, String(time.minute).padStart(2, '0'));
  await choose(2, time.pm ? 'م' : 'ص');
  // The wheels settle after their scroll before they report the value.
  await page.waitForTimeout(400);
  if (shotAs) await screenshot(page, `${shotAs}_time_picker`);
  await clock.locator('ion-button', { hasText: 'موافق' }).click();
  await clock.waitFor({ state: 'hidden', timeout: ROAD_TIMEOUT_MS });
}

/** Chooses the city and types the address; the notes are optional. */
export async function fillPlace(page: Page, city: string, address: string, notes = ''): Promise<void> {
  await page.locator('ion-select').filter({ visible: true }).click();
  await page.locator('ion-action-sheet button', { hasText: city }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'hidden', timeout: ROAD_TIMEOUT_MS });
  await page.locator('ion-input.booking-address input').filter({ visible: true }).fill(address);
  if (notes) await page.locator('ion-textarea.booking-notes textarea').filter({ visible: true }).fill(notes);
}

/** Presses "تأكيد الحجز" and waits for the method selection. */
export async function submitBooking(page: Page): Promise<void> {
  await ionButton(page, 'تأكيد الحجز').click();
  await waitForPath(page, '/payment/methods');
  await waitShown(page, 'تفاصيل الدفع');
}

export async function chooseMethod(page: Page, name: string): Promise<void> {
  await page.locator('.payment-method').filter({ hasText: name, visible: true }).click();
  await ionButton(page, 'متابعة الدفع').click();
}

/** The value of a receipt row, by its label. */
export async function receiptValue(page: Page, label: string): Promise<string> {
  const row = page.locator('.receipt-row').filter({ hasText: label, visible: true }).first();
  return (await row.locator('.receipt-row__value').textContent({ timeout: ROAD_TIMEOUT_MS })) ?? '';
}
