/*
 * Opens the marketplace's detail pages, pairing a path built from a record's id with the arguments
 * the page can use at once. The satisfies checks tie each argument object to the type its page
 * reads, so a renamed field fails to compile here.
 */
import type { UseIonRouterResult } from '@ionic/react';
import type { PortfolioModel } from '../../models/portfolio_model';
import type { ServiceModel } from '../../models/service_model';
import { pushPage } from '../../utils/navigation';
import { portfolioDetailsPath, providerProfilePath, serviceDetailsPath } from '../routes';
import type { PortfolioDetailsArgs, ProviderProfileArgs, ServiceDetailsArgs } from './page_args';

export function openServiceDetails(router: UseIonRouterResult, service: ServiceModel): void {
  pushPage(router, serviceDetailsPath(service.id), { service } satisfies ServiceDetailsArgs);
}

/**
 * Only the name travels along; the profile itself is read by the page.
 */
export function openProviderProfile(router: UseIonRouterResult, providerId: string, businessName: string): void {
  pushPage(router, providerProfilePath(providerId), { businessName } satisfies ProviderProfileArgs);
}

export function openPortfolioDetails(router: UseIonRouterResult, portfolio: PortfolioModel): void {
  pushPage(router, portfolioDetailsPath(portfolio.id), { portfolio } satisfies PortfolioDetailsArgs);
}
