/*
 * Checks homeView as a table: each row gives a status, a record or null, whether the reloads are
 * used up, and the expected view.
 */
import { describe, expect, it } from 'vitest';
import type { AuthStatus } from '../../providers/auth_provider';
import { homeView, type HomeView } from './home_view';

/**
 * The user type is the one field homeView reads, so these records carry nothing else.
 */
const customer = { userType: 'customer' } as const;
const provider = { userType: 'serviceProvider' } as const;

describe('homeView', () => {
  // The last two rows differ only in the record: with the reloads used up, null gives
  // 'recordMissing', while a held provider record still gives 'serviceProvider'.
  it.each<[AuthStatus, { userType: 'customer' | 'serviceProvider' } | null, boolean, HomeView]>([
    ['uninitialized', null, false, 'progress'],
    ['loading', null, false, 'progress'],
    ['loading', customer, false, 'progress'],
    ['unauthenticated', null, false, 'guest'],
    // Right after a sign-out the record may still be held; the guest home shows all the same.
    ['unauthenticated', provider, false, 'guest'],
    ['authenticated', customer, false, 'customer'],
    ['authenticated', provider, false, 'serviceProvider'],
    ['authenticated', null, false, 'progress'],
    ['authenticated', null, true, 'recordMissing'],
    ['authenticated', provider, true, 'serviceProvider'],
  ])('%s with %j (reloads used up: %s) -> %s', (status, userModel, exhausted, expected) => {
    expect(homeView(status, userModel, exhausted)).toBe(expected);
  });
});
