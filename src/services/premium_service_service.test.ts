/*
 * Runs the two list readers of PremiumServiceService against a memory store filled by `offer`. The
 * popular list is a promise that takes its window of newest offers before filtering, while the
 * per-service list is a stream whose first value is read with `firstOf`. The two differ on an
 * offer without an active flag: it fails the first and is skipped by the second.
 */
import { describe, expect, it } from 'vitest';
import { PremiumServiceService } from './premium_service_service';
import { at, failureText, firstOf, put, withMemoryStore } from '../../tests/support/service_fixtures';

withMemoryStore();

/**
 * `fields` is spread last, so a test can override any default. An undefined `isActive` leaves the
 * key out of the document, whereas null is stored as a value.
 */
function offer(day: number, isActive: boolean | null | undefined, fields: Record<string, unknown> = {}) {
  const data: Record<string, unknown> = { serviceId: 's1', title: `day ${day}`, basePrice: 100, createdAt: at(2030, 1, day), ...fields };
  if (isActive !== undefined) data['isActive'] = isActive;
  return put('premium_services', data);
}

describe('getPopularPremiumServices', () => {
  it.each([
    { inactive: 4, shown: 10 },
    { inactive: 15, shown: 5 },
  ])('takes at most 10 active among the 20 newest ($inactive of them inactive)', async ({ inactive, shown }) => {
    for (let day = 1; day <= 5; day += 1) await offer(day, true);
    // The 20 newest: days 6 to 25; the inactive ones are the newest.
    for (let day = 6; day <= 25; day += 1) await offer(day, day > 25 - inactive ? false : true);
    const titles = (await PremiumServiceService.getPopularPremiumServices()).map((s) => s.title);
    expect(titles).toHaveLength(shown);
    // With 15 inactive, days 11 to 25 drop out and days 6 to 10 remain. The active days 1 to 5 lie
    // outside the window and must not fill the gap.
    expect(titles[0]).toBe(`day ${25 - inactive}`);
  });

  it('fails when an examined offer has no active flag at all', async () => {
    await offer(1, true);
    await offer(2, undefined);
    expect(await failureText(PremiumServiceService.getPopularPremiumServices())).toMatch(/^Exception: خطأ في جلب الخدمات المميزة الشائعة: /);
  });

  it('skips an offer whose flag is null', async () => {
    await offer(1, true);
    await offer(2, null);
    expect((await PremiumServiceService.getPopularPremiumServices()).map((s) => s.title)).toEqual(['day 1']);
  });
});

describe('getPremiumServicesForService', () => {
  it('lists the active offers of the service by final price', async () => {
    await offer(1, true, { basePrice: 100, level: 'premium' });
    await offer(2, true, { basePrice: 120, level: 'basic' });
    await offer(3, true, { basePrice: 90, level: 'standard' });
    await offer(4, false, { basePrice: 1 });
    await offer(5, true, { serviceId: 's2', basePrice: 1 });
    const list = await firstOf(PremiumServiceService.getPremiumServicesForService('s1'));
    // By base price the order would be 90, 100, 120. The two offers priced 1 would lead the list
    // if the flag or service filter let them through.
    expect(list.map((s) => s.finalPrice)).toEqual([120, 135, 200]);
  });

  it('leaves out an offer without an active flag and still lists the others', async () => {
    await offer(1, undefined, { basePrice: 50 });
    await offer(2, true, { basePrice: 80 });
    const list = await firstOf(PremiumServiceService.getPremiumServicesForService('s1'));
    expect(list.map((s) => s.finalPrice)).toEqual([80]);
  });
});
