import { addDoc, collection, deleteDoc, doc, getDoc, getFirestore, Timestamp, updateDoc } from '../platform/firestore';
import { PortfolioModel } from '../models/portfolio_model';
import { AppException } from '../utils/errors';
import { guarded } from './guarded';
import type { ImageFile } from './image_client';
import { discardImage, uploadImageIds } from './image_uploads';
import { providerRecords } from './provider_records';
import type { Stream } from './stream';

const PORTFOLIOS = 'portfolios';
const ITEM_MISSING = 'العمل غير موجود';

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

export class PortfolioService {
  private constructor() {}

  /** Every item of the provider, private ones included, newest first. */
  static getProviderPortfolio(providerId: string): Stream<PortfolioModel[]> {
    return providerRecords(PORTFOLIOS, providerId, PortfolioModel.fromFirestore);
  }

  /** Uploads the pictures, then stores the item; answers the new id. */
  static addPortfolioItem(item: NewPortfolioItem): Promise<string> {
    return guarded('فشل في إضافة العمل: ', async () => {
      const imageUrls = await uploadPictures(item.images, item.providerId);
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
    });
  }

  /** Rewrites the item's content; new pictures come after the stored ones, none is removed. */
  static updatePortfolioItem(change: PortfolioItemChange): Promise<void> {
    return guarded('فشل في تحديث العمل: ', async () => {
      const stored = await readExisting(change.portfolioId);
      const imageUrls = [...stored.imageUrls];
      if (change.newImages && change.newImages.length > 0) {
        imageUrls.push(...(await uploadPictures(change.newImages, stored.providerId, change.portfolioId)));
      }
      await updateDoc(doc(getFirestore(), PORTFOLIOS, change.portfolioId), {
        title: change.title,
        description: change.description,
        imageUrls,
        category: change.category,
        eventDate: Timestamp.fromDate(change.eventDate),
        location: change.location,
        tags: [...change.tags],
        isPublic: change.isPublic,
        updatedAt: Timestamp.now(),
      });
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
