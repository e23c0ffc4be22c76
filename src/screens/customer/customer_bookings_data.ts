import { doc, getDoc, getFirestore } from '../../platform/firestore';

const FALLBACK = 'مزود خدمة';

/** The provider's name in a chat started from a booking: its "serviceProviders" display or business name. */
export async function readProviderChatName(providerId: string): Promise<string> {
  if (providerId === '') return FALLBACK;
  const provider = await getDoc(doc(getFirestore(), 'serviceProviders', providerId));
  if (!provider.exists()) return FALLBACK;
  const data = provider.data() ?? {};
  for (const name of [data['displayName'], data['businessName']]) if (typeof name === 'string') return name;
  return FALLBACK;
}
