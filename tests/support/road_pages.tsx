import type { ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import type { UseIonRouterResult } from '@ionic/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import type { UserModel } from '../../src/models/user_model';
import { AuthProviderScope } from '../../src/providers/auth_context';
import type { AuthProvider } from '../../src/providers/auth_provider';
import { pushPage } from '../../src/utils/navigation';
import { ROUTER_FUTURE } from '../../src/utils/router_future';

/** The sign-in state of a signed-in customer, as screens read it. */
export function signedInAs(userModel: Partial<UserModel> | null): AuthProvider {
  return { userModel, subscribe: () => () => {}, getRevision: () => 0 } as unknown as AuthProvider;
}

export interface RoadPageOpening {
  /** The stand-in router the screens under test navigate with. */
  readonly router: { push: { mockClear(): void } };
  readonly route: string;
  readonly path: string;
  /** What the page before hands over; the opening itself is no navigation of the page under test. */
  readonly args: unknown;
  readonly page: ReactElement;
  readonly auth?: AuthProvider;
}

/** Renders a routed page at `path` as the page before it opens it, with its hand-over. */
export function openRoadPage({ router, route, path, args, page, auth = signedInAs({ id: 'c1', displayName: 'سارة' }) }: RoadPageOpening) {
  pushPage(router as unknown as UseIonRouterResult, path, args);
  router.push.mockClear();
  render(
    <AuthProviderScope provider={auth}>
      <MemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
        <Routes>
          <Route path={route} element={page} />
        </Routes>
      </MemoryRouter>
    </AuthProviderScope>,
  );
}

/** The messages of the snack bars on screen. */
export function toastMessages(): (string | undefined)[] {
  return [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')].map((toast) => toast.message);
}

/** Presses a button of the dialog on screen and lets its handler run. */
export async function pressAlertButton(text: string): Promise<void> {
  const button = await screen.findByText(text, { selector: '.alert-button-inner, .alert-button-inner *, button span' });
  await act(async () => {
    button.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
