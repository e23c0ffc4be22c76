import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { vi } from 'vitest';
import { AuthProviderScope } from '../../src/providers/auth_context';
import { FakeAuthProvider, type FakeAuthState } from './fake_auth_provider';
import { ROUTER_FUTURE } from '../../src/utils/router_future';

// Renders a subscription screen the way the app shows it, for the screens' jsdom tests, with the
// toolkit's router, dialogs and the snack bar replaced by fakes the tests look into:
//   vi.mock('@ionic/react', async (real) => (await import('./subscription_screen_kit')).withFakes(await real()));
//   vi.mock('../../src/widgets/snack_bar', async () => (await import('./subscription_screen_kit')).fakeSnackBar);

export const router = { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) };
export const showSnackBar = vi.fn(async (_message: string, _options?: unknown) => undefined);
export const presentAlert = vi.fn(async (_options: unknown) => undefined);

export function withFakes<T extends object>(ionic: T): T {
  return { ...ionic, useIonRouter: () => router, useIonAlert: () => [presentAlert, vi.fn()] };
}

export const fakeSnackBar = { useSnackBar: () => showSnackBar };

export interface RenderOptions {
  /** The address the page is opened at. */
  path: string;
  /** The route it is registered under, when it has parameters. */
  route?: string;
  /** The loaded user record's id; null when no record is loaded. */
  userId?: string | null;
  /** Still finding out who is signed in (a page opened by its address), until `auth.update`. */
  settling?: boolean;
}

export function renderScreen(screen: ReactElement, { path, route = path, userId = 'p1', settling = false }: RenderOptions) {
  const signedIn: Partial<FakeAuthState> = {
    status: 'authenticated',
    user: { uid: userId ?? 'p1' },
    userModel: userId === null ? null : { id: userId, displayName: 'استوديو الضوء', userType: 'serviceProvider' },
  };
  const auth = new FakeAuthProvider(settling ? { status: 'uninitialized' } : signedIn);
  const view = render(
    <AuthProviderScope provider={auth.asProvider()}>
      <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
        <Routes>
          <Route path={route} element={screen} />
        </Routes>
      </MemoryRouter>
    </AuthProviderScope>,
  );
  return { ...view, auth, signIn: () => act(() => auth.update(signedIn)) };
}

/** The shown label/value rows under `selector`, each as "label value". */
export function rowTexts(container: ParentNode, selector: string): string[] {
  return [...container.querySelectorAll(selector)].map((row) =>
    [...row.children]
      .filter((part) => part.getAttribute('aria-hidden') !== 'true')
      .map((part) => part.textContent?.trim() ?? '')
      .join(' '),
  );
}
