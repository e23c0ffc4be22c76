import { collection, doc, getDoc, getDocs, getFirestore, limit, query, where } from '../../platform/firestore';
import { errorDetail } from '../../utils/errors';

const FALLBACK = 'مزود خدمة';

/**
 * The name a customer sees for a provider in the chat screens: the business profile's
 * name, else the provider document's display or business name, else "مزود خدمة".
 * Never fails.
 */
export async function lookUpProviderDisplayName(providerId: string): Promise<string> {
  try {
    const db = getFirestore();
    const profiles = await getDocs(query(collection(db, 'businessProfiles'), where('providerId', '==', providerId), limit(1)));
    const businessName = profiles.docs[0]?.data().businessName;
    if (typeof businessName === 'string' && businessName !== '') return businessName;

    const provider = await getDoc(doc(db, 'serviceProviders', providerId));
    if (!provider.exists()) return FALLBACK;
    const data = provider.data() ?? {};
    return firstPresentText(data.displayName, data.businessName) ?? FALLBACK;
  } catch (error) {
    console.log(`تعذر جلب اسم مزود الخدمة ${providerId}: ${errorDetail(error)}`);
    return FALLBACK;
  }
}

function firstPresentText(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === 'string') return value;
  return null;
}
