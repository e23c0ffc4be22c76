import { useCallback } from 'react';
import type { PickedImage } from '../../platform/image_picker';
import type { ImageFile } from '../../services/image_client';
import { errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';

/** A picked picture as the file the upload sends. */
export function toImageFile(image: PickedImage): ImageFile {
  return new File([image.blob], image.name, { type: image.mimeType });
}

export type PickRunner = <T>(pick: () => Promise<T>, use: (picked: T) => void, failureText: string) => Promise<void>;

/**
 * Runs a pick and hands what it brought to `use` while the screen is shown; a failed pick shows in red as
 * "`failureText`: <error>". Only the pick counts as failing: an error in `use` is not reported as one.
 */
export function usePickRunner(): PickRunner {
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  return useCallback<PickRunner>(
    async (pick, use, failureText) => {
      let picked;
      try {
        picked = await pick();
      } catch (error) {
        if (mounted.current) void showSnackBar(`${failureText}: ${errorText(error)}`, { kind: 'error' });
        return;
      }
      if (mounted.current) use(picked);
    },
    [mounted, showSnackBar],
  );
}
