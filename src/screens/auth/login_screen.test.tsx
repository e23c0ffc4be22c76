// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProviderScope } from '../../providers/auth_context';
import { deferred, FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { fieldError, ionInput, isDisabled, typeInto } from '../../../tests/support/ionic_dom';

const { router, showSnackBar } = vi.hoisted(() => ({
  router: { push: vi.fn(), navigateRoot: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) },
  showSnackBar: vi.fn(async () => undefined),
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));

const { LoginScreen } = await import('./login_screen');

let auth: FakeAuthProvider;

beforeEach(() => {
  vi.clearAllMocks();
  auth = new FakeAuthProvider();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderLogin() {
  const view = render(
    <AuthProviderScope provider={auth.asProvider()}>
      <LoginScreen />
    </AuthProviderScope>,
  );
  const submit = () => view.container.querySelector('ion-button.auth-submit')!;
  const google = () => view.container.querySelector('ion-button.auth-google')!;
  return { ...view, submit, google };
}

async function fillAndSubmit(email: string, password: string) {
  const view = renderLogin();
  await typeInto(view.container, 'email', email);
  await typeInto(view.container, 'password', password);
  fireEvent.click(view.submit());
  return view;
}

describe('LoginScreen validation', () => {
  it.each([
    ['', '', 'البريد الإلكتروني مطلوب', 'كلمة المرور مطلوبة'],
    [' user@example.com', 'secret1', 'البريد الإلكتروني غير صحيح', null],
    ['user@example.shops', 'secret1', 'البريد الإلكتروني غير صحيح', null],
    ['user@example.com', '12345', null, 'كلمة المرور قصيرة جداً'],
  ])('%j / %j shows %s and %s without signing in', async (email, password, emailError, passwordError) => {
    const signIn = vi.spyOn(auth, 'signInWithEmailAndPassword');
    const { container } = await fillAndSubmit(email, password);
    // One of the two is null whatever the timing, so wait on both together.
    await waitFor(async () =>
      expect([await fieldError(container, 'email'), await fieldError(container, 'password')]).toEqual([emailError, passwordError]),
    );
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows no message before the button is pressed', async () => {
    const { container } = renderLogin();
    await typeInto(container, 'email', 'not-an-address');
    expect(await fieldError(container, 'email')).toBeNull();
  });

  it('signs in with the e-mail as typed when it passes and the password unchanged', async () => {
    const signIn = vi.spyOn(auth, 'signInWithEmailAndPassword').mockResolvedValue(true);
    await fillAndSubmit('user@example.com', ' secret ');
    await waitFor(() => expect(router.navigateRoot).toHaveBeenCalledWith('/home'));
    expect(signIn).toHaveBeenCalledWith('user@example.com', ' secret ');
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});

describe('LoginScreen sign-in', () => {
  it('signs in from the keyboard: Enter in the password field', async () => {
    const signIn = vi.spyOn(auth, 'signInWithEmailAndPassword').mockResolvedValue(true);
    const view = renderLogin();
    await typeInto(view.container, 'email', 'user@example.com');
    await typeInto(view.container, 'password', 'secret1');
    fireEvent.keyDown((await ionInput(view.container, 'password')).querySelector('input')!, { key: 'Enter' });
    await waitFor(() => expect(signIn).toHaveBeenCalledWith('user@example.com', 'secret1'));
  });

  it('disables both sign-in buttons while the sign-in runs, and frees them after a failure', async () => {
    const pending = deferred<boolean>();
    vi.spyOn(auth, 'signInWithEmailAndPassword').mockReturnValue(pending.promise);
    const view = await fillAndSubmit('user@example.com', 'secret1');
    await waitFor(() => expect(isDisabled(view.submit())).toBe(true));
    expect(isDisabled(view.google())).toBe(true);

    auth.errorMessage = 'كلمة المرور غير صحيحة';
    await act(async () => pending.resolve(false));
    await waitFor(() => expect(isDisabled(view.submit())).toBe(false));
    expect(isDisabled(view.google())).toBe(false);
    expect(showSnackBar).toHaveBeenCalledWith('كلمة المرور غير صحيحة', { kind: 'error' });
    expect(router.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['e-mail', null, 'حدث خطأ في تسجيل الدخول'],
    ['Google', null, 'حدث خطأ في تسجيل الدخول بـ Google'],
    ['Google', 'تم تعطيل هذا الحساب', 'تم تعطيل هذا الحساب'],
  ])('a failed %s sign-in with error %j shows %s in red', async (method, errorMessage, expected) => {
    auth.errorMessage = errorMessage;
    const view = method === 'Google' ? renderLogin() : await fillAndSubmit('user@example.com', 'secret1');
    if (method === 'Google') fireEvent.click(view.google());
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(expected, { kind: 'error' }));
  });

  it.each([
    ['e-mail', 'خطأ في تسجيل الدخول: Error: offline'],
    ['Google', 'خطأ في تسجيل الدخول بـ Google: Error: offline'],
  ])('an unexpected failure of the %s sign-in shows its text after the prefix', async (method, expected) => {
    vi.spyOn(auth, 'signInWithEmailAndPassword').mockRejectedValue(new Error('offline'));
    vi.spyOn(auth, 'signInWithGoogle').mockRejectedValue(new Error('offline'));
    const view = method === 'Google' ? renderLogin() : await fillAndSubmit('user@example.com', 'secret1');
    if (method === 'Google') fireEvent.click(view.google());
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(expected, { kind: 'error' }));
    await waitFor(() => expect(isDisabled(view.submit())).toBe(false));
  });

  it('a Google sign-in that succeeds opens the home in place of every page', async () => {
    vi.spyOn(auth, 'signInWithGoogle').mockResolvedValue(true);
    const view = renderLogin();
    fireEvent.click(view.google());
    await waitFor(() => expect(router.navigateRoot).toHaveBeenCalledWith('/home'));
  });

  it('does nothing after the page closed while the sign-in ran', async () => {
    const pending = deferred<boolean>();
    vi.spyOn(auth, 'signInWithEmailAndPassword').mockReturnValue(pending.promise);
    const view = await fillAndSubmit('user@example.com', 'secret1');
    await waitFor(() => expect(isDisabled(view.submit())).toBe(true));
    view.unmount();
    await act(async () => pending.resolve(true));
    expect(router.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('LoginScreen back action', () => {
  it('claims the system back action above page navigation while shown', () => {
    const view = renderLogin();
    const handlers: { priority: number; handler: () => void }[] = [];
    const press = () => {
      handlers.length = 0;
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }),
      );
    };
    press();
    expect(handlers).toHaveLength(1);
    expect(handlers[0].priority).toBeGreaterThan(0);
    expect(handlers[0].priority).toBeLessThan(99);
    view.unmount();
    press();
    expect(handlers).toHaveLength(0);
  });

  it("undoes the browser's back and forward while shown, before the router hears of them", () => {
    window.history.replaceState({ idx: 3 }, '');
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    const view = renderLogin();
    const routerHeard = vi.fn();
    window.addEventListener('popstate', routerHeard);
    const move = (idx: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { idx } }));
    try {
      move(2);
      expect(go).toHaveBeenLastCalledWith(1);
      move(5);
      expect(go).toHaveBeenLastCalledWith(-2);
      // The return to the page's own entry is swallowed as well.
      move(3);
      expect(go).toHaveBeenCalledTimes(2);
      expect(routerHeard).not.toHaveBeenCalled();

      // Under a page pushed over it, the browser's moves are the router's again.
      view.container.querySelector('.ion-page')!.classList.add('ion-page-hidden');
      move(2);
      expect(routerHeard).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledTimes(2);
    } finally {
      window.removeEventListener('popstate', routerHeard);
    }
  });

  it('lets its own link go back', () => {
    window.history.replaceState({ idx: 3 }, '');
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    const { getByText } = renderLogin();
    const routerHeard = vi.fn();
    window.addEventListener('popstate', routerHeard);
    try {
      fireEvent.click(getByText('إنشاء حساب جديد'));
      window.dispatchEvent(new PopStateEvent('popstate', { state: { idx: 2 } }));
      expect(routerHeard).toHaveBeenCalledTimes(1);
      expect(go).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('popstate', routerHeard);
    }
  });

  it('has no back arrow, and its link returns to the page below', () => {
    const { container, getByText } = renderLogin();
    expect(container.querySelector('ion-back-button')).toBeNull();
    fireEvent.click(getByText('إنشاء حساب جديد'));
    expect(router.goBack).toHaveBeenCalled();
  });
});
