import { snapshot, stamp } from './record_fixtures';
import { UserModel, type UserFields } from '../../src/models/user_model';
import { addDoc, collection, getFirestore, Timestamp, type DocumentData } from '../../src/platform/firestore';

// Records of the marketplace written into the in-memory store of a screen test.

const now = () => Timestamp.now();

export function storeProfile(fields: DocumentData): Promise<unknown> {
  return addDoc(collection(getFirestore(), 'businessProfiles'), { isActive: true, createdAt: now(), updatedAt: now(), ...fields });
}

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
