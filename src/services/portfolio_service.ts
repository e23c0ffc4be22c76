import { addDoc, collection, deleteDoc, doc, getDoc, getFirestore, Timestamp, updateDoc, where } from '../platform/firestore';
import { PortfolioModel } from '../models/portfolio_model';
import { AppException } from '../utils/errors';
import { guarded } from './guarded';
import type { ImageFile } from './image_client';
import { discardImage, uploadImageIds } from './image_uploads';
import { queryPages, type Paged } from './paged_stream';
import { providerNewestFirst } from './provider_records';
import type { Stream } from './stream';

const PORTFOLIOS = 'portfolios';
const ITEM_MISSING = 'العمل غير موجود';
export const SIGN_IN_FIRST = 'يجب تسجيل الدخول أولاً';

/** The fields of an item that the editor sets. */
interface PortfolioContent {
  readonly category: string;
  readonly description: string;
  readonly location: string;
  readonly title: string;
  readonly eventDate: Date;
  readonly isPublic: boolean;
  readonly tags: readonly string[];
}

export interface NewPortfolioItem extends PortfolioContent {
  readonly providerId: string;
  readonly images: readonly ImageFile[];
}

export interface PortfolioItemChange extends PortfolioContent {
  readonly portfolioId: string;
  readonly newImages?: readonly ImageFile[];
}

function uploadPictures(images: readonly ImageFile[], userId: string, entityId?: string): Promise<string[]> {
  return uploadImageIds({
    entityType: 'portfolio_item',
    images,
    imageType: 'portfolio',
    relationType: 'gallery',
    userId,
    entityId,
  });
}

async function readExisting(portfolioId: string): Promise<PortfolioModel> {
  const snapshot = await getDoc(doc(getFirestore(), PORTFOLIOS, portfolioId));
  if (!snapshot.exists()) throw new AppException(ITEM_MISSING);
  return PortfolioModel.fromFirestore(snapshot);
}

/** Runs the write that names freshly uploaded pictures; if it fails they are removed (best effort). */
async function withUploadedPictures<T>(imageIds: readonly string[], write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    for (const imageId of imageIds) await discardImage(imageId);
    throw error;
  }
}

export class PortfolioService {
  private constructor() {}

  /** The provider's items, private ones included, of one category or of all (null), newest first, a page at a time. */
  static getProviderPortfolio(providerId: string, category: string | null = null): Stream<Paged<PortfolioModel>> {
    const inCategory = category === null ? [] : [where('category', '==', category)];
    return queryPages(providerNewestFirst(PORTFOLIOS, providerId, ...inCategory), PortfolioModel.fromFirestore);
  }

  /** One item by its id; null when it is gone. */
  static getPortfolioItem(portfolioId: string): Promise<PortfolioModel | null> {
    return guarded('فشل في جلب العمل: ', async () => {
      const snapshot = await getDoc(doc(getFirestore(), PORTFOLIOS, portfolioId));
      return snapshot.exists() ? PortfolioModel.fromFirestore(snapshot) : null;
    });
  }

  /**
   * Uploads the pictures, then stores the item; answers the new id. When the item cannot be
   * stored, the pictures just uploaded are removed again.
   */
  static addPortfolioItem(item: NewPortfolioItem): Promise<string> {
    return guarded('فشل في إضافة العمل: ', async () => {
      // An item without an owner would be listed by nobody and could be removed by nobody.
      if (item.providerId === '') throw new AppException(SIGN_IN_FIRST);
      const imageUrls = await uploadPictures(item.images, item.providerId);
      return withUploadedPictures(imageUrls, () => PortfolioService._storeNew(item, imageUrls));
    });
  }

  private static async _storeNew(item: NewPortfolioItem, imageUrls: string[]): Promise<string> {
    const now = new Date();
    const created = new PortfolioModel({
      id: '',
      providerId: item.providerId,
      title: item.title,
      description: item.description,
      imageUrls,
      category: item.category,
      eventDate: item.eventDate,
      location: item.location,
      tags: item.tags,
      isPublic: item.isPublic,
      createdAt: now,
      updatedAt: now,
    });
    const ref = await addDoc(collection(getFirestore(), PORTFOLIOS), created.toFirestore());
    return ref.id;
  }

  /** Rewrites the item's content; new pictures come after the stored ones, none is removed. */
  static updatePortfolioItem(change: PortfolioItemChange): Promise<void> {
    return guarded('فشل في تحديث العمل: ', async () => {
      const stored = await readExisting(change.portfolioId);
      const added =
        change.newImages && change.newImages.length > 0 ? await uploadPictures(change.newImages, stored.providerId, change.portfolioId) : [];
      await withUploadedPictures(added, () =>
        updateDoc(doc(getFirestore(), PORTFOLIOS, change.portfolioId), {
          title: change.title,
          description: change.description,
          imageUrls: [...stored.imageUrls, ...added],
          category: change.category,
          eventDate: Timestamp.fromDate(change.eventDate),
          location: change.location,
          tags: [...change.tags],
          isPublic: change.isPublic,
          updatedAt: Timestamp.now(),
        }),
      );
    });
  }

  /** Shows or hides the item; writes nothing else, so newer edits made elsewhere stay. */
  static setPortfolioVisibility(portfolioId: string, isPublic: boolean): Promise<void> {
    return guarded('فشل في تحديث العمل: ', async () => {
      await readExisting(portfolioId);
      await updateDoc(doc(getFirestore(), PORTFOLIOS, portfolioId), { isPublic, updatedAt: Timestamp.now() });
    });
  }

  /** Deletes the item, then its pictures on the server. */
  static deletePortfolioItem(portfolioId: string): Promise<void> {
    return guarded('فشل في حذف العمل: ', async () => {
      const stored = await readExisting(portfolioId);
      await deleteDoc(doc(getFirestore(), PORTFOLIOS, portfolioId));
      for (const imageId of stored.imageUrls) await discardImage(imageId);
    });
  }
}
