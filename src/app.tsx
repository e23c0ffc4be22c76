import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { AppShellProps } from './app_shell';
import type { AuthProvider } from './providers/auth_provider';
import type { AuthStateChanges } from './screens/auth/auth_gate';
import { SplashScreen } from './screens/auth/splash_screen';
import { removeBootSplash } from './utils/boot_splash';

// The toolkit and every screen after the splash load in the background while the splash shows, so the
// first screen needs no more than React and the splash itself.
const loadShell = () => import('./app_shell');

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
  const [entered, setEntered] = useState(false);
  const [authProvider, setAuthProvider] = useState<AuthProvider | null>(null);
  const pending = useRef({ splashDone: !startsWithSplash, shellLoaded: false });

  // Once the splash's time is up and the shell is loaded, whichever comes last.
  const enterWhenReady = () => {
    const { splashDone, shellLoaded } = pending.current;
    if (!splashDone || !shellLoaded) return;
    // The splash replaces itself with the gate, so the back action cannot return to it.
    if (startsWithSplash) window.history.replaceState(window.history.state, '', '/auth');
    setEntered(true);
  };

  // Runs once: the application is made once per page.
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
        setShell(() => shell.AppShell);
        pending.current.shellLoaded = true;
        enterWhenReady();
        shell.preloadFirstScreens().catch((error: unknown) => console.log('❌ CorvantaApp: Preloading failed: ', error));
      },
      (error: unknown) => console.log('❌ CorvantaApp: Loading the application failed: ', error),
    );
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    // Opened at another address, the page's painted splash gives way to that page.
    if (entered && !startsWithSplash) removeBootSplash({ fade: true });
  }, [entered, startsWithSplash]);

  if (entered && Shell) return <Shell authProvider={authProvider} authStateChanges={authStateChanges} />;
  if (!startsWithSplash) return null;
  return (
    <SplashScreen
      onFinished={() => {
        pending.current.splashDone = true;
        enterWhenReady();
      }}
    />
  );
}
