import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { AppShellProps } from './app_shell';
import type { AuthProvider } from './providers/auth_provider';
import type { AuthStateChanges } from './screens/auth/auth_gate';
import { SplashScreen } from './screens/auth/splash_screen';
import { removeBootSplash } from './utils/boot_splash';

type ShellModule = typeof import('./app_shell');
let shellLoading: Promise<ShellModule> | null = null;

/**
 * The toolkit and the screens that follow the splash, loaded once. The page starts this before start-up
 * runs, so that the code arrives while the splash shows and start-up's steps wait on the network.
 */
export function loadShell(): Promise<ShellModule> {
  shellLoading ??= import('./app_shell').then(
    (shell) => {
      shell.preloadFirstScreens().catch((error: unknown) => console.log('❌ CorvantaApp: Preloading failed: ', error));
      return shell;
    },
    (error: unknown) => {
      // A failed download may succeed when the application asks again.
      shellLoading = null;
      throw error;
    },
  );
  return shellLoading;
}

export interface CorvantaAppProps {
  /** Makes the one sign-in state of the application; called once, as the application starts. */
  createAuthProvider: () => Promise<AuthProvider>;
  /** The authentication's stream of sign-in changes that the gate of "/auth" follows. */
  authStateChanges: AuthStateChanges;
}

/** The root of the application: the splash, then the sign-in state, the theme and the named routes. */
export function CorvantaApp({ createAuthProvider, authStateChanges }: CorvantaAppProps) {
  // Opened at the root address, the application starts with the splash; at another, with that page.
  const startsWithSplash = useRef(window.location.pathname === '/').current;
  const [Shell, setShell] = useState<ComponentType<AppShellProps> | null>(null);
  const [splashShown, setSplashShown] = useState(startsWithSplash);
  const [authProvider, setAuthProvider] = useState<AuthProvider | null>(null);

  useEffect(() => {
    let active = true;
    // Made while the splash shows, so that the screens after it find it ready.
    createAuthProvider().then(
      (created) => active && setAuthProvider(created),
      (error: unknown) => console.log('❌ CorvantaApp: Creating the sign-in state failed: ', error),
    );
    loadShell().then(
      (shell) => {
        if (!active) return;
        // The gate takes the splash's place in the history, so that the back action never returns to it.
        if (startsWithSplash) window.history.replaceState(window.history.state, '', '/auth');
        setShell(() => shell.AppShell);
      },
      (error: unknown) => console.log('❌ CorvantaApp: Loading the application failed: ', error),
    );
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once: the application is made once per page.
  }, []);

  useEffect(() => {
    // Opened at another address, the page's painted splash gives way to that page.
    if (Shell && !startsWithSplash) removeBootSplash({ fade: true });
  }, [Shell, startsWithSplash]);

  return (
    <>
      {Shell && (
        // Laid out, hidden, beneath the splash while it shows, so that the first page is there the moment it goes.
        <div style={splashShown ? { visibility: 'hidden' } : undefined}>
          <Shell authProvider={authProvider} authStateChanges={authStateChanges} />
        </div>
      )}
      {startsWithSplash && (splashShown || !Shell) && <SplashScreen onFinished={() => setSplashShown(false)} />}
    </>
  );
}
