import { imageClient, type MultipleImagesUpload } from './image_client';

/** Uploads pictures in one request; answers their ids in the server's order. */
export async function uploadImageIds(upload: MultipleImagesUpload): Promise<string[]> {
  const uploaded = await imageClient().uploadMultipleImages(upload);
  return uploaded.map((image) => image.id);
}

/** Removes a picture that no document names any more; every failure is ignored. */
export async function discardImage(imageId: string): Promise<void> {
  try {
    await imageClient().deleteImage(imageId);
  } catch {
    // A picture left behind on the server harms nobody.
  }
}
