/*
 * Builds what follows the splash: a table of routes inside the Ionic toolkit, each page wrapped in
 * the same layers. The sign-in state enters AppShell as a prop that may still be null and travels
 * through a context, so the routes can be mounted before it exists. A page that needs it shows
 * progress until the context holds a provider, then passes the audience check, and only then
 * renders its screen under Suspense. Toolkit setup runs once, at import, ahead of the first
 * render. The preloading function is exported again at the end so that one dynamic import of this
 * module gives the loader both.
 */
import { createContext, Suspense, useContext, type ComponentType, type ReactNode } from 'react';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import type { AuthProvider } from './providers/auth_provider';
import { AuthProviderScope } from './providers/auth_context';
import type { AuthStateChanges } from './screens/auth/auth_gate';
import { CHAT_ROUTE } from './screens/chat/chat_route';
import { BUSINESS_HOURS_EDIT_ROUTE, CREATE_BUSINESS_PROFILE_ROUTE } from './screens/routes';
import {
  HELP_SUPPORT_ROUTE,
  PORTFOLIO_DETAILS_ROUTE,
  PRIVACY_POLICY_ROUTE,
  PROVIDER_PROFILE_ROUTE,
  SERVICE_DETAILS_ROUTE,
  SERVICE_PROVIDERS_ROUTE,
  ADD_PORTFOLIO_ITEM_ROUTE,
  ADD_SERVICE_ROUTE,
  EDIT_PORTFOLIO_ITEM_ROUTE,
  EDIT_SERVICE_ROUTE,
  PROVIDER_PORTFOLIO_DETAILS_ROUTE,
} from './screens/routes';
import {
  AddPortfolioItemScreen,
  AddServiceScreen,
  AuthGate,
  BusinessHoursEditScreen,
  CreateBusinessProfileScreen,
  ChatScreen,
  HelpSupportScreen,
  HomeScreen,
  LoginScreen,
  NotFoundScreen,
  NotificationSettingsScreen,
  NotificationsScreen,
  PortfolioDetailsScreen,
  PrivacyPolicyScreen,
  ProviderProfileScreen,
  ProviderPortfolioDetailsScreen,
  RegisterScreen,
  ServiceProviderDetailsScreen,
  ServiceProvidersScreen,
  SubscriptionManagementScreen,
  SubscriptionPaymentScreen,
  SubscriptionPlansScreen,
  SubscriptionSuccessScreen,
  WelcomeScreen,
} from './screens/screen_chunks';
import { SUBSCRIPTION_MANAGEMENT_ROUTE, SUBSCRIPTION_PAYMENT_ROUTE, SUBSCRIPTION_PLANS_ROUTE, SUBSCRIPTION_SUCCESS_ROUTE } from './screens/routes';
// booking road
import { ADD_REVIEW_ROUTE, BOOKING_ROUTE, PAYMENT_METHODS_ROUTE, PAYMENT_PROCESSING_ROUTE, PAYMENT_SUCCESS_ROUTE } from './screens/routes';
import { AddReviewScreen, BookingScreen, PaymentMethodSelectionScreen, PaymentProcessingScreen, PaymentSuccessScreen } from './screens/screen_chunks';
import { PremiumServiceDetailsScreen, PremiumServicesScreen, ProvidersMapScreen } from './screens/screen_chunks';
import { PREMIUM_SERVICE_DETAILS_ROUTE, PREMIUM_SERVICES_FOR_SERVICE_ROUTE, PREMIUM_SERVICES_ROUTE, PROVIDERS_MAP_ROUTE } from './screens/routes';
import { FreshOpening } from './utils/fresh_opening';
import { ForAudience } from './screens/shell/for_audience';
import type { PageAudience } from './screens/shell/page_audience';
import { ProgressBeforePage } from './widgets/progress_page';
import { ConnectionBanner } from './widgets/connection_banner';
import { mendToolkitTexts } from './widgets/toolkit_texts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/variables.css';
import './theme/app.css';
import { ROUTER_FUTURE } from './utils/router_future';

// Fixes the Material Design look on every platform, iOS included, where Ionic would otherwise
// choose its own style. It stays at module level because the mode must be set before the first
// Ionic component renders.
setupIonicReact({ mode: 'md' });
mendToolkitTexts();

/**
 * Kept apart from AuthProviderScope so that the scope is never given null: this context may be
 * empty, while the scope is mounted only with a real provider. React re-renders the readers of a
 * context when its value changes, so waiting pages continue by themselves once the provider
 * arrives.
 */
const PendingAuthProvider = createContext<AuthProvider | null>(null);

/** A screen that reads the sign-in state waits, showing progress, until the state object exists. */
function WithAuthProvider({ children }: { children: ReactNode }) {
  const provider = useContext(PendingAuthProvider);
  // While the provider is null the children are not rendered at all, so neither the audience check
  // nor the screen runs early. They mount for the first time when the provider appears.
  return provider ? <AuthProviderScope provider={provider}>{children}</AuthProviderScope> : <ProgressBeforePage />;
}

/**
 * The audience counts only together with needsAuth: true. With needsAuth: false, page() renders
 * the content directly and does not look at the audience, so a restricted page must set both.
 */
interface PageOptions {
  /** Whether the page reads the sign-in state (and so waits for it). */
  needsAuth: boolean;
  /** Who the page is for; any other account leaves it for its own home, a guest for the login. */
  audience?: PageAudience;
}

function page(content: ReactNode, { needsAuth, audience = 'anyone' }: PageOptions) {
  // No stand-in page while a chunk loads (a stand-in page swapped out during the opening transition
  // would stay invisible): the progress is drawn over the page left until the screen's own page arrives.
  const suspended = <Suspense fallback={<ProgressBeforePage />}>{content}</Suspense>;
  // The order of the layers matters. The wait for the provider is outermost of the three inner
  // ones, so the audience check has a sign-in state to judge by; Suspense is innermost, so a
  // visitor who is turned away does not start rendering the screen. For "/login" with no provider
  // yet, the result is progress, then the guest check, then LoginScreen.
  return (
    <FreshOpening>
      {needsAuth ? (
        <WithAuthProvider>
          <ForAudience audience={audience}>{suspended}</ForAudience>
        </WithAuthProvider>
      ) : (
        suspended
      )}
    </FreshOpening>
  );
}

/**
 * For screens that take no props; AuthGate needs the stream of sign-in changes, so its route calls
 * page() itself. Without options a screen waits for the sign-in state but is open to anyone,
 * guests included, as "/home" is. The parameter has a capital letter because JSX would read a
 * lower-case name as an HTML tag.
 */
function screen(Screen: ComponentType, options: PageOptions = { needsAuth: true }) {
  return page(<Screen />, options);
}

/**
 * In these four presets "as const" keeps the audience as its literal value; without it the type
 * would widen to string and no longer name one particular audience.
 */
const forGuests = { needsAuth: true, audience: 'guest' } as const;
/**
 * For pages that need an account without asking which kind, such as notifications and chat.
 */
const forSignedIn = { needsAuth: true, audience: 'signedIn' } as const;
/**
 * Guards each step of the booking road, not just its first page, since a payment address can also
 * be opened directly.
 */
const forCustomers = { needsAuth: true, audience: 'customer' } as const;
/**
 * Adding and editing share one screen for services and another for portfolio items, so both routes
 * of a pair need this preset.
 */
const forProviders = { needsAuth: true, audience: 'serviceProvider' } as const;

export interface AppShellProps {
  /** The one sign-in state of the application; null until it is made. */
  authProvider: AuthProvider | null;
  /**
   * Handed on to the gate at "/auth" alone; the other routes learn of the sign-in state through
   * the context.
   */
  authStateChanges: AuthStateChanges;
}

/** The application after the splash: the toolkit, the theme and the named routes. */
export function AppShell({ authProvider, authStateChanges }: AppShellProps) {
  // The context sits outside the router, so every route element can read it. ConnectionBanner
  // stands beside the router, not in the outlet, and so stays mounted while pages change. The "*"
  // route does not need the sign-in state: an unknown address gets its answer even if the provider
  // is never made.
  return (
    <PendingAuthProvider.Provider value={authProvider}>
      <IonApp>
        <IonReactRouter future={ROUTER_FUTURE}>
          <IonRouterOutlet>
            {/* The splash comes before the shell; a later visit of its address goes to the gate. */}
            <Route path="/" element={<Navigate to="/auth" replace />} />
            <Route path="/auth" element={page(<AuthGate authStateChanges={authStateChanges} />, { needsAuth: true })} />
            <Route path="/welcome" element={screen(WelcomeScreen, forGuests)} />
            <Route path="/login" element={screen(LoginScreen, forGuests)} />
            <Route path="/register" element={screen(RegisterScreen, forGuests)} />
            <Route path="/home" element={screen(HomeScreen)} />
            <Route path="/notifications" element={screen(NotificationsScreen, forSignedIn)} />
            <Route path="/notification-settings" element={screen(NotificationSettingsScreen, forSignedIn)} />
            <Route path={CHAT_ROUTE} element={screen(ChatScreen, forSignedIn)} />
            {/* customer marketplace */}
            <Route path={SERVICE_PROVIDERS_ROUTE} element={screen(ServiceProvidersScreen)} />
            <Route path={SERVICE_DETAILS_ROUTE} element={screen(ServiceProviderDetailsScreen)} />
            <Route path={PROVIDER_PROFILE_ROUTE} element={screen(ProviderProfileScreen)} />
            <Route path={PORTFOLIO_DETAILS_ROUTE} element={screen(PortfolioDetailsScreen)} />
            <Route path={HELP_SUPPORT_ROUTE} element={screen(HelpSupportScreen)} />
            <Route path={PRIVACY_POLICY_ROUTE} element={screen(PrivacyPolicyScreen)} />

            {/* booking road */}
            <Route path={BOOKING_ROUTE} element={screen(BookingScreen, forCustomers)} />
            <Route path={PAYMENT_METHODS_ROUTE} element={screen(PaymentMethodSelectionScreen, forCustomers)} />
            <Route path={PAYMENT_PROCESSING_ROUTE} element={screen(PaymentProcessingScreen, forCustomers)} />
            <Route path={PAYMENT_SUCCESS_ROUTE} element={screen(PaymentSuccessScreen, forCustomers)} />
            <Route path={ADD_REVIEW_ROUTE} element={screen(AddReviewScreen, forCustomers)} />

            {/* premium offers and map */}
            <Route path={PREMIUM_SERVICES_ROUTE} element={screen(PremiumServicesScreen)} />
            <Route path={PREMIUM_SERVICES_FOR_SERVICE_ROUTE} element={screen(PremiumServicesScreen)} />
            <Route path={PREMIUM_SERVICE_DETAILS_ROUTE} element={screen(PremiumServiceDetailsScreen)} />
            <Route path={PROVIDERS_MAP_ROUTE} element={screen(ProvidersMapScreen)} />

            {/* provider workspace */}
            <Route path={ADD_SERVICE_ROUTE} element={screen(AddServiceScreen, forProviders)} />
            <Route path={EDIT_SERVICE_ROUTE} element={screen(AddServiceScreen, forProviders)} />
            <Route path={ADD_PORTFOLIO_ITEM_ROUTE} element={screen(AddPortfolioItemScreen, forProviders)} />
            <Route path={EDIT_PORTFOLIO_ITEM_ROUTE} element={screen(AddPortfolioItemScreen, forProviders)} />
            <Route path={PROVIDER_PORTFOLIO_DETAILS_ROUTE} element={screen(ProviderPortfolioDetailsScreen, forProviders)} />

            {/* business profile and schedule */}
            <Route path={CREATE_BUSINESS_PROFILE_ROUTE} element={screen(CreateBusinessProfileScreen, forProviders)} />
            <Route path={BUSINESS_HOURS_EDIT_ROUTE} element={screen(BusinessHoursEditScreen, forProviders)} />

            {/* subscriptions */}
            <Route path={SUBSCRIPTION_MANAGEMENT_ROUTE} element={screen(SubscriptionManagementScreen, forProviders)} />
            <Route path={SUBSCRIPTION_PLANS_ROUTE} element={screen(SubscriptionPlansScreen, forProviders)} />
            <Route path={SUBSCRIPTION_PAYMENT_ROUTE} element={screen(SubscriptionPaymentScreen, forProviders)} />
            <Route path={SUBSCRIPTION_SUCCESS_ROUTE} element={screen(SubscriptionSuccessScreen, forProviders)} />

            <Route path="*" element={screen(NotFoundScreen, { needsAuth: false })} />
          </IonRouterOutlet>
        </IonReactRouter>
        <ConnectionBanner />
      </IonApp>
    </PendingAuthProvider.Provider>
  );
}

export { preloadFirstScreens } from './screens/screen_chunks';
