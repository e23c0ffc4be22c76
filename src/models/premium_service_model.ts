import { defineEnumeration, FieldReader, type EnumValue, type SnapshotLike } from './document_fields';

/** Icons and labels go by position. */
export const PremiumServiceType = defineEnumeration(
  'PremiumServiceType',
  ['photoEditing', 'videoEditing', 'eventPackage', 'rushService', 'extraPhotos', 'liveStreaming', 'dronePhotography', 'customDesign', 'other'],
  'other',
);
export type PremiumServiceType = EnumValue<typeof PremiumServiceType>;

export const PremiumServiceLevel = defineEnumeration('PremiumServiceLevel', ['basic', 'standard', 'premium', 'luxury'], 'basic');
export type PremiumServiceLevel = EnumValue<typeof PremiumServiceLevel>;

/** The final price factor of each level. */
export const PREMIUM_LEVEL_PRICE_FACTORS: Readonly<Record<PremiumServiceLevel, number>> = Object.freeze({
  basic: 1,
  standard: 1.5,
  premium: 2,
  luxury: 3,
});

export interface PremiumServiceFields {
  /** The document's id, which addresses the offer's page; "" for an offer not read from the store. */
  readonly id?: string;
  readonly type: PremiumServiceType;
  readonly level: PremiumServiceLevel;
  readonly title: string;
  readonly description: string;
  /** The price before the level factor. */
  readonly basePrice: number;
  readonly estimatedDays: number;
  readonly features: readonly string[];
  readonly requirements: readonly string[];
  readonly deliverables: readonly string[];
  readonly sampleUrls: readonly string[];
}

export interface PremiumService extends PremiumServiceFields {}
/** A paid extra; read only, and it keeps no owner, currency or times. */
export class PremiumService {
  readonly id: string = '';

  constructor(fields: PremiumServiceFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: SnapshotLike): PremiumService {
    const r = FieldReader.ofSnapshot(snapshot, 'PremiumService');
    const service = new PremiumService({
      id: snapshot.id,
      type: r.enumValue('type', PremiumServiceType),
      level: r.enumValue('level', PremiumServiceLevel),
      title: r.text('title'),
      description: r.text('description'),
      basePrice: r.number('basePrice'),
      estimatedDays: r.integer('estimatedDays', 1),
      features: r.textList('features'),
      requirements: r.textList('requirements'),
      deliverables: r.textList('deliverables'),
      sampleUrls: r.textList('sampleUrls'),
    });
    // Not kept, but checked like every other key.
    r.text('providerId');
    r.text('serviceId');
    r.text('currency', '₪');
    r.flag('isActive', true);
    r.timeOrNow('createdAt');
    r.timeOrNow('updatedAt');
    return service;
  }

  /** The base price times the level's factor, unrounded. */
  get finalPrice(): number {
    return this.basePrice * PREMIUM_LEVEL_PRICE_FACTORS[this.level];
  }
}
