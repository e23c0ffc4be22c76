import { lazyScreen } from '../utils/lazy_screen';

// Every screen after the splash, each in its own chunk that loads when the screen is first shown
// (or ahead of time through `preload`). Routes and dispatchers take their screens from here.

export const AuthGate = lazyScreen(() => import('./auth/auth_gate').then((m) => m.AuthGate));
export const WelcomeScreen = lazyScreen(() => import('./auth/welcome_screen').then((m) => m.WelcomeScreen));
export const LoginScreen = lazyScreen(() => import('./auth/login_screen').then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => import('./auth/register_screen').then((m) => m.RegisterScreen));
export const HomeScreen = lazyScreen(() => import('./home/home_screen').then((m) => m.HomeScreen));
export const GuestHomeScreen = lazyScreen(() => import('./home/guest_home_screen').then((m) => m.GuestHomeScreen));
export const CustomerHomeScreen = lazyScreen(() => import('./home/customer_home_screen').then((m) => m.CustomerHomeScreen));
export const ServiceProviderHomeScreen = lazyScreen(() =>
  import('./home/service_provider_home_screen').then((m) => m.ServiceProviderHomeScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('./notifications/notifications_screen').then((m) => m.NotificationsScreen),
);
export const NotificationSettingsScreen = lazyScreen(() =>
  import('./settings/notification_settings_screen').then((m) => m.NotificationSettingsScreen),
);
export const ChatScreen = lazyScreen(() => import('./chat/chat_screen').then((m) => m.default));
// customer marketplace

// booking road

// premium offers and map
export const PremiumServicesScreen = lazyScreen(() =>
  import('./premium/premium_services_screen').then((m) => m.PremiumServicesScreen),
);
export const PremiumServiceDetailsScreen = lazyScreen(() =>
  import('./premium/premium_service_details_screen').then((m) => m.PremiumServiceDetailsScreen),
);
export const ProvidersMapScreen = lazyScreen(() => import('./map/providers_map_screen').then((m) => m.ProvidersMapScreen));

// provider workspace

// business profile and schedule

// subscriptions

export const NotFoundScreen = lazyScreen(() => import('./shell/not_found_screen').then((m) => m.NotFoundScreen));

/** The screens that follow the splash, fetched while it shows. */
export function preloadFirstScreens(): Promise<void> {
  return Promise.all([AuthGate.preload(), WelcomeScreen.preload(), HomeScreen.preload()]).then(() => undefined);
}
