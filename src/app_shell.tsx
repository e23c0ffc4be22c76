import { createContext, Suspense, useContext, type ComponentType, type ReactNode } from 'react';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import type { AuthProvider } from './providers/auth_provider';
import { AuthProviderScope } from './providers/auth_context';
import type { AuthStateChanges } from './screens/auth/auth_gate';
import { CHAT_ROUTE } from './screens/chat/chat_route';
import {
  AuthGate,
  ChatScreen,
  HomeScreen,
  LoginScreen,
  NotFoundScreen,
  NotificationSettingsScreen,
  NotificationsScreen,
  RegisterScreen,
  WelcomeScreen,
} from './screens/screen_chunks';
import { ConnectionBanner } from './widgets/connection_banner';
import { ProgressPage } from './widgets/progress_page';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/variables.css';
import './theme/app.css';

setupIonicReact({ mode: 'md' });

const PendingAuthProvider = createContext<AuthProvider | null>(null);

/** A screen that reads the sign-in state waits on a progress page until the state object exists. */
function WithAuthProvider({ children }: { children: ReactNode }) {
  const provider = useContext(PendingAuthProvider);
  return provider ? <AuthProviderScope provider={provider}>{children}</AuthProviderScope> : <ProgressPage />;
}

function page(content: ReactNode, { needsAuth }: { needsAuth: boolean }) {
  // No stand-in page while a chunk loads: the router keeps the previous page up until the screen's own
  // page arrives, whereas a stand-in swapped out during the opening transition would stay invisible.
  const suspended = <Suspense fallback={null}>{content}</Suspense>;
  return needsAuth ? <WithAuthProvider>{suspended}</WithAuthProvider> : suspended;
}

function screen(Screen: ComponentType, options = { needsAuth: true }) {
  return page(<Screen />, options);
}

export interface AppShellProps {
  /** The one sign-in state of the application; null until it is made. */
  authProvider: AuthProvider | null;
  authStateChanges: AuthStateChanges;
}

/** The application after the splash: the toolkit, the theme and the named routes. */
export function AppShell({ authProvider, authStateChanges }: AppShellProps) {
  return (
    <PendingAuthProvider.Provider value={authProvider}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            {/* The splash comes before the shell; a later visit of its address goes to the gate. */}
            <Route path="/" element={<Navigate to="/auth" replace />} />
            <Route path="/auth" element={page(<AuthGate authStateChanges={authStateChanges} />, { needsAuth: true })} />
            <Route path="/welcome" element={screen(WelcomeScreen, { needsAuth: false })} />
            <Route path="/login" element={screen(LoginScreen)} />
            <Route path="/register" element={screen(RegisterScreen)} />
            <Route path="/home" element={screen(HomeScreen)} />
            <Route path="/notifications" element={screen(NotificationsScreen)} />
            <Route path="/notification-settings" element={screen(NotificationSettingsScreen)} />
            <Route path={CHAT_ROUTE} element={screen(ChatScreen)} />
            {/* customer marketplace */}

            {/* booking road */}

            {/* premium offers and map */}

            {/* provider workspace */}

            {/* business profile and schedule */}

            {/* subscriptions */}

            <Route path="*" element={screen(NotFoundScreen, { needsAuth: false })} />
          </IonRouterOutlet>
        </IonReactRouter>
        <ConnectionBanner />
      </IonApp>
    </PendingAuthProvider.Provider>
  );
}

export { preloadFirstScreens } from './screens/screen_chunks';
