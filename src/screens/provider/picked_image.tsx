import { useCallback, useEffect, useState } from 'react';
import { getImagePicker } from '../../platform/image_picker';
import type { ImageFile } from '../../services/image_client';
import { errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';

export const LOGO_SIZE = { width: 500, height: 500 };
export const COVER_SIZE = { width: 800, height: 600 };

/** One picture from the gallery, scaled to fit `maxSize`; null when the pick is cancelled. */
export async function pickGalleryImage(maxSize: PickSize): Promise<ImageFile | null> {
  const picked = await getImagePicker().pickImage('gallery', { maxSize, quality: 80 });
  return picked ? new File([picked.blob], picked.name, { type: picked.mimeType }) : null;
}

export type PickSize = { width: number; height: number };

/** Picks a gallery picture and hands it to `use` while the screen is shown; a failed pick shows in red. */
export function useGalleryPick(): (size: PickSize, use: (file: ImageFile) => void) => void {
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  return useCallback(
    (size, use) => {
      pickGalleryImage(size).then(
        (file) => {
          if (file && mounted.current) use(file);
        },
        (error: unknown) => {
          if (mounted.current) void showSnackBar(`فشل في اختيار الصورة: ${errorText(error)}`, { kind: 'error' });
        },
      );
    },
    [mounted, showSnackBar],
  );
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
