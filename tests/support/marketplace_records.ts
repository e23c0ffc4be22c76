import { snapshot, stamp } from './record_fixtures';
import { searchKeys } from '../../src/utils/arabic_search';
import { UserModel, type UserFields } from '../../src/models/user_model';
import { addDoc, collection, getFirestore, Timestamp, type DocumentData } from '../../src/platform/firestore';

// Records of the marketplace written into the in-memory store of a screen test.

const now = () => Timestamp.now();

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A profile with the search keys the app writes with it, unless `fields` gives its own. */
export function storeProfile(fields: DocumentData): Promise<unknown> {
  return addDoc(collection(getFirestore(), 'businessProfiles'), {
    isActive: true,
    createdAt: now(),
    updatedAt: now(),
    searchKeys: searchKeys(text(fields.businessName), text(fields.description)),
    ...fields,
  });
}

/** A service with the search keys the app writes with it and no provider's city, unless `fields` gives them. */
export function storeService(fields: DocumentData): Promise<unknown> {
  return addDoc(collection(getFirestore(), 'services'), {
    providerId: 'p1',
    description: '',
    category: 'photography',
    subcategory: 'أخرى',
    price: 100,
    priceUnit: 'per event',
    imageUrls: [],
    isActive: true,
    createdAt: now(),
    updatedAt: now(),
    additionalInfo: null,
    providerCity: null,
    searchKeys: searchKeys(text(fields.title), text(fields.description)),
    ...fields,
  });
}

/** The visible texts of the elements matching `selector`. */
export function textsOf(container: ParentNode, selector: string): string[] {
  return [...container.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

/** A signed-in customer's record, read from the document the registration stores. */
export function customerRecord(fields: Partial<UserFields> = {}): UserModel {
  const registered = stamp(2025, 1, 15);
  const stored = { email: 'sara@example.com', displayName: 'سارة', phoneNumber: '0599000000', userType: 'customer' };
  return UserModel.fromFirestore(snapshot('c1', { ...stored, createdAt: registered, updatedAt: registered })).copyWith(fields);
}
