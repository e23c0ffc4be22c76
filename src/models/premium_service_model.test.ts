/*
 * Checks how a stored premium offer becomes a PremiumService: what is kept, what defaults fill the
 * gaps, which wrong types fail and how the level sets the final price. The reading cases pass a
 * plain object through the snapshot helper to fromFirestore, then look at the result or the error
 * text. There is no round trip, as the class has no method that writes.
 */
import { describe, expect, it } from 'vitest';
import { PremiumService, PremiumServiceLevel, PremiumServiceType } from './premium_service_model';
import { failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

describe('PremiumService', () => {
  it('reads a stored offer and keeps only its own fields', () => {
    const offer = PremiumService.fromFirestore(
      snapshot('ps1', {
        providerId: 'p1',
        serviceId: 's1',
        type: 'dronePhotography',
        level: 'luxury',
        title: 'تصوير جوي',
        description: 'طائرة',
        basePrice: 150,
        currency: '₪',
        estimatedDays: 3,
        features: ['4K'],
        requirements: ['تصريح'],
        deliverables: ['فيديو'],
        sampleUrls: ['https://x/1'],
        isActive: true,
        createdAt: stamp(2025, 1, 1),
        updatedAt: stamp(2025, 1, 2),
      }),
    );
    // toStrictEqual also fails on extra properties, so carrying over providerId, serviceId,
    // currency, isActive or the times would break this case.
    expect(offer).toStrictEqual(
      new PremiumService({
        id: 'ps1',
        type: 'dronePhotography',
        level: 'luxury',
        title: 'تصوير جوي',
        description: 'طائرة',
        basePrice: 150,
        estimatedDays: 3,
        features: ['4K'],
        requirements: ['تصريح'],
        deliverables: ['فيديو'],
        sampleUrls: ['https://x/1'],
      }),
    );
    // The luxury factor is 3, so 150 * 3 = 450.
    expect(offer.finalPrice).toBe(450);
  });

  it('fills missing keys with defaults', () => {
    expect(PremiumService.fromFirestore(snapshot('ps1', {}))).toStrictEqual(
      new PremiumService({
        id: 'ps1',
        type: 'other',
        level: 'basic',
        title: '',
        description: '',
        basePrice: 0,
        estimatedDays: 1,
        features: [],
        requirements: [],
        deliverables: [],
        sampleUrls: [],
      }),
    );
  });

  // Names match by exact case: "Premium" is as unknown as "gold", and both fall back to basic. A
  // null number is treated like a missing one, so estimatedDays becomes 1.
  it.each([
    [{ level: 'Premium' }, 'level', 'basic'],
    [{ level: 'gold' }, 'level', 'basic'],
    [{ type: 'photo' }, 'type', 'other'],
    [{ estimatedDays: null }, 'estimatedDays', 1],
    [{ basePrice: 100 }, 'basePrice', 100],
  ] as const)('reads %j', (stored, field, value) => {
    expect(PremiumService.fromFirestore(snapshot('ps1', stored))[field]).toBe(value);
  });

  // Missing values are forgiven, wrong types are not. The offer does not keep serviceId, yet a
  // number in it still fails the read.
  it.each([
    [{ estimatedDays: 2.5 }, 'الحقل "estimatedDays" ليس عدداً صحيحاً'],
    [{ serviceId: 7 }, 'الحقل "serviceId" ليس نصاً'],
  ])('fails on %j', (stored, problem) => {
    expect(failureText(() => PremiumService.fromFirestore(snapshot('ps1', stored)))).toBe(`Exception: تعذّر قراءة PremiumService "ps1": ${problem}`);
  });

  // The 99.99 row shows that the price is not rounded to two decimals: 99.99 * 1.5 stays 149.985.
  it.each([
    ['basic', 100, 100],
    ['standard', 100, 150],
    ['premium', 100, 200],
    ['luxury', 100, 300],
    ['standard', 99.99, 149.985],
  ] as const)('a %s offer of %d costs %d', (level, basePrice, finalPrice) => {
    const offer = PremiumService.fromFirestore(snapshot('ps1', { level, basePrice }));
    // Floating-point products can miss the decimal value by a tiny amount, so the comparison is
    // approximate.
    expect(offer.finalPrice).toBeCloseTo(finalPrice, 10);
  });

  it('shows types and levels by position', () => {
    expect(PremiumServiceLevel.values).toEqual(['basic', 'standard', 'premium', 'luxury']);
    // Positions count from 0, so the last of the nine types is at 8. Inserting a type before it
    // would break this check.
    expect(PremiumServiceType.position('other')).toBe(8);
  });
});
