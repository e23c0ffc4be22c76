import { ServiceCategoryExtension, ServiceModel, type ServiceCategory } from '../../models/service_model';

/** What the services tab hands to the editor of an existing service. */
export interface ServiceEditorArgs {
  readonly service: ServiceModel;
}

/** The editor's fields as the provider filled them. */
export interface ServiceFormValues {
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly category: ServiceCategory;
  /** May be a stored value that the list no longer offers: it is kept unless another is chosen. */
  readonly subcategory: string;
  readonly priceUnit: string;
  readonly isActive: boolean;
}

export type ServiceFormErrors = Partial<Record<'title' | 'description' | 'price', string>>;

/** The first entry of the category's list, or its catch-all when the list is empty. */
export function primarySubcategory(category: ServiceCategory): string {
  return ServiceCategoryExtension.subcategories(category)[0] ?? ServiceCategoryExtension.defaultSubcategory(category);
}

export function emptyServiceForm(): ServiceFormValues {
  return {
    title: '',
    description: '',
    price: '',
    category: 'photography',
    subcategory: primarySubcategory('photography'),
    priceUnit: 'per event',
    isActive: true,
  };
}

/** A price as decimal text with at least one decimal place: 150 reads "150.0". */
export function priceFieldText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

/** The form filled with a stored service. */
export function serviceFormOf(service: ServiceModel): ServiceFormValues {
  return {
    title: service.title,
    description: service.description,
    price: priceFieldText(service.price),
    category: service.category,
    subcategory: service.subcategory || primarySubcategory(service.category),
    priceUnit: service.priceUnit,
    isActive: service.isActive,
  };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The price as a number, or null unless it is a finite decimal greater than 0. */
export function parsePrice(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const price = Number(trimmed);
  return Number.isFinite(price) && price > 0 ? price : null;
}

/** The messages of the save check; an empty answer means the form may be saved. */
export function validateServiceForm(values: ServiceFormValues): ServiceFormErrors {
  const errors: ServiceFormErrors = {};
  const title = values.title.trim();
  if (title === '') errors.title = 'عنوان الخدمة مطلوب';
  else if ([...title].length < 3) errors.title = 'عنوان الخدمة يجب أن يكون 3 أحرف على الأقل';
  const description = values.description.trim();
  if (description === '') errors.description = 'وصف الخدمة مطلوب';
  else if ([...description].length < 10) errors.description = 'وصف الخدمة يجب أن يكون 10 أحرف على الأقل';
  if (values.price.trim() === '') errors.price = 'السعر مطلوب';
  else if (parsePrice(values.price) === null) errors.price = 'يرجى إدخال سعر صحيح';
  return errors;
}

/**
 * The record to store. An edit keeps the service's id, pictures, creation time and additional
 * information; the price must already have passed the check.
 */
export function buildService(values: ServiceFormValues, providerId: string, edited: ServiceModel | null, now: Date): ServiceModel {
  const price = parsePrice(values.price);
  if (price === null) throw new Error('The price was not checked before saving');
  return new ServiceModel({
    id: edited?.id ?? '',
    providerId,
    title: values.title.trim(),
    description: values.description.trim(),
    category: values.category,
    subcategory: values.subcategory || primarySubcategory(values.category),
    price,
    priceUnit: values.priceUnit,
    imageUrls: edited?.imageUrls ?? [],
    isActive: values.isActive,
    createdAt: edited?.createdAt ?? now,
    updatedAt: now,
    additionalInfo: edited?.additionalInfo ?? null,
  });
}
