import { PremiumService, type PremiumServiceFields } from '../../src/models/premium_service_model';

/** A premium offer for tests: a basic photo edit at 100 unless told otherwise. */
export function premiumOffer(fields: Partial<PremiumServiceFields> = {}): PremiumService {
  return new PremiumService({
    type: 'photoEditing',
    level: 'basic',
    title: 'Photo editing',
    description: 'تحسين الألوان',
    basePrice: 100,
    estimatedDays: 3,
    features: [],
    requirements: [],
    deliverables: [],
    sampleUrls: [],
    ...fields,
  });
}
