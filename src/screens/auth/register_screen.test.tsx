// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderScope } from '../../providers/auth_context';
import { deferred, FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { fieldError, isDisabled, typeInto } from '../../../tests/support/ionic_dom';

const { router, showSnackBar } = vi.hoisted(() => ({
  router: { push: vi.fn(), navigateRoot: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) },
  showSnackBar: vi.fn(async () => undefined),
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));

const { RegisterScreen } = await import('./register_screen');

const FIELDS = ['name', 'email', 'phone', 'password', 'confirmPassword'] as const;
type Form = Record<(typeof FIELDS)[number], string>;
const VALID: Form = {
  name: '  سارة أحمد ',
  email: 'sara@example.com',
  phone: ' 0599123456 ',
  password: 'secret1',
  confirmPassword: 'secret1',
};

let auth: FakeAuthProvider;

beforeEach(() => {
  vi.clearAllMocks();
  auth = new FakeAuthProvider();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function fillAndSubmit(form: Partial<Form> = {}) {
  const view = render(
    <AuthProviderScope provider={auth.asProvider()}>
      <RegisterScreen />
    </AuthProviderScope>,
  );
  const values = { ...VALID, ...form };
  for (const name of FIELDS) await typeInto(view.container, name, values[name]);
  const submit = () => view.container.querySelector('ion-button.auth-submit')!;
  fireEvent.click(submit());
  return { ...view, submit };
}

describe('RegisterScreen validation', () => {
  it.each<[Partial<Form>, Partial<Form>]>([
    [
      { name: '', phone: '' },
      { name: 'الاسم مطلوب', phone: 'رقم الهاتف مطلوب' },
    ],
    [{ email: 'sara@example.com ' }, { email: 'البريد الإلكتروني غير صحيح' }],
    [{ email: '' }, { email: 'البريد الإلكتروني مطلوب' }],
    [{ password: '12345', confirmPassword: '12345' }, { password: 'كلمة المرور قصيرة جداً' }],
    [{ confirmPassword: 'secret2' }, { confirmPassword: 'كلمات المرور غير متطابقة' }],
    [{ confirmPassword: '' }, { confirmPassword: 'تأكيد كلمة المرور مطلوب' }],
  ])('%j shows %j under its fields and registers nothing', async (form, expected) => {
    const create = vi.spyOn(auth, 'createUserWithEmailAndPassword');
    const { container } = await fillAndSubmit(form);
    await waitFor(async () => expect(await fieldError(container, Object.keys(expected)[0])).not.toBeNull());
    for (const name of FIELDS) expect(await fieldError(container, name)).toBe(expected[name] ?? null);
    expect(create).not.toHaveBeenCalled();
  });

  it('registers a name of blanks as an empty display name', async () => {
    const create = vi.spyOn(auth, 'createUserWithEmailAndPassword').mockResolvedValue(false);
    await fillAndSubmit({ name: '   ' });
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0][0]).toBe('');
  });
});

describe('RegisterScreen registration', () => {
  it('passes the trimmed fields and the customer kind, then greets and opens the home 500 ms later', async () => {
    const registration = deferred<boolean>();
    const create = vi.spyOn(auth, 'createUserWithEmailAndPassword').mockReturnValue(registration.promise);
    const view = await fillAndSubmit();
    await waitFor(() => expect(create).toHaveBeenCalledWith('سارة أحمد', 'sara@example.com', 'secret1', '0599123456', 'customer'));
    // The pause before the home runs on a fake clock, from the moment the account exists.
    vi.useFakeTimers();
    await act(async () => registration.resolve(true));
    expect(showSnackBar).toHaveBeenCalledWith('تم إنشاء الحساب بنجاح', { kind: 'success', durationMs: 2000 });
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(router.navigateRoot).not.toHaveBeenCalled();
    // Still disabled until the home opens, so the address cannot be registered twice.
    expect(isDisabled(view.submit())).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(router.navigateRoot).toHaveBeenCalledWith('/home');
  });

  it('registers a provider when "مزود خدمة" is chosen', async () => {
    const create = vi.spyOn(auth, 'createUserWithEmailAndPassword').mockResolvedValue(false);
    const view = render(
      <AuthProviderScope provider={auth.asProvider()}>
        <RegisterScreen />
      </AuthProviderScope>,
    );
    const radio = await waitFor(() => {
      const found = view.container.querySelector('ion-radio[value="serviceProvider"]');
      if (!found) throw new Error('no provider choice yet');
      return found;
    });
    fireEvent.click(radio);
    for (const name of FIELDS) await typeInto(view.container, name, VALID[name]);
    fireEvent.click(view.container.querySelector('ion-button.auth-submit')!);
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0][4]).toBe('serviceProvider');
  });

  it('keeps the button disabled from the press until the answer, then shows the failure', async () => {
    const pending = deferred<boolean>();
    vi.spyOn(auth, 'createUserWithEmailAndPassword').mockReturnValue(pending.promise);
    const view = await fillAndSubmit();
    await waitFor(() => expect(isDisabled(view.submit())).toBe(true));
    auth.errorMessage = 'البريد الإلكتروني مستخدم بالفعل';
    await act(async () => pending.resolve(false));
    await waitFor(() => expect(isDisabled(view.submit())).toBe(false));
    expect(showSnackBar).toHaveBeenCalledWith('البريد الإلكتروني مستخدم بالفعل', { kind: 'error' });
    expect(router.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    [async () => false, 'خطأ في إنشاء الحساب'],
    [async () => Promise.reject(new Error('quota')), 'خطأ في إنشاء الحساب: Error: quota'],
  ])('a failure without an error text shows the fallback (%#)', async (answer, expected) => {
    vi.spyOn(auth, 'createUserWithEmailAndPassword').mockImplementation(answer);
    const view = await fillAndSubmit();
    // The snack bar is asked for in the same turn as the button's new state, which draws a moment later.
    await waitFor(() => {
      expect(showSnackBar).toHaveBeenCalledWith(expected, { kind: 'error' });
      expect(isDisabled(view.submit())).toBe(false);
    });
  });
});
