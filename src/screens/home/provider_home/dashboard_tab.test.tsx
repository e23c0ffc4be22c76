// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderScope } from '../../../providers/auth_context';
import { at, failOn, put, withMemoryStore } from '../../../../tests/support/service_fixtures';
import { FakeAuthProvider } from '../../../../tests/support/fake_auth_provider';
import { ServiceManagementService } from '../../../services/service_management_service';
import { ProviderDashboardTab } from './dashboard_tab';

// Vitest moves vi.mock above the imports, so the factory loads its helper itself. The real module
// goes through withFailures, so that a test can use failOn to make a chosen call fail.
vi.mock('../../../platform/firestore', async (importOriginal) =>
  (await import('../../../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

setupIonicReact({ mode: 'md' });
withMemoryStore();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default user has the same id that putBooking writes, so stored bookings belong to the
 * signed-in provider unless a test overrides providerId.
 */
function openDashboard(auth = new FakeAuthProvider({ status: 'authenticated', user: { uid: 'p1' } })) {
  render(
    <AuthProviderScope provider={auth.asProvider()}>
      <ProviderDashboardTab />
    </AuthProviderScope>,
  );
}

/**
 * The spread comes last, so fields replaces any default. The day sets createdAt, while eventDate
 * stays the same and so can't decide the order of the list.
 */
function putBooking(day: number, fields: Record<string, unknown>) {
  return put('bookings', {
    providerId: 'p1',
    customerId: 'c1',
    services: [],
    totalAmount: 100,
    eventDate: at(2030, 2, 1),
    eventTime: '18:00',
    eventLocation: '',
    status: 'pending',
    createdAt: at(2030, 1, day),
    updatedAt: at(2030, 1, day),
    ...fields,
  });
}

const rows = () =>
  [...document.querySelectorAll('.provider-latest-row')].map((row) =>
    [row.querySelector('.provider-latest-customer'), row.querySelector('.provider-latest-service'), row.querySelector('.provider-chip')].map(
      (part) => part?.textContent,
    ),
  );

const figures = () => [...document.querySelectorAll('.provider-stat-value')].map((figure) => figure.textContent);

describe('ProviderDashboardTab', () => {
  it('lists the five newest bookings, newest first, with their chips and names', async () => {
    const statuses = ['pending', 'confirmed', 'completed', 'cancelled', 'rejected', 'pending', 'pending', 'pending'];
    for (const [i, status] of statuses.entries()) {
      // The day falls as i rises: i = 0 is stored on day 10 and i = 7 on day 3, so the expected
      // rows follow the array. Bookings 1 and 2 each lack one name to reach the fallback words.
      await putBooking(10 - i, { status, customerName: i === 1 ? null : `عميل ${i}`, serviceName: i === 2 ? null : `خدمة ${i}` });
    }
    // Newer than all of p1's bookings, so it would take the first row if the list were not limited
    // to the provider.
    await putBooking(20, { providerId: 'p2', customerName: 'غيره' });
    await put('reviews', { providerId: 'p1', rating: 4.26, createdAt: at(2030, 1, 1) });
    openDashboard();
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows()).toEqual([
      ['عميل 0', 'خدمة 0', 'جديد'],
      ['عميل', 'خدمة 1', 'مؤكد'],
      ['عميل 2', 'خدمة', 'مكتمل'],
      ['عميل 3', 'خدمة 3', 'ملغي'],
      ['عميل 4', 'خدمة 4', 'غير معروف'],
    ]);
    expect(document.querySelector('.provider-chip')?.className).toContain('provider-chip-blue');
    // The figures count all eight of p1's bookings, not just the five listed: pending at 0, 5, 6
    // and 7 makes 4, and confirmed makes 1.
    await waitFor(() => expect(figures()).toEqual(['4', '1', '0', '4.3']));
  });

  it('shows the empty list and zero figures when nothing can be counted', async () => {
    failOn('getCountFromServer', 'services');
    openDashboard();
    await screen.findByText('لا توجد حجوزات حالياً');
    await waitFor(() => expect(figures()).toEqual(['0', '0', '0', '0.0']));
  });

  it('asks for the figures once when it opens and again when a new booking comes', async () => {
    // The spy has no replacement, so the real method still runs and the figures come from the
    // store while the calls are counted.
    const stats = vi.spyOn(ServiceManagementService, 'getProviderStats');
    await putBooking(1, { customerName: 'عميل 1' });
    openDashboard();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await waitFor(() => expect(figures()).toEqual(['1', '0', '0', '0.0']));
    expect(stats).toHaveBeenCalledTimes(1);
    // The new list raises the refresh key, which starts the second request.
    await putBooking(2, { customerName: 'عميل 2' });
    await waitFor(() => expect(figures()).toEqual(['2', '0', '0', '0.0']));
    expect(stats).toHaveBeenCalledTimes(2);
  });

  it('queries nothing without a signed-in provider', () => {
    openDashboard(new FakeAuthProvider());
    expect(screen.getByText('خطأ في تحديد مزود الخدمة')).toBeTruthy();
    expect(document.querySelector('.provider-stats')).toBeNull();
  });
});
