/*
 * Checks that user documents survive being read and written back, that missing or unknown values
 * get their defaults, and that both times are demanded. Expected models are built by hand and
 * compared strictly, so an extra or undefined property counts as a difference.
 */
import { describe, expect, it } from 'vitest';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';
import { UserModel, UserType } from './user_model';

/**
 * Keys written for each user. `city` is added only in the case that has one, because `toFirestore`
 * leaves out a null city.
 */
const KEYS = ['email', 'displayName', 'phoneNumber', 'userType', 'profileImage', 'isActive', 'createdAt', 'updatedAt'];
/**
 * Spread into the stored maps because reading fails without either time.
 */
const times = { createdAt: stamp(2025, 1, 2, 10, 30), updatedAt: stamp(2025, 2, 3, 11, 45) };

describe('UserModel', () => {
  it.each([
    [
      'a provider with every value',
      {
        email: 'a@b.co',
        displayName: 'سارة',
        phoneNumber: '0599',
        userType: 'serviceProvider',
        profileImage: 'https://p/1.png',
        isActive: false,
        ...times,
      },
      KEYS,
    ],
    [
      'a customer without optional values',
      { email: '', displayName: '', phoneNumber: null, userType: 'customer', profileImage: null, isActive: true, ...times },
      KEYS,
    ],
    [
      'a customer with a city',
      {
        email: 'c@d.co',
        displayName: 'علي',
        phoneNumber: null,
        userType: 'customer',
        profileImage: null,
        isActive: true,
        ...times,
        city: 'رام الله',
      },
      [...KEYS, 'city'],
    ],
  ])('round trip: %s', (_, stored, keys) => {
    expectRoundTrip(UserModel.fromFirestore, 'u1', stored, keys);
  });

  it('fills missing keys with defaults and ignores the messaging token', () => {
    const user = UserModel.fromFirestore(snapshot('u1', { ...times, fcmToken: 'tok' }));
    expect(user).toStrictEqual(
      new UserModel({
        id: 'u1',
        email: '',
        displayName: '',
        phoneNumber: null,
        userType: 'customer',
        profileImage: null,
        isActive: true,
        createdAt: times.createdAt.toDate(),
        updatedAt: times.updatedAt.toDate(),
        city: null,
      }),
    );
  });

  // "ServiceProvider" shows that case counts, and the number 1 that a value which is not text gets
  // the default too and does not fail.
  it.each(['admin', 'ServiceProvider', 1])('reads the user type %j as customer', (stored) => {
    expect(UserModel.fromFirestore(snapshot('u1', { ...times, userType: stored })).userType).toBe('customer');
  });

  it('routes by position', () => {
    expect(UserType.values).toEqual(['customer', 'serviceProvider']);
  });

  it.each(['createdAt', 'updatedAt'])('fails without %s', (key) => {
    // Copied for each case, so deleting a key does not damage the shared `times`.
    const stored: Record<string, unknown> = { ...times };
    delete stored[key];
    expect(failureText(() => UserModel.fromFirestore(snapshot('u1', stored)))).toBe(`Exception: تعذّر قراءة UserModel "u1": الحقل "${key}" مطلوب`);
  });

  it('copies with the given values only', () => {
    const user = UserModel.fromFirestore(snapshot('u1', { ...times, city: 'نابلس', displayName: 'أ' }));
    // An undefined value in the patch counts as not given: `phoneNumber` must stay null.
    const copy = user.copyWith({ displayName: 'ب', phoneNumber: undefined });
    expect(copy).toBeInstanceOf(UserModel);
    expect(copy).toStrictEqual(new UserModel({ ...user, displayName: 'ب' }));
  });
});
