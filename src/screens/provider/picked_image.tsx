import { useEffect, useState } from 'react';
import { getImagePicker } from '../../platform/image_picker';
import type { ImageFile } from '../../services/image_client';

export const LOGO_SIZE = { width: 500, height: 500 };
export const COVER_SIZE = { width: 800, height: 600 };

/** One picture from the gallery, scaled to fit `maxSize`; null when the pick is cancelled. */
export async function pickGalleryImage(maxSize: { width: number; height: number }): Promise<ImageFile | null> {
  const picked = await getImagePicker().pickImage('gallery', { maxSize, quality: 80 });
  return picked ? new File([picked.blob], picked.name, { type: picked.mimeType }) : null;
}

/** A picture picked on this device and not uploaded yet. */
export function PickedImageView({ file, className }: { file: ImageFile; className?: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url ? <img className={className} src={url} alt="" /> : <div className={className} />;
}
