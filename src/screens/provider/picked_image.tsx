import { useCallback, useEffect, useState } from 'react';
import { getImagePicker } from '../../platform/image_picker';
import type { ImageFile } from '../../services/image_client';
import { toImageFile, usePickRunner } from './picked_file';

export const LOGO_SIZE = { width: 500, height: 500 };
export const COVER_SIZE = { width: 800, height: 600 };

/** One picture from the gallery, scaled to fit `maxSize`; null when the pick is cancelled. */
export async function pickGalleryImage(maxSize: PickSize): Promise<ImageFile | null> {
  const picked = await getImagePicker().pickImage('gallery', { maxSize, quality: 80 });
  return picked ? toImageFile(picked) : null;
}

export type PickSize = { width: number; height: number };

/** Picks a gallery picture and hands it to `use` while the screen is shown; a failed pick shows in red. */
export function useGalleryPick(): (size: PickSize, use: (file: ImageFile) => void) => void {
  const run = usePickRunner();
  return useCallback(
    (size, use) => {
      void run(
        () => pickGalleryImage(size),
        (file) => {
          if (file) use(file);
        },
        'فشل في اختيار الصورة',
      );
    },
    [run],
  );
}

/** A picture picked on this device and not uploaded yet; its preview is released when it goes or changes. */
export function PickedImageView({ file, className, alt = '' }: { file: ImageFile; className?: string; alt?: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url ? <img className={className} src={url} alt={alt} /> : <div className={className} />;
}
