import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { byPlatform } from './select_platform';

/** A picked picture, ready for a multipart upload (`form.append(field, image.blob, image.name)`). */
export interface PickedImage {
  name: string;
  mimeType: string;
  blob: Blob;
}

export interface PickOptions {
  /** Larger pictures are scaled down to fit, keeping their proportions. */
  maxSize?: { width: number; height: number };
  /** JPEG quality 0–100 of a scaled picture. */
  quality?: number;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** One picture; null when the user cancels. */
  pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | null>;
  /** Several pictures from the gallery, in the order picked; empty when the user cancels. */
  pickMultiImage(options?: PickOptions): Promise<PickedImage[]>;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function extensionFor(mimeType: string): string {
  return mimeType === 'image/jpeg' ? 'jpg' : mimeType.slice('image/'.length);
}

function lastSegment(path: string): string {
  return path.split('?')[0].split('/').filter(Boolean).pop() ?? '';
}

/** Android: the Capacitor camera plugin; it scales and compresses on the device. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
    try {
      const shot =
        source === 'camera'
          ? await Camera.takePhoto({ ...this.sizing(options), correctOrientation: true })
          : (await Camera.chooseFromGallery({ ...this.galleryOptions(options), allowMultipleSelection: false })).results[0];
      return shot ? await this.read(shot, 0) : null;
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
  }

  async pickMultiImage(options: PickOptions = {}): Promise<PickedImage[]> {
    try {
      const { results } = await Camera.chooseFromGallery({ ...this.galleryOptions(options), allowMultipleSelection: true });
      return await Promise.all(results.map((result, index) => this.read(result, index)));
    } catch (error) {
      if (isCancelled(error)) return [];
      throw error;
    }
  }

  private sizing({ maxSize, quality }: PickOptions) {
    return { quality, targetWidth: maxSize?.width, targetHeight: maxSize?.height };
  }

  private galleryOptions(options: PickOptions) {
    return { ...this.sizing(options), mediaType: MediaTypeSelection.Photo, correctOrientation: true };
  }

  private async read(result: MediaResult, index: number): Promise<PickedImage> {
    if (!result.webPath) throw new Error('The picked picture has no readable path');
    const response = await fetch(result.webPath);
    if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
    const blob = await response.blob();
    // Gallery pictures come as content URIs whose last segment is a number without extension.
    const segment = lastSegment(result.uri ?? result.webPath);
    const extension = /\.([a-z0-9]+)$/i.exec(segment)?.[1].toLowerCase() ?? '';
    const mimeType = blob.type.startsWith('image/') ? blob.type : (MIME_BY_EXTENSION[extension] ?? 'image/jpeg');
    const name = extension ? segment : `${segment || `image_${index + 1}`}.${extensionFor(mimeType)}`;
    return { name, mimeType, blob };
  }
}

// The plugin's codes for a dismissed camera or gallery.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CANCEL_CODES.has(code)) || (typeof message === 'string' && /cancel/i.test(message));
}

/** The size that fits within `max`, keeping proportions; pictures are never enlarged. */
export function fitWithin(width: number, height: number, max: { width: number; height: number }) {
  const scale = Math.min(1, max.width / width, max.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Browser: a file input (with the camera as capture source where the browser offers one). Pictures larger
 * than `maxSize` are scaled on a canvas; where the browser cannot decode a picture it is kept as picked.
 */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource, options: PickOptions = {}): Promise<PickedImage | null> {
    const [file] = await this.chooseFiles({ multiple: false, camera: source === 'camera' });
    return file ? this.prepare(file, options) : null;
  }

  async pickMultiImage(options: PickOptions = {}): Promise<PickedImage[]> {
    const files = await this.chooseFiles({ multiple: true, camera: false });
    return Promise.all(files.map((file) => this.prepare(file, options)));
  }

  private chooseFiles({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (camera) input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }

  private async prepare(file: File, { maxSize, quality }: PickOptions): Promise<PickedImage> {
    const original = { name: file.name, mimeType: file.type || 'image/jpeg', blob: file as Blob };
    if (!maxSize || typeof createImageBitmap !== 'function') return original;
    try {
      const bitmap = await createImageBitmap(file);
      const size = fitWithin(bitmap.width, bitmap.height, maxSize);
      if (size.width === bitmap.width && size.height === bitmap.height) return original;
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
      const mimeType = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeType, quality === undefined ? undefined : quality / 100));
      if (!blob) return original;
      const base = file.name.replace(/\.[^.]*$/, '') || 'image';
      return { name: `${base}.${mimeType === 'image/png' ? 'png' : 'jpg'}`, mimeType, blob };
    } catch {
      return original;
    }
  }
}

export const getImagePicker = byPlatform<ImagePicker>(
  () => new CapacitorImagePicker(),
  () => new BrowserImagePicker(),
);
