/*
 * Builds a complete business profile from fixed values, with the caller's patch spread last so
 * that a field it names replaces the default.
 */
import { BusinessHours, BusinessProfileModel, DayHours, WEEKDAY_KEYS, type BusinessProfileFields } from '../../src/models/business_profile_model';

/** A stored profile for the screen tests: every weekday open 09:00-17:00 except a closed Friday. */
export function storedProfile(patch: Partial<BusinessProfileFields> = {}): BusinessProfileModel {
  // Friday still gets an entry with 09:00 and 17:00; only its isOpen is false.
  const days = Object.fromEntries(
    WEEKDAY_KEYS.map((key) => [key, new DayHours({ isOpen: key !== 'friday', openTime: '09:00', closeTime: '17:00' })]),
  );
  // A patch replaces whole fields: a new socialMedia drops the instagram entry, and new
  // businessHours discard the days built above. Months count from 0, so both dates are 1 January
  // 2026, local time.
  return new BusinessProfileModel({
    id: 'bp1',
    providerId: 'p1',
    businessName: 'استوديو النور',
    description: 'تصوير المناسبات',
    logoUrl: '',
    coverImages: [],
    address: 'شارع الإرسال',
    city: 'نابلس',
    phone: '0599123456',
    email: 'info@nour.ps',
    website: '',
    socialMedia: { instagram: 'nour' },
    categories: ['photography', 'other'],
    businessHours: new BusinessHours({ days }),
    latitude: 32.2,
    longitude: 35.26,
    isVerified: false,
    isActive: true,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
    ...patch,
  });
}
