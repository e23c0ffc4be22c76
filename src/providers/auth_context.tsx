import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AuthProvider } from './auth_provider';

const AuthProviderContext = createContext<AuthProvider | null>(null);

/** Supplies the one application-wide sign-in state to every screen below it. */
export function AuthProviderScope({ provider, children }: { provider: AuthProvider; children: ReactNode }) {
  return <AuthProviderContext.Provider value={provider}>{children}</AuthProviderContext.Provider>;
}

/** The sign-in state; the calling component re-renders on every notification. */
export function useAuthProvider(): AuthProvider {
  const provider = useContext(AuthProviderContext);
  if (!provider) throw new Error('useAuthProvider needs an AuthProviderScope above it');
  // Every notification counts, even when no field changed, so subscribe to a revision counter.
  useSyncExternalStore(provider.subscribe, provider.getRevision);
  return provider;
}

/** The sign-in state without re-rendering, for handlers that read it once. */
export function useAuthProviderOnce(): AuthProvider {
  const provider = useContext(AuthProviderContext);
  if (!provider) throw new Error('useAuthProviderOnce needs an AuthProviderScope above it');
  return provider;
}
