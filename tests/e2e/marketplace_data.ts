/*
 * Seeds the store with what a provider's pages show, and uploads the pictures those records can
 * point at. Four of the records are built from the app's models, so they are stored in the shape
 * the app itself writes; the premium offer is a plain object. The store functions take no stack
 * and write wherever getFirestore() leads, so the store client has to be set up for the test stack
 * beforehand, while uploadPicture goes over HTTP and needs the stack's address and keys. Ids
 * answered by one call feed the next, such as a service id for addPremiumOffer.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../../local/stack';
import { adminToken } from '../../local/docstore/access';
import { BusinessHours, BusinessProfileModel, DayHours } from '../../src/models/business_profile_model';
import { PortfolioModel } from '../../src/models/portfolio_model';
import { ReviewModel } from '../../src/models/review_model';
import { ServiceModel, type ServiceCategory } from '../../src/models/service_model';
import { addDoc, collection, getFirestore, Timestamp } from '../../src/platform/firestore';
import { ServiceManagementService } from '../../src/services/service_management_service';
import { commitWrites, serviceCityWrites } from '../../src/services/search_fields_service';
import type { E2e } from './fixture';

/** Marketplace records for the browser tests, written through the app's own store client. */

const PICTURES = join(PROJECT_ROOT, 'public/assets/images/categories');

/** Uploads one of the built-in tile pictures to the stack's image server; answers its id. */
export async function uploadPicture(e2e: E2e, providerId: string, fileName: string): Promise<string> {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    userId: providerId,
    userType: 'provider',
    imageType: 'portfolio',
    entityType: 'portfolio_item',
    relationType: 'gallery',
  })) {
    form.append(key, value);
  }
  // A Blob without a type goes out as application/octet-stream, so the file name is the part's
  // only hint at the picture's format.
  form.append('image', new Blob([await readFile(join(PICTURES, fileName))]), fileName);
  // No content-type is set on purpose: fetch derives it from the FormData together with the
  // multipart boundary, and a handwritten one would lack that boundary.
  const response = await fetch(`${e2e.stack.urls.server}/api/upload`, {
    method: 'POST',
    headers: { 'x-api-key': e2e.stack.uploadKey, authorization: `Bearer ${adminToken(e2e.stack.adminKey)}` },
    body: form,
  });
  // Read before the status is checked, so that the error below can quote the server's answer. A
  // reply that isn't JSON throws here instead.
  const body = (await response.json()) as { data?: { id?: string } };
  const id = body.data?.id;
  // A successful status without an id fails too, since callers store the id in their records.
  if (!response.ok || !id) throw new Error(`upload of ${fileName} failed: ${response.status} ${JSON.stringify(body)}`);
  return id;
}

const open = (openTime: string, closeTime: string) => new DayHours({ isOpen: true, openTime, closeTime });

/**
 * The caller's fields are spread last over the defaults, so a city or logo given here wins.
 */
export async function addBusinessProfile(fields: {
  providerId: string;
  businessName: string;
  city: string;
  categories: string[];
  logoUrl?: string;
  coverImages?: string[];
  socialMedia?: Record<string, string>;
}): Promise<string> {
  const now = new Date();
  // One DayHours object serves six days; Friday alone is closed, yet still carries hours.
  const weekday = open('09:00', '17:00');
  const profile = new BusinessProfileModel({
    id: '',
    description: `${fields.businessName} لخدمات المناسبات`,
    logoUrl: fields.logoUrl ?? '',
    coverImages: fields.coverImages ?? [],
    address: 'شارع الإرسال',
    phone: '0599123456',
    email: 'studio@example.com',
    website: 'studio.example.com',
    socialMedia: fields.socialMedia ?? {},
    businessHours: new BusinessHours({
      days: {
        sunday: weekday,
        monday: weekday,
        tuesday: weekday,
        wednesday: weekday,
        thursday: weekday,
        friday: new DayHours({ isOpen: false, openTime: '09:00', closeTime: '18:00' }),
        saturday: weekday,
      },
    }),
    latitude: 31.9,
    longitude: 35.2,
    isVerified: true,
    isActive: true,
    createdAt: now,
    updatedAt: now,
    ...fields,
  });
  // The store picks the document id, and that one is answered.
  const id = (await addDoc(collection(getFirestore(), 'businessProfiles'), profile.toFirestore())).id;
  // Services stored before the profile take its city, as the app's own profile writes give it them.
  await commitWrites(await serviceCityWrites(fields.providerId, fields.city));
  return id;
}

/**
 * Goes through the app's own service layer rather than addDoc, so a test gets what a provider's
 * save would store.
 */
export function addService(providerId: string, title: string, category: ServiceCategory, subcategory: string, price: number): Promise<string> {
  const now = new Date();
  return ServiceManagementService.addService(
    new ServiceModel({
      id: '',
      providerId,
      title,
      description: `${title} بأفضل جودة`,
      category,
      subcategory,
      price,
      priceUnit: 'per event',
      imageUrls: [],
      isActive: true,
      createdAt: now,
      updatedAt: now,
      additionalInfo: null,
    }),
  );
}

/**
 * The customer id is made from the name: "Sara" becomes "customer-Sara", so two reviews under one
 * name count as the same customer. No account is created for it.
 */
export async function addReview(providerId: string, customerName: string, rating: number, comment: string): Promise<void> {
  const now = new Date();
  const review = new ReviewModel({
    id: '',
    customerId: `customer-${customerName}`,
    customerName,
    providerId,
    providerName: '',
    bookingId: null,
    serviceId: null,
    serviceName: null,
    rating,
    comment,
    createdAt: now,
    updatedAt: now,
  });
  // Each call adds a new document under a generated id, even for the same customer and provider.
  await addDoc(collection(getFirestore(), 'reviews'), review.toFirestore());
}

export async function addPortfolioItem(providerId: string, title: string, imageUrls: string[], isPublic: boolean): Promise<string> {
  const now = new Date();
  // Months count from zero in Date, so the event date (2025, 4, 12) is 12 May 2025 in local time.
  const item = new PortfolioModel({
    id: '',
    providerId,
    title,
    description: 'حفل زفاف في حديقة مفتوحة',
    imageUrls,
    category: 'photography',
    eventDate: new Date(2025, 4, 12),
    location: 'رام الله',
    tags: ['زفاف', 'حديقة'],
    isPublic,
    createdAt: now,
    updatedAt: now,
  });
  return (await addDoc(collection(getFirestore(), 'portfolios'), item.toFirestore())).id;
}

/** An active premium offer of a provider's service. */
export async function addPremiumOffer(providerId: string, serviceId: string, title: string): Promise<string> {
  // With no model to convert a Date, the creation time is given as a store Timestamp directly.
  const offer = {
    providerId,
    serviceId,
    type: 'dronePhotography',
    level: 'luxury',
    title,
    description: 'لقطات من الأعلى',
    basePrice: 150,
    estimatedDays: 3,
    features: ['تسليم سريع'],
    isActive: true,
    createdAt: Timestamp.now(),
  };
  return (await addDoc(collection(getFirestore(), 'premium_services'), offer)).id;
}
