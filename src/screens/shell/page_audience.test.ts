/*
 * Checks `pageVerdict` as a table of audience, sign-in state and account kind against the expected
 * verdict. The rows pin down when a page shows, when it must wait, and where a refused visitor is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import type { AuthStatus } from '../../providers/auth_provider';
import type { UserType } from '../../models/user_model';
import { NOT_FOR_THIS_ACCOUNT, pageVerdict, SIGN_IN_FIRST, type PageAudience, type PageVerdict } from './page_audience';

/**
 * The two refusals: a signed-in user on the wrong page goes home, a signed-out one goes to the
 * login page.
 */
const home: PageVerdict = { leaveFor: '/home', message: NOT_FOR_THIS_ACCOUNT };
const login: PageVerdict = { leaveFor: '/login', message: SIGN_IN_FIRST };

describe('pageVerdict', () => {
  it.each<[PageAudience, AuthStatus, UserType | null, PageVerdict]>([
    ['anyone', 'uninitialized', null, 'show'],
    ['serviceProvider', 'uninitialized', null, 'wait'],
    ['customer', 'loading', null, 'wait'],
    // Signed in, with the account's record not read yet: its kind is not known.
    ['customer', 'authenticated', null, 'wait'],
    ['signedIn', 'authenticated', null, 'show'],
    ['customer', 'authenticated', 'customer', 'show'],
    ['serviceProvider', 'authenticated', 'customer', home],
    ['customer', 'authenticated', 'serviceProvider', home],
    ['guest', 'authenticated', 'customer', home],
    ['guest', 'unauthenticated', null, 'show'],
    ['customer', 'unauthenticated', null, login],
    ['serviceProvider', 'unauthenticated', null, login],
    ['signedIn', 'unauthenticated', null, login],
  ])('a page for %s, with the state %s and the account %s: %j', (audience, status, userType, verdict) => {
    // `toEqual` compares by content, since a refusal is an object and need not be the same
    // instance.
    expect(pageVerdict(audience, status, userType)).toEqual(verdict);
  });
});
