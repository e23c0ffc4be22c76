/*
 * Checks that dashboardFigures turns stats into card texts: counts without decimals, a rating of
 * 4.25 going up to 4.3, and missing fields as zeros.
 */
import { describe, expect, it } from 'vitest';
import { dashboardFigures } from './dashboard_format';

describe('dashboardFigures', () => {
  it.each([
    [{ pendingBookings: 3, confirmedBookings: 1, totalServices: 2, averageRating: 4.26 }, ['3', '1', '2', '4.3']],
    [{ averageRating: 4.25 }, ['0', '0', '0', '4.3']],
    [{}, ['0', '0', '0', '0.0']],
  ])('%j reads %j', (stats, figures) => {
    const shown = dashboardFigures(stats);
    expect([shown.pendingBookings, shown.confirmedBookings, shown.totalServices, shown.averageRating]).toEqual(figures);
  });
});
