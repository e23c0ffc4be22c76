// The marketplace the browser benchmark measures, written straight into the store through the stack's
// admin client (the default database of this process), in commits of 500, as the app's models store it.
import { BookedService, BookingModel, BookingStatus } from '../src/models/booking_model';
import { BusinessHours, BusinessProfileModel } from '../src/models/business_profile_model';
import { ChatMessage } from '../src/models/chat_model';
import { ReviewModel } from '../src/models/review_model';
import { newProviderProfile } from '../src/models/service_provider_model';
import { ServiceCategory, ServiceCategoryExtension, ServiceModel } from '../src/models/service_model';
import { doc, getFirestore, updateDoc, type DocumentData } from '../src/platform/firestore';
import { commitInBatches } from '../src/services/batched_writes';
import { addedRating, type RatingSummary } from '../src/services/review_service';
import { cityNames } from '../src/screens/customer/city_names';

interface Seeded {
  readonly path: string;
  readonly data: DocumentData;
}

const SERVICES_PER_PROVIDER = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Service i was created i minutes before this, so that "newest first" and the ids' order agree. */
const NEWEST = Date.UTC(2026, 11, 1);

const numbered = (prefix: string, n: number) => `${prefix}-${String(n).padStart(6, '0')}`;

async function write(docs: readonly Seeded[]): Promise<void> {
  await commitInBatches(docs, (batch, { path, data }) => batch.set(doc(getFirestore(), path), data));
}

/** The id of the service that comes `rank`-th (0-based) in the browse list, whether it keeps the ids' order or newest first. */
export const benchServiceId = (rank: number) => numbered('bench-service', rank);

function benchService(i: number): Seeded {
  const category = ServiceCategory.values[i % ServiceCategory.values.length]!;
  const subcategories = ServiceCategoryExtension.subcategories(category);
  const created = new Date(NEWEST - i * 60_000);
  const title = `خدمة ${i + 1} للمناسبات`;
  const service = new ServiceModel({
    id: '',
    providerId: numbered('bench-provider', Math.floor(i / SERVICES_PER_PROVIDER)),
    title,
    description: `${title} في ${cityNames[i % cityNames.length]}: تجهيز كامل ومتابعة حتى نهاية الحفل بأفضل جودة وأنسب سعر`,
    category,
    subcategory: subcategories[i % subcategories.length]!,
    price: 100 + ((i * 37) % 900),
    priceUnit: 'per event',
    imageUrls: [],
    isActive: true,
    createdAt: created,
    updatedAt: created,
    additionalInfo: null,
  });
  return { path: `services/${benchServiceId(i)}`, data: service.toFirestore() };
}

/** A provider of ten of the services: its business profile and its "serviceProviders" document with a rating. */
function benchProvider(j: number): Seeded[] {
  const providerId = numbered('bench-provider', j);
  const name = `مزود ${j + 1}`;
  const created = new Date(NEWEST - j * DAY_MS);
  const profile = new BusinessProfileModel({
    id: '',
    providerId,
    businessName: name,
    description: `${name} لخدمات المناسبات`,
    logoUrl: '',
    coverImages: [],
    address: 'شارع الإرسال',
    city: cityNames[j % cityNames.length]!,
    phone: '0599123456',
    email: `${providerId}@example.com`,
    website: '',
    socialMedia: {},
    categories: [ServiceCategory.values[j % ServiceCategory.values.length]!],
    businessHours: BusinessHours.fromMap({}),
    latitude: 31.9,
    longitude: 35.2,
    isVerified: j % 3 === 0,
    isActive: true,
    createdAt: created,
    updatedAt: created,
  });
  const standing = { ...newProviderProfile(name), rating: { average: 3 + (j % 20) / 10, totalReviews: 1 + (j % 40) } };
  return [
    { path: `businessProfiles/${numbered('bench-profile', j)}`, data: profile.toFirestore() },
    { path: `serviceProviders/${providerId}`, data: standing },
  ];
}

/** Adds the active services ranked `from` to `to` (exclusive) and their providers. */
export async function seedServices(from: number, to: number): Promise<void> {
  const services = Array.from({ length: to - from }, (_, k) => benchService(from + k));
  const firstProvider = Math.ceil(from / SERVICES_PER_PROVIDER);
  const providers = Array.from({ length: Math.ceil(to / SERVICES_PER_PROVIDER) - firstProvider }, (_, k) => benchProvider(firstProvider + k)).flat();
  await write([...services, ...providers]);
}

export interface WorkspaceSize {
  readonly services: number;
  readonly bookings: number;
  readonly reviews: number;
}

/**
 * A busy provider's records for the workspace's figures: its services (kept inactive, so that the browse
 * list keeps its N), bookings of every status and reviews, with the rating summary on the provider's document that the app
 * brings up to date with each review.
 */
export async function seedWorkspace(providerId: string, size: WorkspaceSize): Promise<void> {
  const docs: Seeded[] = [];
  for (let k = 0; k < size.services; k++) {
    const created = new Date(NEWEST - k * DAY_MS);
    const service = new ServiceModel({
      id: '',
      providerId,
      title: `خدمتي ${k + 1}`,
      description: 'خدمة من خدمات المزود',
      category: 'photography',
      subcategory: ServiceCategoryExtension.defaultSubcategory('photography'),
      price: 250,
      priceUnit: 'per event',
      imageUrls: [],
      isActive: false,
      createdAt: created,
      updatedAt: created,
      additionalInfo: null,
    });
    docs.push({ path: `services/${numbered(`bench-own-service-${providerId}`, k)}`, data: service.toFirestore() });
  }
  for (let k = 0; k < size.bookings; k++) {
    const created = new Date(NEWEST - k * 60 * 60_000);
    const booking = new BookingModel({
      id: '',
      customerId: numbered('bench-customer', k % 50),
      providerId,
      services: [new BookedService({ serviceId: 'bench-own-service', serviceName: 'تصوير حفل', price: 250 })],
      totalAmount: 250,
      eventDate: new Date(NEWEST + (k % 90) * DAY_MS + (9 + (k % 8)) * 60 * 60_000),
      eventTime: `${String(9 + (k % 8)).padStart(2, '0')}:00`,
      eventLocation: 'رام الله، شارع الإرسال',
      status: BookingStatus.values[k % BookingStatus.values.length]!,
      notes: null,
      createdAt: created,
      updatedAt: created,
      customerName: `عميل ${(k % 50) + 1}`,
      serviceId: 'bench-own-service',
      serviceName: 'تصوير حفل',
      serviceCategory: 'photography',
      eventCity: 'رام الله',
    });
    docs.push({ path: `bookings/${numbered(`bench-booking-${providerId}`, k)}`, data: booking.toFirestore() });
  }
  let summary: RatingSummary | null = null;
  for (let k = 0; k < size.reviews; k++) {
    const created = new Date(NEWEST - k * DAY_MS);
    const customerId = numbered('bench-customer', k);
    const review = new ReviewModel({
      id: '',
      customerId,
      customerName: `عميل ${k + 1}`,
      providerId,
      providerName: 'مزود',
      bookingId: null,
      serviceId: null,
      serviceName: null,
      rating: 1 + (k % 5),
      comment: 'خدمة ممتازة وتعامل راقٍ',
      createdAt: created,
      updatedAt: created,
    });
    docs.push({ path: `reviews/${customerId}_${providerId}`, data: review.toFirestore() });
    summary = addedRating(summary, review.rating);
  }
  await write(docs);
  if (summary) await updateDoc(doc(getFirestore(), 'serviceProviders', providerId), { rating: summary });
}

/** Adds messages numbered `from` to `to` (exclusive) to a room, alternately from each side, already read, the newest an hour ago. */
export async function seedMessages(
  chatRoomId: string,
  sides: readonly { id: string; name: string; type: string }[],
  from: number,
  to: number,
): Promise<void> {
  const docs = Array.from({ length: to - from }, (_, k): Seeded => {
    const n = from + k;
    const side = sides[n % sides.length]!;
    const message = new ChatMessage({
      chatRoomId,
      senderId: side.id,
      senderName: side.name,
      senderType: side.type,
      message: `الرسالة ${n + 1} عن تفاصيل الحفل والموعد`,
      type: 'text',
      timestamp: new Date(Date.now() - 60 * 60_000 - (10_000 - n) * 1000),
      isRead: true,
      metadata: null,
    });
    return { path: `chatRooms/${chatRoomId}/messages/${numbered('bench-message', n)}`, data: message.toFirestore() };
  });
  await write(docs);
}
