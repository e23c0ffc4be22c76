import { arrayRemove, collection, doc, getDoc, getDocs, getFirestore, limit, query, Timestamp, updateDoc, where } from '../platform/firestore';
import { BusinessProfileModel, type BusinessHours } from '../models/business_profile_model';
import { AppException } from '../utils/errors';
import { guarded } from './guarded';
import { imageClient, type ImageFile } from './image_client';
import { discardImage, uploadImageIds } from './image_uploads';
import { cityOfProfile, commitWrites, serviceCityWrites } from './search_fields_service';
import { searchKeys } from '../utils/arabic_search';

const PROFILES = 'businessProfiles';
const PROFILE_MISSING = 'الملف التجاري غير موجود';
const PROFILE_EXISTS = 'لديك ملف تجاري بالفعل';
// Every new profile starts at this position, whatever its city.
const DEFAULT_LATITUDE = 31.9038;
const DEFAULT_LONGITUDE = 35.2034;

export interface NewBusinessProfile {
  readonly address: string;
  readonly businessName: string;
  readonly city: string;
  readonly description: string;
  readonly email: string;
  readonly phone: string;
  readonly providerId: string;
  readonly businessHours: BusinessHours;
  /** `ServiceCategory` value names. */
  readonly categories: readonly string[];
  readonly socialMedia: Readonly<Record<string, string>>;
  readonly logo?: ImageFile;
  readonly coverImages?: readonly ImageFile[];
  readonly website?: string;
}

export interface BusinessProfileChange {
  readonly profileId: string;
  readonly address: string;
  readonly businessName: string;
  readonly city: string;
  readonly description: string;
  readonly email: string;
  readonly phone: string;
  readonly businessHours: BusinessHours;
  readonly categories: readonly string[];
  readonly latitude: number;
  readonly longitude: number;
  readonly website?: string;
  readonly newLogo?: ImageFile;
  readonly newCoverImages?: readonly ImageFile[];
}

function uploadCovers(images: readonly ImageFile[], userId: string, entityId?: string): Promise<string[]> {
  return uploadImageIds({
    entityType: 'business_profile',
    images,
    imageType: 'business_cover',
    relationType: 'cover',
    userId,
    entityId,
  });
}

async function readExisting(profileId: string): Promise<BusinessProfileModel> {
  const snapshot = await getDoc(doc(getFirestore(), PROFILES, profileId));
  if (!snapshot.exists()) throw new AppException(PROFILE_MISSING);
  return BusinessProfileModel.fromFirestore(snapshot);
}

export class BusinessProfileService {
  private constructor() {}

  /** The provider's profile, or null when it has none. */
  static getBusinessProfile(providerId: string): Promise<BusinessProfileModel | null> {
    return guarded('فشل في جلب الملف التجاري: ', async () => {
      const snapshot = await getDocs(query(collection(getFirestore(), PROFILES), where('providerId', '==', providerId), limit(1)));
      const first = snapshot.docs[0];
      return first ? BusinessProfileModel.fromFirestore(first) : null;
    });
  }

  /** Uploads the pictures, then stores the profile; answers the new id. */
  static createBusinessProfile(profile: NewBusinessProfile): Promise<string> {
    return guarded('فشل في إنشاء الملف التجاري: ', async () => {
      // One profile per provider: a screen that failed to find the stored one must not add another.
      if ((await BusinessProfileService.getBusinessProfile(profile.providerId)) !== null) throw new AppException(PROFILE_EXISTS);
      const logoUrl = profile.logo ? (await imageClient().uploadImage(profile.logo, profile.providerId)).id : '';
      const coverImages = profile.coverImages && profile.coverImages.length > 0 ? await uploadCovers(profile.coverImages, profile.providerId) : [];
      const now = new Date();
      const created = new BusinessProfileModel({
        id: '',
        providerId: profile.providerId,
        businessName: profile.businessName,
        description: profile.description,
        logoUrl,
        coverImages,
        address: profile.address,
        city: profile.city,
        phone: profile.phone,
        email: profile.email,
        website: profile.website ?? '',
        socialMedia: profile.socialMedia,
        categories: profile.categories,
        businessHours: profile.businessHours,
        latitude: DEFAULT_LATITUDE,
        longitude: DEFAULT_LONGITUDE,
        isVerified: false,
        isActive: true,
        createdAt: now,
        updatedAt: now,
      });
      // The provider's services take the new profile's city in the same commits.
      const ref = doc(collection(getFirestore(), PROFILES));
      const stored = created.toFirestore();
      await commitWrites([(batch) => batch.set(ref, stored), ...(await serviceCityWrites(profile.providerId, cityOfProfile(stored)))]);
      return ref.id;
    });
  }

  /**
   * Rewrites the editable keys; new covers come after the stored ones. The owner,
   * social links, flags and creation time stay as stored.
   */
  static updateBusinessProfile(change: BusinessProfileChange): Promise<void> {
    return guarded('فشل في تحديث الملف التجاري: ', async () => {
      const stored = await readExisting(change.profileId);
      const logoUrl = change.newLogo
        ? (await imageClient().uploadImage(change.newLogo, stored.providerId, { entityId: change.profileId })).id
        : stored.logoUrl;
      const coverImages = [...stored.coverImages];
      if (change.newCoverImages && change.newCoverImages.length > 0) {
        coverImages.push(...(await uploadCovers(change.newCoverImages, stored.providerId, change.profileId)));
      }
      const changed = {
        businessName: change.businessName,
        description: change.description,
        logoUrl,
        coverImages,
        address: change.address,
        city: change.city,
        phone: change.phone,
        email: change.email,
        website: change.website ?? '',
        categories: [...change.categories],
        businessHours: change.businessHours.toMap(),
        latitude: change.latitude,
        longitude: change.longitude,
        updatedAt: Timestamp.now(),
        searchKeys: searchKeys(change.businessName, change.description),
      };
      const ref = doc(getFirestore(), PROFILES, change.profileId);
      // A new city reaches the provider's services (those not in step yet) in the same commits as the profile.
      const cityWrites = await serviceCityWrites(stored.providerId, cityOfProfile({ isActive: stored.isActive, city: change.city }));
      await commitWrites([(batch) => batch.update(ref, changed), ...cityWrites]);
      // Only once no document names the old logo.
      if (change.newLogo && stored.logoUrl !== '') await discardImage(stored.logoUrl);
    });
  }

  static updateBusinessHours(businessHours: BusinessHours, profileId: string): Promise<void> {
    return guarded('فشل في تحديث ساعات العمل: ', () =>
      updateDoc(doc(getFirestore(), PROFILES, profileId), { businessHours: businessHours.toMap(), updatedAt: Timestamp.now() }),
    );
  }

  /** Takes every occurrence of the image out of the covers, then deletes it on the server. */
  static removeCoverImage(profileId: string, imageId: string): Promise<void> {
    return guarded('فشل في حذف صورة الغلاف: ', async () => {
      await readExisting(profileId);
      // Removed in the store itself: a list written back from a read would undo a removal made meanwhile.
      await updateDoc(doc(getFirestore(), PROFILES, profileId), {
        coverImages: arrayRemove(imageId),
        updatedAt: Timestamp.now(),
      });
      await discardImage(imageId);
    });
  }
}
