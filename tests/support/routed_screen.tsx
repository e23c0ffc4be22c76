/*
 * Renders one screen inside the sign-in scope and an in-memory router whose history starts with
 * just the given path.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { AuthProviderScope } from '../../src/providers/auth_context';
import type { FakeAuthProvider } from './fake_auth_provider';
import { ROUTER_FUTURE } from '../../src/utils/router_future';

/** A screen shown at `path` under the route pattern `route`, with the sign-in state `auth`. */
export function renderRouted(screen: ReactElement, options: { path: string; route?: string; auth: FakeAuthProvider }) {
  // Without a route, the path itself is the pattern, so useParams finds no parameters: for
  // /items/7, pass /items/:id to get id "7". If the pattern does not match the path, the screen is
  // not rendered.
  return render(
    <AuthProviderScope provider={options.auth.asProvider()}>
      <MemoryRouter initialEntries={[options.path]} future={ROUTER_FUTURE}>
        <Routes>
          <Route path={options.route ?? options.path} element={screen} />
        </Routes>
      </MemoryRouter>
    </AuthProviderScope>,
  );
}
