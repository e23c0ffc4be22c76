// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessHours, DayHours } from '../../models/business_profile_model';
import { AuthProviderScope } from '../../providers/auth_context';
import { BusinessProfileService } from '../../services/business_profile_service';
import { deferred, FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { answerDialog } from '../../../tests/support/ionic_dialog';
import { fieldError, ionInput, typeInto } from '../../../tests/support/ionic_dom';
import { storedProfile } from '../../../tests/support/profile_fixtures';

const { pushPageForResult, showSnackBar, pickImage } = vi.hoisted(() => ({
  pushPageForResult: vi.fn(),
  pickImage: vi.fn(),
  showSnackBar: vi.fn(async (_message: string, _options?: { kind?: string }) => undefined),
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => ({ push: vi.fn() }),
}));
vi.mock('../../utils/navigation', async (original) => ({ ...(await original<object>()), pushPageForResult }));
vi.mock('../../platform/image_picker', () => ({ getImagePicker: () => ({ pickImage }) }));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));
vi.mock('../../widgets/local_image_widget', () => ({
  LocalImageWidget: ({ imageId }: { imageId: string }) => <span data-image-id={imageId} />,
}));
vi.mock('../../services/business_profile_service', () => ({
  BusinessProfileService: {
    getBusinessProfile: vi.fn(),
    updateBusinessHours: vi.fn(),
    updateBusinessProfile: vi.fn(),
    removeCoverImage: vi.fn(),
  },
}));

const { BusinessProfileScreen } = await import('./business_profile_screen');

setupIonicReact({ mode: 'md' });
const service = vi.mocked(BusinessProfileService);

async function openScreen(auth = new FakeAuthProvider({ userModel: { id: 'p1', displayName: 'نور', userType: 'serviceProvider' } })) {
  const view = render(
    <IonApp>
      <AuthProviderScope provider={auth.asProvider()}>
        <BusinessProfileScreen />
      </AuthProviderScope>
    </IonApp>,
  );
  await waitFor(() => expect(view.container.querySelector('ion-spinner')).toBeNull());
  return view;
}

const ACTION_CLASS = { تعديل: 'profile-action-edit', حفظ: 'profile-action-save' } as const;
const action = (label: keyof typeof ACTION_CLASS) => document.querySelector<HTMLElement>(`ion-button.${ACTION_CLASS[label]}`);
const button = (label: keyof typeof ACTION_CLASS) => action(label)!;
const ionButton = (text: string) => screen.getByText(text, { selector: 'ion-button' }) as HTMLElement;
const chip = (label: string) => [...document.querySelectorAll<HTMLElement>('ion-chip')].find((found) => found.textContent === label)!;
const snacks = () => showSnackBar.mock.calls.map(([message, options]) => [message, options?.kind]);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  vi.resetAllMocks();
  service.getBusinessProfile.mockResolvedValue(storedProfile());
});
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((overlay) => overlay.remove());
});

describe('loading and the prompt', () => {
  it('looks a user without a record up as "" and shows the prompt without an app bar action', async () => {
    service.getBusinessProfile.mockResolvedValue(null);
    await openScreen(new FakeAuthProvider());
    expect(service.getBusinessProfile).toHaveBeenCalledWith('');
    expect(screen.getByText('قم بإنشاء ملفك التجاري لعرض معلومات عملك للعملاء')).toBeTruthy();
    expect(action('تعديل')).toBeNull();
  });

  it('shows a failed first load in red and then the prompt', async () => {
    service.getBusinessProfile.mockRejectedValue(new Error('offline'));
    await openScreen();
    expect(snacks()).toEqual([['فشل في تحميل الملف التجاري: Error: offline', 'error']]);
    expect(screen.getByText('إنشاء ملف تجاري', { selector: 'h2' })).toBeTruthy();
  });

  it('shows a profile that a failed load missed instead of opening the creation form', async () => {
    service.getBusinessProfile.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(storedProfile());
    await openScreen();
    await act(async () => ionButton('إنشاء ملف تجاري').click());
    expect(pushPageForResult).not.toHaveBeenCalled();
    expect(await screen.findByText('استوديو النور')).toBeTruthy();
  });

  it.each([
    { result: true, loads: 3, shown: 'استوديو النور' },
    { result: undefined, loads: 2, shown: 'قم بإنشاء ملفك التجاري لعرض معلومات عملك للعملاء' },
  ])('reloads after the creation form closes only when it answers true ($result)', async ({ result, loads, shown }) => {
    service.getBusinessProfile.mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValue(storedProfile());
    pushPageForResult.mockResolvedValue(result);
    await openScreen();
    await act(async () => ionButton('إنشاء ملف تجاري').click());
    await settle();
    expect(pushPageForResult).toHaveBeenCalledWith(expect.anything(), '/my/business-profile/new');
    expect(service.getBusinessProfile).toHaveBeenCalledTimes(loads);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('view mode', () => {
  it('shows the business icon, no web site row and no cover card for a plain profile; a closed day reads "مغلق"', async () => {
    const { container } = await openScreen();
    expect(container.querySelector('.profile-logo [data-image-id]')).toBeNull();
    expect(screen.getByText('في انتظار التوثيق')).toBeTruthy();
    expect(screen.getByText('نشط')).toBeTruthy();
    expect(screen.getByText('شارع الإرسال, نابلس')).toBeTruthy();
    expect(screen.queryByText('الموقع الإلكتروني')).toBeNull();
    expect(screen.queryByText('صور الغلاف')).toBeNull();
    const rows = [...container.querySelectorAll('[data-testid="hours-row"]')].map((row) => row.textContent);
    expect(rows[0]).toBe('السبت09:00 - 17:00');
    expect(rows[6]).toBe('الجمعةمغلق');
    expect([...container.querySelectorAll('ion-chip')].map((chip) => chip.textContent)).toEqual(['التصوير', 'أخرى']);
  });

  it('shows the logo, the web site, the badges of a verified inactive profile and the covers in order', async () => {
    service.getBusinessProfile.mockResolvedValue(
      storedProfile({ logoUrl: 'logo1', website: 'nour.ps', coverImages: ['c2', 'c1'], isVerified: true, isActive: false }),
    );
    const { container } = await openScreen();
    expect(container.querySelector('.profile-logo [data-image-id]')?.getAttribute('data-image-id')).toBe('logo1');
    expect(screen.getByText('nour.ps')).toBeTruthy();
    expect(screen.getByText('موثق')).toBeTruthy();
    expect(screen.getByText('غير نشط')).toBeTruthy();
    const covers = container.querySelectorAll('[data-testid="stored-covers"] [data-image-id]');
    expect([...covers].map((cover) => cover.getAttribute('data-image-id'))).toEqual(['c2', 'c1']);
  });
});

describe('business hours', () => {
  const edited = { monday: new DayHours({ isOpen: false, openTime: '09:00', closeTime: '17:00' }) };

  it('stores the edited hours, reloads, then confirms', async () => {
    pushPageForResult.mockResolvedValue(edited);
    service.updateBusinessHours.mockResolvedValue();
    await openScreen();
    await act(async () => ionButton('تعديل').click());
    await settle();
    expect(pushPageForResult.mock.calls[0][1]).toBe('/my/business-hours');
    expect(pushPageForResult.mock.calls[0][2]).toEqual({ businessHours: storedProfile().businessHours.days });
    expect(service.updateBusinessHours).toHaveBeenCalledWith(new BusinessHours({ days: edited }), 'bp1');
    expect(service.getBusinessProfile).toHaveBeenCalledTimes(2);
    expect(snacks()).toEqual([['تم تحديث ساعات العمل بنجاح', 'success']]);
  });

  it('reports a failed save in red; leaving the editor stores nothing', async () => {
    pushPageForResult.mockResolvedValueOnce(edited).mockResolvedValueOnce(undefined);
    service.updateBusinessHours.mockRejectedValue(new Error('denied'));
    await openScreen();
    await act(async () => ionButton('تعديل').click());
    await settle();
    await act(async () => ionButton('تعديل').click());
    await settle();
    expect(service.updateBusinessHours).toHaveBeenCalledTimes(1);
    expect(snacks()).toEqual([['فشل في تحديث ساعات العمل: Error: denied', 'error']]);
  });
});

describe('edit mode', () => {
  async function openEditing(profile = storedProfile()) {
    service.getBusinessProfile.mockResolvedValue(profile);
    const view = await openScreen();
    act(() => button('تعديل').click());
    return view;
  }

  it('saves the trimmed values with the stored hours and position, then leaves the edit mode', async () => {
    service.updateBusinessProfile.mockResolvedValue();
    const { container } = await openEditing(storedProfile({ city: 'مدينة أخرى' }));
    await typeInto(container, 'businessName', '  النور للتصوير  ');
    await typeInto(container, 'website', '   ');
    await typeInto(container, 'email', 'not an address');
    act(() => chip('الموسيقى').click());
    await act(async () => button('حفظ').click());
    await settle();
    expect(service.updateBusinessProfile).toHaveBeenCalledWith({
      profileId: 'bp1',
      businessName: 'النور للتصوير',
      description: 'تصوير المناسبات',
      address: 'شارع الإرسال',
      phone: '0599123456',
      email: 'not an address',
      website: undefined,
      city: 'مدينة أخرى',
      categories: ['photography', 'other', 'music'],
      newLogo: undefined,
      newCoverImages: undefined,
      businessHours: storedProfile().businessHours,
      latitude: 32.2,
      longitude: 35.26,
    });
    expect(snacks()).toEqual([['تم تحديث الملف التجاري بنجاح', 'success']]);
    expect(action('تعديل')).not.toBeNull();
    expect(action('حفظ')).toBeNull();
  });

  it('sends a new logo and the new covers in the order picked, without the one removed', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:picked');
    URL.revokeObjectURL = vi.fn();
    service.updateBusinessProfile.mockResolvedValue();
    const { container } = await openEditing(storedProfile({ logoUrl: 'logo1', coverImages: ['c1'] }));
    const picked = (name: string) => ({ name, mimeType: 'image/jpeg', blob: new Blob(['x'], { type: 'image/jpeg' }) });
    pickImage.mockResolvedValueOnce(picked('logo.jpg'));
    await act(async () => (container.querySelector('.profile-logo-picker') as HTMLElement).click());
    expect(pickImage).toHaveBeenLastCalledWith('gallery', { maxSize: { width: 500, height: 500 }, quality: 80 });
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      pickImage.mockResolvedValueOnce(picked(name));
      await act(async () => ionButton('إضافة صورة غلاف').click());
    }
    pickImage.mockResolvedValueOnce(null);
    await act(async () => ionButton('إضافة صورة غلاف').click());
    expect(pickImage).toHaveBeenLastCalledWith('gallery', { maxSize: { width: 800, height: 600 }, quality: 80 });
    act(() => (container.querySelectorAll('[data-testid="new-covers"] .profile-remove')[0] as HTMLElement).click());
    await act(async () => button('حفظ').click());
    await settle();
    const sent = service.updateBusinessProfile.mock.calls[0][0];
    expect(sent.newLogo?.name).toBe('logo.jpg');
    expect(sent.newCoverImages?.map((file) => file.name)).toEqual(['b.jpg', 'c.jpg']);
  });

  it('shows the field message and sends nothing when a field is empty', async () => {
    const { container } = await openEditing();
    await typeInto(container, 'phone', '');
    await act(async () => button('حفظ').click());
    expect(await fieldError(container, 'phone')).toBe('يرجى إدخال رقم الهاتف');
    expect(service.updateBusinessProfile).not.toHaveBeenCalled();
  });

  it('asks for a category before sending', async () => {
    await openEditing(storedProfile({ categories: ['music'] }));
    act(() => chip('الموسيقى').click());
    await act(async () => button('حفظ').click());
    expect(snacks()).toEqual([['يرجى اختيار فئة واحدة على الأقل', 'error']]);
    expect(service.updateBusinessProfile).not.toHaveBeenCalled();
  });

  it('keeps the edit mode and the typed values when the save fails', async () => {
    const save = deferred<void>();
    service.updateBusinessProfile.mockReturnValue(save.promise);
    const { container } = await openEditing();
    await typeInto(container, 'businessName', 'اسم جديد');
    act(() => button('حفظ').click());
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    await act(async () => save.reject(new Error('offline')));
    await settle();
    expect(snacks()).toEqual([['فشل في تحديث الملف التجاري: Error: offline', 'error']]);
    expect(action('حفظ')).not.toBeNull();
    const name = (await ionInput(container, 'businessName')) as HTMLElement & { value?: string };
    expect(name.value).toBe('اسم جديد');
  });

  it('removes a stored cover once confirmed, then the reload puts the stored name back', async () => {
    service.removeCoverImage.mockResolvedValue();
    const { container } = await openEditing(storedProfile({ coverImages: ['c1', 'c2'] }));
    await typeInto(container, 'businessName', 'لم يحفظ');
    service.getBusinessProfile.mockResolvedValue(storedProfile({ coverImages: ['c2'] }));
    act(() => (container.querySelector('[data-testid="stored-covers"] .profile-remove') as HTMLElement).click());
    expect(await screen.findByText('هل أنت متأكد من حذف هذه الصورة؟')).toBeTruthy();
    await answerDialog('حذف');
    await settle();
    expect(service.removeCoverImage).toHaveBeenCalledWith('bp1', 'c1');
    expect(snacks()).toEqual([['تم حذف الصورة بنجاح', 'success']]);
    const name = (await ionInput(container, 'businessName')) as HTMLElement & { value?: string };
    expect(name.value).toBe('استوديو النور');
    expect(action('حفظ')).not.toBeNull();
  });

  it('removes nothing when the question is answered "إلغاء"', async () => {
    const { container } = await openEditing(storedProfile({ coverImages: ['c1'] }));
    act(() => (container.querySelector('[data-testid="stored-covers"] .profile-remove') as HTMLElement).click());
    await answerDialog('إلغاء');
    expect(service.removeCoverImage).not.toHaveBeenCalled();
    expect(container.querySelectorAll('[data-testid="stored-covers"] [data-image-id]')).toHaveLength(1);
  });
});
