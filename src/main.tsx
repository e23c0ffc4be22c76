import { createRoot } from 'react-dom/client';
import { CorvantaApp, loadShell, type CorvantaAppProps } from './app';
import type { AuthStateChanges } from './screens/auth/auth_gate';
import { showStartupFailure } from './utils/boot_splash';

/** Runs the root application object in the page's "#root" element. */
export function runCorvantaApp(props: CorvantaAppProps): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<CorvantaApp {...props} />);
}

// Start-up and the cloud SDK behind it load in their own chunk; the page has painted the splash already.
// The shell's code loads alongside, so that nothing is left to download once start-up is done.
const startup = import('./startup');
loadShell().catch((error: unknown) => console.log('❌ Loading the application failed: ', error));

const authStateChanges: AuthStateChanges = (onNext, onError) => {
  let unsubscribe: (() => void) | null = null;
  let stopped = false;
  import('./services/auth_service').then(
    ({ AuthService }) => {
      if (!stopped) unsubscribe = AuthService.authStateChanges(onNext, onError);
    },
    (error: unknown) => onError?.(error),
  );
  return () => {
    stopped = true;
    unsubscribe?.();
  };
};

startup
  .then(({ startUp }) => startUp())
  .then(
    () =>
      runCorvantaApp({
        createAuthProvider: () => import('./providers/auth_provider').then(({ AuthProvider }) => new AuthProvider()),
        authStateChanges,
      }),
    (error: unknown) => {
      console.log('❌ Start-up failed: ', error);
      showStartupFailure();
    },
  );
