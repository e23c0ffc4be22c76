// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessHours, DayHours } from '../../models/business_profile_model';
import { AuthProviderScope } from '../../providers/auth_context';
import { BusinessProfileService } from '../../services/business_profile_service';
import { deferred, FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { fieldError, typeInto } from '../../../tests/support/ionic_dom';
import { defaultHours } from './business_profile_format';

const { pushPageForResult, closePage, showSnackBar, pickImage } = vi.hoisted(() => ({
  pushPageForResult: vi.fn(),
  closePage: vi.fn(),
  showSnackBar: vi.fn(async (_message: string, _options?: { kind?: string }) => undefined),
  pickImage: vi.fn(),
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => ({ push: vi.fn() }),
}));
vi.mock('../../utils/navigation', async (original) => ({ ...(await original<object>()), pushPageForResult, useClosePage: () => closePage }));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));
vi.mock('../../platform/image_picker', () => ({ getImagePicker: () => ({ pickImage }) }));
vi.mock('../../services/business_profile_service', () => ({ BusinessProfileService: { createBusinessProfile: vi.fn() } }));

const { CreateBusinessProfileScreen } = await import('./create_business_profile_screen');

setupIonicReact({ mode: 'md' });
const create = vi.mocked(BusinessProfileService.createBusinessProfile);
const provider = () => new FakeAuthProvider({ userModel: { id: 'p1', displayName: 'نور', userType: 'serviceProvider' } });

function openForm(auth = provider()) {
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
  return render(
    <IonApp>
      <AuthProviderScope provider={auth.asProvider()}>
        <CreateBusinessProfileScreen />
      </AuthProviderScope>
    </IonApp>,
  );
}

async function typeIntoTextArea(container: HTMLElement, name: string, text: string) {
  const area = await waitFor(() => {
    const host = [...container.querySelectorAll<HTMLElement & { name?: string }>('ion-textarea')].find((found) => found.name === name);
    const inner = host?.querySelector('textarea');
    if (!inner) throw new Error(`no text area "${name}" yet`);
    return inner;
  });
  fireEvent.input(area, { target: { value: text } });
}

async function fillRequired(container: HTMLElement) {
  await typeInto(container, 'businessName', ' استوديو النور ');
  await typeIntoTextArea(container, 'description', 'تصوير');
  await typeInto(container, 'address', 'شارع الإرسال');
  await typeInto(container, 'phone', '0599123456');
}

const chip = (label: string) => [...document.querySelectorAll<HTMLElement>('ion-chip')].find((found) => found.textContent === label)!;
const save = () => document.querySelector<HTMLElement>('ion-toolbar ion-button:last-of-type')!;
const snacks = () => showSnackBar.mock.calls.map(([message, options]) => [message, options?.kind]);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const picked = (name: string) => ({ name, mimeType: 'image/jpeg', blob: new Blob(['x'], { type: 'image/jpeg' }) });

beforeEach(() => vi.resetAllMocks());
afterEach(cleanup);

describe('CreateBusinessProfileScreen', () => {
  it('stores the trimmed form with the placeholder e-mail, no web site, no links and the default hours, then closes with true', async () => {
    create.mockResolvedValue('bp1');
    const { container } = openForm();
    await fillRequired(container);
    await typeInto(container, 'website', '   ');
    await typeInto(container, 'instagram', ' https://instagram.com/nour ');
    act(() => chip('الموسيقى').click());
    act(() => chip('التصوير').click());
    await act(async () => save().click());
    await settle();
    expect(create).toHaveBeenCalledWith({
      businessName: 'استوديو النور',
      description: 'تصوير',
      address: 'شارع الإرسال',
      phone: '0599123456',
      email: 'no-email@corvanta.invalid',
      website: undefined,
      providerId: 'p1',
      city: 'رام الله',
      categories: ['music', 'photography'],
      logo: undefined,
      coverImages: undefined,
      businessHours: new BusinessHours({ days: defaultHours() }),
      socialMedia: { instagram: 'https://instagram.com/nour' },
    });
    expect(snacks()).toEqual([['تم إنشاء الملف التجاري بنجاح!', 'success']]);
    expect(closePage).toHaveBeenCalledWith(true);
  });

  it('without a category shows the red line from the start and only the snack bar on "حفظ"', async () => {
    const { container } = openForm();
    expect(screen.getByText('يرجى اختيار فئة واحدة على الأقل', { selector: 'p' })).toBeTruthy();
    await fillRequired(container);
    await act(async () => save().click());
    expect(snacks()).toEqual([['يرجى اختيار فئة واحدة على الأقل', 'error']]);
    expect(create).not.toHaveBeenCalled();
  });

  it('shows field messages and sends nothing; an e-mail with a blank around it fails', async () => {
    const { container } = openForm();
    await typeInto(container, 'email', 'info@nour.ps ');
    act(() => chip('التصوير').click());
    await act(async () => save().click());
    expect(await fieldError(container, 'businessName')).toBe('يرجى إدخال اسم الشركة');
    expect(await fieldError(container, 'phone')).toBe('يرجى إدخال رقم الهاتف');
    expect(await fieldError(container, 'email')).toBe('يرجى إدخال بريد إلكتروني صحيح');
    expect(create).not.toHaveBeenCalled();
  });

  it('fails without a user record and keeps the form for another try', async () => {
    const { container } = openForm(new FakeAuthProvider());
    await fillRequired(container);
    act(() => chip('أخرى').click());
    await act(async () => save().click());
    await settle();
    expect(snacks()).toEqual([['خطأ في إنشاء الملف التجاري: Exception: خطأ في تحديد مزود الخدمة', 'error']]);
    expect(create).not.toHaveBeenCalled();
    expect(closePage).not.toHaveBeenCalled();
    expect(chip('أخرى').getAttribute('aria-checked')).toBe('true');
  });

  it('sends once while a save runs, and a failure leaves the page open', async () => {
    const saving = deferred<string>();
    create.mockReturnValue(saving.promise);
    const { container } = openForm();
    await fillRequired(container);
    act(() => chip('التصوير').click());
    await act(async () => save().click());
    await act(async () => save().click());
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => saving.reject(new Error('upload refused')));
    await settle();
    expect(snacks()).toEqual([['خطأ في إنشاء الملف التجاري: Error: upload refused', 'error']]);
    expect(closePage).not.toHaveBeenCalled();
  });

  it('lets a save finish without a snack bar after the page has gone', async () => {
    const saving = deferred<string>();
    create.mockReturnValue(saving.promise);
    const { container, unmount } = openForm();
    await fillRequired(container);
    act(() => chip('التصوير').click());
    await act(async () => save().click());
    unmount();
    await act(async () => saving.resolve('bp1'));
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(closePage).not.toHaveBeenCalled();
  });

  it('sends the picked logo and covers; the add card goes at five covers and comes back after a removal', async () => {
    create.mockResolvedValue('bp1');
    const { container } = openForm();
    pickImage.mockResolvedValueOnce(picked('logo.jpg'));
    await act(async () => (container.querySelector('.profile-logo-picker') as HTMLElement).click());
    expect(pickImage).toHaveBeenLastCalledWith('gallery', { maxSize: { width: 500, height: 500 }, quality: 80 });
    for (let n = 1; n <= 5; n++) {
      pickImage.mockResolvedValueOnce(picked(`cover${n}.jpg`));
      await act(async () => (screen.getByText('إضافة صورة').closest('button') as HTMLElement).click());
    }
    expect(pickImage).toHaveBeenLastCalledWith('gallery', { maxSize: { width: 800, height: 600 }, quality: 80 });
    expect(screen.queryByText('إضافة صورة')).toBeNull();
    act(() => (container.querySelectorAll('.create-cover .profile-remove')[1] as HTMLElement).click());
    expect(screen.getByText('إضافة صورة')).toBeTruthy();
    pickImage.mockResolvedValueOnce(null);
    await act(async () => (screen.getByText('إضافة صورة').closest('button') as HTMLElement).click());

    await fillRequired(container);
    act(() => chip('التصوير').click());
    await act(async () => save().click());
    const sent = create.mock.calls[0][0];
    expect(sent.logo?.name).toBe('logo.jpg');
    expect(sent.coverImages?.map((file) => file.name)).toEqual(['cover1.jpg', 'cover3.jpg', 'cover4.jpg', 'cover5.jpg']);
  });

  it('shows the hours the editor hands back; leaving the editor keeps them', async () => {
    const edited = { ...defaultHours(), friday: new DayHours({ isOpen: true, openTime: '14:00', closeTime: '22:00' }) };
    pushPageForResult.mockResolvedValueOnce(edited).mockResolvedValueOnce(undefined);
    const { container } = openForm();
    const friday = () => [...container.querySelectorAll('[data-testid="hours-row"]')].at(-1)?.textContent;
    expect(friday()).toBe('الجمعةمغلق');
    await act(async () => (screen.getByText('تعديل ساعات العمل', { selector: 'ion-button' }) as HTMLElement).click());
    expect(pushPageForResult.mock.calls[0].slice(1)).toEqual(['/my/business-hours', { businessHours: defaultHours() }]);
    expect(friday()).toBe('الجمعة14:00 - 22:00');
    await act(async () => (screen.getByText('تعديل ساعات العمل', { selector: 'ion-button' }) as HTMLElement).click());
    expect(friday()).toBe('الجمعة14:00 - 22:00');
  });
});
