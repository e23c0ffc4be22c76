import type { ProviderStats } from '../../../services/service_management_service';
import { formatFixed } from '../../../utils/money';

/** What the four dashboard cards show. */
export interface DashboardFigures {
  readonly pendingBookings: string;
  readonly confirmedBookings: string;
  readonly totalServices: string;
  readonly averageRating: string;
}

/** Whole counts and the rating with one decimal; a missing figure counts as 0. */
export function dashboardFigures(stats: Partial<ProviderStats>): DashboardFigures {
  const count = (value: number | undefined) => formatFixed(value ?? 0, 0);
  return {
    pendingBookings: count(stats.pendingBookings),
    confirmedBookings: count(stats.confirmedBookings),
    totalServices: count(stats.totalServices),
    averageRating: formatFixed(stats.averageRating ?? 0, 1),
  };
}
