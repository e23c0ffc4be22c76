// @vitest-environment jsdom
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/firestore';
import { ServiceManagementService } from '../../services/service_management_service';
import { all, failOn, put, withMemoryStore } from '../../../tests/support/service_fixtures';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { answerDialog } from '../../../tests/support/ionic_dialog';
import { typeInto } from '../../../tests/support/ionic_dom';
import { renderRouted } from '../../../tests/support/routed_screen';
import { ADD_SERVICE_ROUTE, EDIT_SERVICE_ROUTE, editServicePath } from '../routes';

const { router, showSnackBar } = vi.hoisted(() => ({
  router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) },
  showSnackBar: vi.fn(async () => undefined),
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));
vi.mock('../../platform/firestore', async (importOriginal) =>
  (await import('../../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

const { AddServiceScreen } = await import('./add_service_screen');

setupIonicReact({ mode: 'md' });
withMemoryStore();
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

const provider = () => new FakeAuthProvider({ status: 'authenticated', user: { uid: 'p1' } });

async function fillAndSave(auth = provider()) {
  const { container } = renderRouted(<AddServiceScreen />, { path: ADD_SERVICE_ROUTE, auth });
  await typeInto(container, 'title', 'تصوير الأعراس');
  const description = await waitFor(() => container.querySelector<HTMLTextAreaElement>('ion-textarea textarea')!);
  fireEvent.input(description, { target: { value: 'تصوير كامل للحفل مع ألبوم' } });
  await typeInto(container, 'price', '99.6');
  fireEvent.click(container.querySelector('ion-button.provider-submit')!);
  return container;
}

async function storedServices(providerId: string, count: number) {
  for (let i = 0; i < count; i++) await put('services', { providerId, title: `s${i}`, category: 'photography', price: 10, isActive: i % 2 === 0 });
}

const shownAlert = () =>
  [...document.querySelectorAll<HTMLElement & { header?: string }>('ion-alert')].find((alert) => !alert.classList.contains('overlay-hidden'))
    ?.header ?? null;

describe('adding a service under the plan limit', () => {
  it('refuses a third service on the free plan with the limit dialog and stores nothing', async () => {
    await storedServices('p1', 2);
    await fillAndSave();
    await waitFor(() => expect(shownAlert()).toBe('تم الوصول للحد الأقصى'));
    expect(await all('services')).toHaveLength(2);
    expect(router.goBack).not.toHaveBeenCalled();
  });

  it('adds past any count on an unlimited plan and closes with the confirmation', async () => {
    await storedServices('p1', 12);
    const now = new Date();
    await put('user_subscriptions', {
      userId: 'p1',
      planId: 'pro',
      planType: 'pro',
      duration: 'monthly',
      status: 'active',
      amount: 99,
      startDate: Timestamp.fromDate(now),
      endDate: Timestamp.fromDate(new Date(now.getTime() + 86_400_000)),
      createdAt: Timestamp.fromDate(now),
    });
    await fillAndSave();
    await waitFor(() => expect(router.goBack).toHaveBeenCalled());
    expect(showSnackBar).toHaveBeenCalledWith('تم إضافة الخدمة بنجاح', { kind: 'success' });
    const added = (await all('services')).filter((service) => service.title === 'تصوير الأعراس');
    expect(added).toMatchObject([{ providerId: 'p1', price: 99.6, subcategory: 'العرسان', priceUnit: 'per event', isActive: true }]);
  });

  it('refuses the add with an error when the services cannot be counted', async () => {
    failOn('getCountFromServer', 'services');
    await fillAndSave();
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith(expect.stringMatching(/^خطأ: Exception: تعذر التحقق من عدد خدماتك/), { kind: 'error' }),
    );
    expect(shownAlert()).toBeNull();
    expect(await all('services')).toEqual([]);
  });

  it('stores nothing without a signed-in provider', async () => {
    await fillAndSave(new FakeAuthProvider());
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('خطأ: Exception: يجب تسجيل الدخول أولاً', { kind: 'error' }));
    expect(await all('services')).toEqual([]);
  });
});

describe('deleting a service', () => {
  async function openEditor() {
    const id = await put('services', { providerId: 'p1', title: 'تصوير الأعراس', category: 'photography', price: 10, isActive: true });
    const { container } = renderRouted(<AddServiceScreen />, { path: editServicePath(id), route: EDIT_SERVICE_ROUTE, auth: provider() });
    const trash = await waitFor(() => {
      const button = container.querySelector<HTMLElement>('ion-button[aria-label="حذف الخدمة"]');
      if (!button) throw new Error('the editor has not read the service yet');
      return button;
    });
    return { id, trash };
  }

  it('keeps the service when the question is cancelled, and deletes it once confirmed', async () => {
    const { trash } = await openEditor();
    fireEvent.click(trash);
    await answerDialog('إلغاء');
    expect(await all('services')).toHaveLength(1);
    expect(router.goBack).not.toHaveBeenCalled();

    fireEvent.click(trash);
    await answerDialog('حذف');
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('تم حذف الخدمة بنجاح', { kind: 'success' }));
    expect(await all('services')).toEqual([]);
    expect(router.goBack).toHaveBeenCalledTimes(1);
  });

  it('stays on the page with the error when the delete fails', async () => {
    const failing = vi.spyOn(ServiceManagementService, 'deleteService').mockRejectedValue(new Error('offline'));
    const { trash } = await openEditor();
    fireEvent.click(trash);
    await answerDialog('حذف');
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('خطأ في حذف الخدمة: Error: offline', { kind: 'error' }));
    expect(failing).toHaveBeenCalledTimes(1);
    expect(await all('services')).toHaveLength(1);
    expect(router.goBack).not.toHaveBeenCalled();
    failing.mockRestore();
  });
});
