import type { PortfolioModel } from '../../models/portfolio_model';
import type { ServiceModel } from '../../models/service_model';

// What the marketplace pages are handed when opened from a list; a page reached by a link reads its
// record again by the id in its path.

export interface ServiceDetailsArgs {
  service: ServiceModel;
}

export interface ProviderProfileArgs {
  /** The title while no business profile is loaded. */
  businessName: string;
}

export interface PortfolioDetailsArgs {
  portfolio: PortfolioModel;
}
