/*
 * Drives the app in a browser along two roads: the map of cities and the premium offers. Each test
 * opens its own context through openOffline, which puts the network guard in place before the app
 * loads and hands back the list of addresses that tried to leave. The map tests read positions
 * from the drawn markers, so their first measurements are the yardstick for the later zoom checks.
 * The premium test writes its offers to the store first, then follows them through the list, the
 * filter, the details and the page of one service.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDoc, collection, getFirestore, Timestamp } from '../../src/platform/firestore';
import { setupE2e } from './fixture';
import { cityMarker, expectZoom, farMarkers, keepOffline, mapCentre, mapMarkers, markerCentre, markerDistance, wheelOverMap } from './map_roads';
import { ROAD_TIMEOUT_MS, screenshot, shown, snackBar, withStackStore, waitForPath, waitShown } from './roads';

const e2e = setupE2e();
withStackStore(e2e);

/**
 * Given to the browser as its position by the first map test alone; the second passes neither a
 * position nor the permission.
 */
const DEVICE = { latitude: 32.3, longitude: 35.02 };

/**
 * The guard is awaited before the page exists, so even the first request of the load meets it.
 * `leaving` is still filling when this returns, so callers read it at the end of their steps.
 */
async function openOffline(path: string, options: Parameters<typeof e2e.newContext>[0] = {}): Promise<{ page: Page; leaving: string[] }> {
  const context = await e2e.newContext(options);
  const leaving = await keepOffline(context);
  const page = await context.newPage();
  await page.goto(`${e2e.appUrl}${path}`);
  return { page, leaving };
}

/**
 * The limit is exclusive and holds for each axis on its own: 200 against 200.9 passes, 200 against
 * 201 fails.
 */
async function expectNear(actual: { x: number; y: number }, expected: { x: number; y: number }): Promise<void> {
  expect(Math.abs(actual.x - expected.x)).toBeLessThan(1);
  expect(Math.abs(actual.y - expected.y)).toBeLessThan(1);
}

describe('providers map', () => {
  it('shows the cities and the device, names a tapped city, keeps the zoom between 5 and 18 and recentres', async () => {
    const { page, leaving } = await openOffline('/providers-map', { permissions: ['geolocation'], geolocation: DEVICE });
    await waitShown(page, 'خريطة فلسطين - 7 مدن');
    // Eight is the seven cities of the title plus the device.
    await expect.poll(() => mapMarkers(page).count(), { timeout: ROAD_TIMEOUT_MS }).toBe(8);
    expect(await mapMarkers(page).first().getAttribute('class')).toContain('map-marker-device');
    await screenshot(page, 'providers-map');

    // Both are measured before the wheel moves anything; taken later, they would make the zoom and
    // recentring checks compare against a changed map.
    const startDistance = await markerDistance(...farMarkers(page));
    const startRamallah = await markerCentre(cityMarker(page, 'رام الله'));

    await cityMarker(page, 'نابلس').click();
    await snackBar(page, 'مدينة: نابلس').waitFor({ timeout: ROAD_TIMEOUT_MS });

    await wheelOverMap(page, 'in');
    await expectZoom(page, startDistance, 18);
    // A second turn from 18 has to leave the zoom where it is, which shows that 18 is a limit and
    // not just where the first turn ended.
    await wheelOverMap(page, 'in');
    await expectZoom(page, startDistance, 18);
    await wheelOverMap(page, 'out');
    await expectZoom(page, startDistance, 5);

    await page.getByRole('button', { name: 'العودة إلى فلسطين' }).click();
    await expectZoom(page, startDistance, 8);
    // The right zoom alone could still be centred elsewhere, so a city must also be back at its
    // starting point.
    await expectNear(await markerCentre(cityMarker(page, 'رام الله')), startRamallah);

    await page.getByRole('button', { name: 'موقعي' }).click();
    await expectZoom(page, startDistance, 15);
    // The first marker is the device's, as its class showed above.
    await expectNear(await markerCentre(mapMarkers(page).first()), await mapCentre(page));

    // Only tiles of the configured server tried to leave the machine, and none got out.
    expect(leaving.length).toBeGreaterThan(0);
    // Every address must be a numeric tile path; the count before it keeps an empty list from
    // passing unnoticed.
    expect(leaving.filter((url) => !/^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(url))).toEqual([]);
  });

  it('shows no marker when the location question is refused, and the my-location button says so', async () => {
    const { page } = await openOffline('/providers-map');
    await waitShown(page, 'خريطة فلسطين - 7 مدن');
    // Not even the cities are drawn: the count is 0, not 7.
    expect(await mapMarkers(page).count()).toBe(0);
    await page.getByRole('button', { name: 'موقعي' }).click();
    await snackBar(page, 'لم يتم العثور على الموقع الحالي').waitFor({ timeout: ROAD_TIMEOUT_MS });
  });
});

describe('premium offers', () => {
  it("lists the stored offers, filters them, opens one in detail and lists one service's offers", async () => {
    const store = collection(getFirestore(), 'premium_services');
    // The given fields are spread last, so they win over the defaults, as `isActive: false` does
    // below.
    const offer = (fields: Record<string, unknown>) =>
      addDoc(store, {
        providerId: 'p1',
        serviceId: 'svc-e2e',
        isActive: true,
        estimatedDays: 3,
        createdAt: Timestamp.now(),
        features: ['تسليم سريع', 'جودة عالية', 'ملفات أصلية', 'دعم'],
        ...fields,
      });
    // Stored ahead of the cheaper offer, so the order expected at the end cannot come from the
    // order of insertion.
    await offer({ type: 'dronePhotography', level: 'luxury', title: 'تصوير جوي للحفل', description: 'لقطات من الأعلى', basePrice: 150 });
    await offer({ type: 'photoEditing', level: 'basic', title: 'Photo editing', description: 'تحسين الألوان', basePrice: 100 });
    await offer({ type: 'rushService', level: 'premium', title: 'تسليم مستعجل', description: 'خلال يوم', basePrice: 100, isActive: false });

    const { page } = await openOffline('/premium');
    await waitShown(page, 'جميع الخدمات المميزة');
    await waitShown(page, 'تصوير جوي للحفل');
    await waitShown(page, 'Photo editing');
    // A count does not wait, so it is taken once both active offers are on screen; on a page still
    // loading it would be 0 for the wrong reason.
    expect(await shown(page, 'تسليم مستعجل').count()).toBe(0);
    await screenshot(page, 'premium-services');

    await page.getByRole('button', { name: 'فلترة الخدمات' }).click();
    await page.getByLabel('مستوى الخدمة:').selectOption('luxury');
    // The limit equals the price the details show for the luxury offer, 450, three times its
    // stored base of 150, and the offer must still be listed to be tapped below.
    await page.getByLabel('السعر الأقصى:').fill('450');
    await screenshot(page, 'premium-filter-dialog');
    await page.locator('ion-modal ion-button').filter({ hasText: 'تطبيق' }).click();
    await waitShown(page, 'أقل من 450 ₪');
    await expect.poll(() => shown(page, 'Photo editing').count()).toBe(0);

    await shown(page, 'تصوير جوي للحفل').click();
    await waitShown(page, 'طلب الخدمة - 450 ₪');
    await waitShown(page, 'لقطات من الأعلى');
    await screenshot(page, 'premium-service-details');
    await page.locator('ion-button').filter({ hasText: 'طلب الخدمة - 450 ₪', visible: true }).click();
    // Nobody has signed in within this context, so ordering ends in the request to do so.
    await snackBar(page, 'يجب تسجيل الدخول أولاً').waitFor({ timeout: ROAD_TIMEOUT_MS });

    // The offer's address is its id: a reload shows the same offer again.
    const address = new URL(page.url()).pathname;
    await page.reload();
    await waitForPath(page, address);
    await waitShown(page, 'لقطات من الأعلى');
    await waitShown(page, 'طلب الخدمة - 450 ₪');

    // One service's offers, cheapest first.
    await page.goto(`${e2e.appUrl}/premium/for/svc-e2e`);
    await waitShown(page, 'الخدمات المميزة');
    await waitShown(page, 'تصوير جوي للحفل');
    // Reading the titles does not wait either, hence the wait for a card above. Comparing the
    // whole list also proves that the inactive offer of the same service is left out.
    expect(await page.locator('.premium-card .premium-heading-title').filter({ visible: true }).allTextContents()).toEqual([
      'Photo editing',
      'تصوير جوي للحفل',
    ]);
  });
});
