import { Suspense, useEffect, useState } from 'react';
import type { Stream } from '../../services/stream';
import { ProgressPage } from '../../widgets/progress_page';
import { ScreenPage } from '../../widgets/screen_page';
import { HomeScreen, WelcomeScreen } from '../screen_chunks';

/** The authentication's stream of sign-in changes: the current user (or none) first, then every change. */
export type AuthStateChanges = Stream<{ readonly uid: string } | null>;

type GateState = 'waiting' | 'signedOut' | 'signedIn';

/** The target of "/auth": the welcome page without a user, the home dispatcher with one. */
export function AuthGate({ authStateChanges }: { authStateChanges: AuthStateChanges }) {
  const [state, setState] = useState<GateState>('waiting');

  useEffect(() => {
    console.log('🔍 AuthGate: Connection state: waiting');
    return authStateChanges(
      (user) => {
        console.log(`🔍 AuthGate: Connection state: active, has user: ${user !== null}`);
        setState(user === null ? 'signedOut' : 'signedIn');
      },
      (error) => {
        console.log('❌ AuthGate: Authentication state error: ', error);
        setState('signedOut');
      },
    );
  }, [authStateChanges]);

  // One page element for the gate's life: a sign-in or sign-out changes only what it holds.
  return (
    <ScreenPage>
      {state === 'waiting' ? (
        <ProgressPage />
      ) : (
        <Suspense fallback={<ProgressPage />}>{state === 'signedIn' ? <HomeScreen /> : <WelcomeScreen />}</Suspense>
      )}
    </ScreenPage>
  );
}
