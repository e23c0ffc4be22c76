/*
 * Binds each screen name to a `lazyScreen` wrapper around a dynamic import. The wrapper gets a
 * function, not a promise, so importing this module does not by itself call `import()` for any
 * screen. Once a loader runs, its `then` step takes a single component out of the loaded module.
 * The import paths are written out as literals, which lets a bundler see them and split the
 * chunks. The wrappers also carry a `preload` method, and `preloadFirstScreens` calls it on three
 * of them to start their loading before they are rendered.
 */
import { lazyScreen } from '../utils/lazy_screen';

// Every screen after the splash, each in its own chunk that loads when the screen is first shown
// (or ahead of time through `preload`). Routes and dispatchers take their screens from here.

export const AuthGate = lazyScreen(() => import('./auth/auth_gate').then((m) => m.AuthGate));
/**
 * Also fetched by `preloadFirstScreens`, whereas the login and register screens below are left to
 * load on demand.
 */
export const WelcomeScreen = lazyScreen(() => import('./auth/welcome_screen').then((m) => m.WelcomeScreen));
export const LoginScreen = lazyScreen(() => import('./auth/login_screen').then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => import('./auth/register_screen').then((m) => m.RegisterScreen));
/**
 * Preloading this wrapper calls this loader alone. The guest, customer and provider home screens
 * that follow have loaders of their own, which `preloadFirstScreens` does not call.
 */
export const HomeScreen = lazyScreen(() => import('./home/home_screen').then((m) => m.HomeScreen));
export const GuestHomeScreen = lazyScreen(() => import('./home/guest_home_screen').then((m) => m.GuestHomeScreen));
export const CustomerHomeScreen = lazyScreen(() => import('./home/customer_home_screen').then((m) => m.CustomerHomeScreen));
export const ServiceProviderHomeScreen = lazyScreen(() => import('./home/service_provider_home_screen').then((m) => m.ServiceProviderHomeScreen));
export const NotificationsScreen = lazyScreen(() => import('./notifications/notifications_screen').then((m) => m.NotificationsScreen));
export const NotificationSettingsScreen = lazyScreen(() =>
  import('./settings/notification_settings_screen').then((m) => m.NotificationSettingsScreen),
);
/**
 * Takes the module's default export, unlike the other entries, which pick a named one. The chat
 * module must therefore keep its default export, or this loader yields undefined instead of a
 * component.
 */
export const ChatScreen = lazyScreen(() => import('./chat/chat_screen').then((m) => m.default));
// customer marketplace
export const ServiceProvidersScreen = lazyScreen(() => import('./customer/service_providers_screen').then((m) => m.ServiceProvidersScreen));
export const ServiceProviderDetailsScreen = lazyScreen(() =>
  import('./customer/service_provider_details_screen').then((m) => m.ServiceProviderDetailsScreen),
);
export const ProviderProfileScreen = lazyScreen(() => import('./customer/provider_profile_screen').then((m) => m.ProviderProfileScreen));
export const PortfolioDetailsScreen = lazyScreen(() => import('./customer/portfolio_details_screen').then((m) => m.PortfolioDetailsScreen));
export const HelpSupportScreen = lazyScreen(() => import('./customer/help_support_screen').then((m) => m.HelpSupportScreen));
export const PrivacyPolicyScreen = lazyScreen(() => import('./customer/privacy_policy_screen').then((m) => m.PrivacyPolicyScreen));

// booking road
export const BookingScreen = lazyScreen(() => import('./customer/booking_screen').then((m) => m.BookingScreen));
export const PaymentMethodSelectionScreen = lazyScreen(() =>
  import('./payment/payment_method_selection_screen').then((m) => m.PaymentMethodSelectionScreen),
);
export const PaymentProcessingScreen = lazyScreen(() => import('./payment/payment_processing_screen').then((m) => m.PaymentProcessingScreen));
export const PaymentSuccessScreen = lazyScreen(() => import('./payment/payment_success_screen').then((m) => m.PaymentSuccessScreen));
export const AddReviewScreen = lazyScreen(() => import('./customer/add_review_screen').then((m) => m.AddReviewScreen));

// premium offers and map
export const PremiumServicesScreen = lazyScreen(() => import('./premium/premium_services_screen').then((m) => m.PremiumServicesScreen));
export const PremiumServiceDetailsScreen = lazyScreen(() =>
  import('./premium/premium_service_details_screen').then((m) => m.PremiumServiceDetailsScreen),
);
export const ProvidersMapScreen = lazyScreen(() => import('./map/providers_map_screen').then((m) => m.ProvidersMapScreen));

// provider workspace
export const AddServiceScreen = lazyScreen(() => import('./provider/add_service_screen').then((m) => m.AddServiceScreen));
export const AddPortfolioItemScreen = lazyScreen(() => import('./provider/add_portfolio_item_screen').then((m) => m.AddPortfolioItemScreen));
export const ProviderPortfolioDetailsScreen = lazyScreen(() =>
  import('./provider/provider_portfolio_details_screen').then((m) => m.ProviderPortfolioDetailsScreen),
);

// business profile and schedule
export const CreateBusinessProfileScreen = lazyScreen(() =>
  import('./provider/create_business_profile_screen').then((m) => m.CreateBusinessProfileScreen),
);
export const BusinessHoursEditScreen = lazyScreen(() => import('./provider/business_hours_edit_screen').then((m) => m.BusinessHoursEditScreen));

// subscriptions
export const SubscriptionManagementScreen = lazyScreen(() =>
  import('./subscription/subscription_management_screen').then((m) => m.SubscriptionManagementScreen),
);
export const SubscriptionPlansScreen = lazyScreen(() => import('./subscription/subscription_plans_screen').then((m) => m.SubscriptionPlansScreen));
export const SubscriptionPaymentScreen = lazyScreen(() =>
  import('./subscription/subscription_payment_screen').then((m) => m.SubscriptionPaymentScreen),
);
export const SubscriptionSuccessScreen = lazyScreen(() =>
  import('./subscription/subscription_success_screen').then((m) => m.SubscriptionSuccessScreen),
);

/**
 * Not among the preloaded screens, so its chunk is fetched when an unknown address is first shown,
 * unless something calls its `preload` earlier.
 */
export const NotFoundScreen = lazyScreen(() => import('./shell/not_found_screen').then((m) => m.NotFoundScreen));

/** The screens that follow the splash, fetched while it shows. */
export function preloadFirstScreens(): Promise<void> {
  // The three loads start together, and the promise resolves when the slowest is done. If one
  // fails, the promise rejects at once with that error while the others carry on, so the caller
  // has to handle the rejection. The last step drops the array of results to fit `Promise<void>`.
  return Promise.all([AuthGate.preload(), WelcomeScreen.preload(), HomeScreen.preload()]).then(() => undefined);
}
