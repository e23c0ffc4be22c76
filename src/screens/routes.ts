// The paths of the pages that open with a record or from another part of the app. A page whose
// record can be read again by its id carries the id in its path, so a reload shows the same page.

import type { ServiceModel } from '../models/service_model';

const segment = (id: string) => encodeURIComponent(id);

// Customer marketplace
export const SERVICE_PROVIDERS_ROUTE = '/browse';
export const SERVICE_DETAILS_ROUTE = '/services/:serviceId';
export const serviceDetailsPath = (serviceId: string) => `/services/${segment(serviceId)}`;
export const PROVIDER_PROFILE_ROUTE = '/providers/:providerId';
export const providerProfilePath = (providerId: string) => `/providers/${segment(providerId)}`;
export const PORTFOLIO_DETAILS_ROUTE = '/portfolio/:portfolioId';
export const portfolioDetailsPath = (portfolioId: string) => `/portfolio/${segment(portfolioId)}`;
export const HELP_SUPPORT_ROUTE = '/help';
export const PRIVACY_POLICY_ROUTE = '/privacy';

// The booking road
export const BOOKING_ROUTE = '/book/:serviceId';
export const bookingPath = (serviceId: string) => `/book/${segment(serviceId)}`;
/** What the service details hand to the booking form (`pushPage(router, bookingPath(id), args)`). */
export interface BookingArgs {
  service: ServiceModel;
}
export const PAYMENT_METHODS_ROUTE = '/payment/methods';
export const PAYMENT_PROCESSING_ROUTE = '/payment/processing';
export const PAYMENT_SUCCESS_ROUTE = '/payment/success';
export const ADD_REVIEW_ROUTE = '/review/:providerId';
export const addReviewPath = (providerId: string) => `/review/${segment(providerId)}`;
/** What the service details and the customer's bookings hand to the review form. */
export interface AddReviewArgs {
  providerId: string;
  providerName: string;
  serviceId?: string;
  serviceName?: string;
  bookingId?: string;
}

// Premium offers and the map
export const PREMIUM_SERVICES_ROUTE = '/premium';
export const PREMIUM_SERVICES_FOR_SERVICE_ROUTE = '/premium/for/:serviceId';
export const premiumServicesPath = (serviceId?: string) => (serviceId ? `/premium/for/${segment(serviceId)}` : PREMIUM_SERVICES_ROUTE);
export const PREMIUM_SERVICE_DETAILS_ROUTE = '/premium/offer/:offerId';
export const premiumServiceDetailsPath = (offerId: string) => `/premium/offer/${segment(offerId)}`;
export const PROVIDERS_MAP_ROUTE = '/providers-map';

// Provider workspace
export const ADD_SERVICE_ROUTE = '/my/services/new';
export const EDIT_SERVICE_ROUTE = '/my/services/:serviceId/edit';
export const editServicePath = (serviceId: string) => `/my/services/${segment(serviceId)}/edit`;
export const ADD_PORTFOLIO_ITEM_ROUTE = '/my/portfolio/new';
export const EDIT_PORTFOLIO_ITEM_ROUTE = '/my/portfolio/:itemId/edit';
export const editPortfolioItemPath = (itemId: string) => `/my/portfolio/${segment(itemId)}/edit`;
export const PROVIDER_PORTFOLIO_DETAILS_ROUTE = '/my/portfolio/:itemId';
export const providerPortfolioDetailsPath = (itemId: string) => `/my/portfolio/${segment(itemId)}`;
export const CREATE_BUSINESS_PROFILE_ROUTE = '/my/business-profile/new';
export const BUSINESS_HOURS_EDIT_ROUTE = '/my/business-hours';

// Subscriptions
export const SUBSCRIPTION_MANAGEMENT_ROUTE = '/subscription';
export const SUBSCRIPTION_PLANS_ROUTE = '/subscription/plans';
export const SUBSCRIPTION_PAYMENT_ROUTE = '/subscription/payment/:planId';
export const subscriptionPaymentPath = (planId: string) => `/subscription/payment/${segment(planId)}`;
export const SUBSCRIPTION_SUCCESS_ROUTE = '/subscription/success';
