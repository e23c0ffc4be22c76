import { LocalImageService } from './local_image_service';

/**
 * What the business profile and portfolio services need of the image server client:
 * `LocalImageService` unless another one is installed with `setImageClient` (tests).
 */

/** A picked picture: its bytes and, as its name, the last segment of its path. */
export type ImageFile = File;

/** The part of the server's answer for one stored image that documents keep. */
export interface UploadedImage {
  readonly id: string;
}

export interface MultipleImagesUpload {
  readonly entityType: string;
  readonly images: readonly ImageFile[];
  readonly imageType: string;
  readonly relationType: string;
  readonly userId: string;
  readonly entityId?: string;
}

export interface LocalImageServiceApi {
  /** One business logo. */
  uploadImage(file: ImageFile, userId: string, options?: { readonly entityId?: string }): Promise<UploadedImage>;
  /** Several pictures in one request; the answers come in the server's order. */
  uploadMultipleImages(upload: MultipleImagesUpload): Promise<readonly UploadedImage[]>;
  /** Never fails: answers whether the server deleted the image. */
  deleteImage(imageId: string): Promise<boolean>;
}

let client: LocalImageServiceApi = LocalImageService;

export function setImageClient(next: LocalImageServiceApi): void {
  client = next;
}

export function imageClient(): LocalImageServiceApi {
  return client;
}
