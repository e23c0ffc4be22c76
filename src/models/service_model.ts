/*
 * Turns a stored service document into a typed, read-only model and back, and holds the fixed
 * Arabic labels, subcategories and price units that go with it. Reading goes through one
 * `FieldReader` per snapshot and settles the category first, because the default subcategory
 * depends on it. Writing rebuilds the whole map from the fields and adds search keys computed from
 * the title and description, which are not read back. Tables typed by `ServiceCategory` must cover
 * each category, while the lookups by plain text have a fallback.
 */
import { searchKeys } from '../utils/arabic_search';
import { defineEnumeration, FieldReader, toTimestamp, withPatch, type DocumentData, type EnumValue, type SnapshotLike } from './document_fields';

/** Pickers and label tables go by position. */
export const ServiceCategory = defineEnumeration(
  'ServiceCategory',
  ['photography', 'catering', 'decoration', 'music', 'venue', 'planning', 'other'],
  'other',
);
/**
 * Shares its name with the constant above: values and types live in separate namespaces, so one
 * import serves for both.
 */
export type ServiceCategory = EnumValue<typeof ServiceCategory>;

const OTHER_SUBCATEGORY = 'أخرى';

/**
 * The `Record` type makes a new category fail to compile until it has a list here. Put new entries
 * before the last one, since `defaultSubcategory` takes whatever stands at the end.
 */
const SUBCATEGORIES: Readonly<Record<ServiceCategory, readonly string[]>> = {
  photography: [
    'العرسان',
    'التخرج',
    'أعياد ميلاد',
    'قراءة فاتحة',
    'حفلات الأطفال',
    'فوتوسيشن خارجي',
    'جلسات تصوير استوديو',
    'تصوير منتجات',
    OTHER_SUBCATEGORY,
  ],
  decoration: [
    'ديكور أعراس',
    'ديكور خطبة',
    'ديكور تخرج',
    'ديكور مواليد',
    'ديكور أعياد ميلاد',
    'ديكور جلسات تصوير',
    'ديكور شركات / بوثات',
    OTHER_SUBCATEGORY,
  ],
  catering: ['بوفيه مفتوح', 'ضيافة حلويات', 'ضيافة قهوة عربية', 'ضيافة معجنات', 'ضيافة مناسبات صغيرة', 'ضيافة مؤتمرات', OTHER_SUBCATEGORY],
  venue: ['قاعة أعراس', 'قاعة خطبة', 'قاعة اجتماعات', 'قاعة مؤتمرات', 'قاعة أعياد ميلاد', 'قاعة حفلات تخرج', OTHER_SUBCATEGORY],
  music: ['DJ أعراس', 'DJ خطبة', 'DJ حفلات تخرج', 'DJ أعياد ميلاد', 'أجهزة صوت فقط', 'سماعات ومكبرات', OTHER_SUBCATEGORY],
  planning: ['تنظيم حفلات', 'تنسيق مناسبات', 'إدارة يوم الحدث', OTHER_SUBCATEGORY],
  other: [OTHER_SUBCATEGORY],
};

export const ServiceCategoryExtension = Object.freeze({
  /** Only the six named categories are taken; every other text, "other" included, is `other`. */
  fromString(text: string): ServiceCategory {
    return ServiceCategory.fromName(text);
  },

  // Hands out the shared table's own array, which is read-only for the compiler but not frozen.
  // Copy it before sorting or changing it.
  subcategories(category: ServiceCategory): readonly string[] {
    return SUBCATEGORIES[category];
  },

  /** The last subcategory, which is always the catch-all "أخرى". */
  defaultSubcategory(category: ServiceCategory): string {
    // `at(-1)` is typed as possibly undefined; the fallback settles that and would also cover an
    // empty list.
    return SUBCATEGORIES[category].at(-1) ?? OTHER_SUBCATEGORY;
  },
});

const CATEGORY_LABELS: Readonly<Record<ServiceCategory, string>> = {
  photography: 'التصوير',
  catering: 'الطعام والضيافة',
  decoration: 'الديكور والتزيين',
  music: 'الموسيقى والترفيه',
  venue: 'القاعات والأماكن',
  planning: 'تنظيم الفعاليات',
  other: 'أخرى',
};

/** The long Arabic label of a category. */
export function serviceCategoryLabel(category: ServiceCategory): string {
  return CATEGORY_LABELS[category];
}

/**
 * Keyed by plain text because the lookup takes stored names that may not be categories. `other`
 * has no entry and gets its label from the fallback in `categoryShortLabel`, as does a name in
 * different case.
 */
const CATEGORY_SHORT_LABELS: ReadonlyMap<string, string> = new Map([
  ['photography', 'التصوير'],
  ['catering', 'الطعام'],
  ['decoration', 'الديكور'],
  ['music', 'الموسيقى'],
  ['venue', 'القاعات'],
  ['planning', 'التنظيم'],
]);

/** The short Arabic label of a stored category name (business profile categories). */
export function categoryShortLabel(storedName: string): string {
  return CATEGORY_SHORT_LABELS.get(storedName) ?? 'أخرى';
}

/** The price unit keys offered by the service editor, in order. */
export const PRICE_UNITS = ['per event', 'per hour', 'per day', 'per month'] as const;
export type PriceUnit = (typeof PRICE_UNITS)[number];

/**
 * Built with `PriceUnit` keys, so a misspelled unit does not compile, but exposed with text keys
 * so that stored text can be looked up. A unit missing here still compiles and is shown raw.
 */
const PRICE_UNIT_LABELS: ReadonlyMap<string, string> = new Map<PriceUnit, string>([
  ['per event', 'لكل فعالية'],
  ['per hour', 'لكل ساعة'],
  ['per day', 'لكل يوم'],
  ['per month', 'لكل شهر'],
]);

/** The Arabic label of a price unit; any other unit is shown as stored. */
export function priceUnitLabel(unit: string): string {
  return PRICE_UNIT_LABELS.get(unit) ?? unit;
}

export interface ServiceFields {
  readonly id: string;
  readonly providerId: string;
  readonly title: string;
  readonly description: string;
  readonly category: ServiceCategory;
  readonly subcategory: string;
  readonly price: number;
  /** One of `PRICE_UNITS` as written by the editor. */
  readonly priceUnit: string;
  readonly imageUrls: readonly string[];
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly additionalInfo: Readonly<Record<string, unknown>> | null;
}

/**
 * Merges with the class of the same name and gives it the field types. The compiler does not check
 * that the constructor sets them; `Object.assign` does that at run time.
 */
export interface ServiceModel extends ServiceFields {}
export class ServiceModel {
  constructor(fields: ServiceFields) {
    // Copies one level deep, so `imageUrls` and `additionalInfo` stay shared with the object
    // passed in.
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: SnapshotLike): ServiceModel {
    const r = FieldReader.ofSnapshot(snapshot, 'ServiceModel');
    // Unlike the other enumerations, a category that is not a text fails the read.
    const category = ServiceCategoryExtension.fromString(r.text('category', 'other'));
    return new ServiceModel({
      id: snapshot.id,
      providerId: r.text('providerId'),
      title: r.text('title'),
      description: r.text('description'),
      category,
      subcategory: r.text('subcategory', ServiceCategoryExtension.defaultSubcategory(category)),
      price: r.number('price'),
      priceUnit: r.text('priceUnit', 'per event'),
      imageUrls: r.textList('imageUrls'),
      isActive: r.flag('isActive', true),
      createdAt: r.timeOrNow('createdAt'),
      updatedAt: r.timeOrNow('updatedAt'),
      additionalInfo: r.optionalMap('additionalInfo'),
    });
  }

  /**
   * The id is left out, as `fromFirestore` takes it from the snapshot. Search keys are recomputed
   * on each call, so a title changed through `copyWith` gets matching keys only when this map is
   * written.
   */
  toFirestore(): DocumentData {
    return {
      providerId: this.providerId,
      title: this.title,
      description: this.description,
      category: this.category,
      subcategory: this.subcategory,
      price: this.price,
      priceUnit: this.priceUnit,
      imageUrls: [...this.imageUrls],
      isActive: this.isActive,
      createdAt: toTimestamp(this.createdAt),
      updatedAt: toTimestamp(this.updatedAt),
      additionalInfo: this.additionalInfo === null ? null : { ...this.additionalInfo },
      searchKeys: searchKeys(this.title, this.description),
    };
  }

  /**
   * Does not touch `updatedAt`; a caller that wants a new time must put it in the patch.
   */
  copyWith(patch: Partial<ServiceFields>): ServiceModel {
    return new ServiceModel(withPatch<ServiceFields>(this, patch));
  }
}
