import { collection, doc, getDoc, getDocs, getFirestore, limit, query, where } from '../../platform/firestore';
import type { BookingModel } from '../../models/booking_model';
import type { UserModel } from '../../models/user_model';
import { ChatService } from '../../services/chat_service';
import { errorDetail } from '../../utils/errors';
import { bookedServiceId, bookedServiceName, bookingCustomerName } from './booking_format';

const FALLBACK = 'مزود خدمة';

/**
 * The name the provider chats under from a booking card: the business profile's name when there is a
 * profile (a profile with an empty name gives the fallback), else the "serviceProviders" document's
 * display or business name, else the user's own name; a failed read gives the user's own name.
 */
export async function providerChatName(user: Pick<UserModel, 'id' | 'displayName'> | null): Promise<string> {
  if (!user) return FALLBACK;
  try {
    const db = getFirestore();
    const profiles = await getDocs(query(collection(db, 'businessProfiles'), where('providerId', '==', user.id), limit(1)));
    const profile = profiles.docs[0];
    if (profile) return nonEmptyText(profile.data()['businessName']) ?? FALLBACK;
    const provider = await getDoc(doc(db, 'serviceProviders', user.id));
    if (!provider.exists()) return FALLBACK;
    const data = provider.data() ?? {};
    return presentText(data['displayName']) ?? presentText(data['businessName']) ?? user.displayName;
  } catch (error) {
    console.log(`❌ تعذر جلب اسم مزود الخدمة: ${errorDetail(error)}`);
    return user.displayName;
  }
}

function presentText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The room of the booking's customer and this provider, with the provider's current name; answers its id. */
export async function openBookingChat(booking: BookingModel, user: Pick<UserModel, 'id' | 'displayName'> | null): Promise<string> {
  const providerName = await providerChatName(user);
  const roomId = await ChatService.createOrGetChatRoom(
    booking.customerId,
    bookingCustomerName(booking),
    booking.providerId,
    providerName,
    bookedServiceId(booking),
    bookedServiceName(booking),
    { bookingId: booking.id },
  );
  await ChatService.updateProviderNameInChatRoom(roomId, providerName);
  return roomId;
}
