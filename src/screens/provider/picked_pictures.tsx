/*
 * Keeps the list of pictures picked for an editor and draws the card that fills it. A button press
 * runs `pickPictures` through the shared runner, which passes the result to `append` or shows the
 * failure. Each image becomes a keyed file there, and the new state redraws the strip. The owner
 * calls `usePickedPictures` and passes its value to `PicturePicker`, so it can read the same files
 * the strip shows.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, close, imagesOutline } from 'ionicons/icons';
import { getImagePicker, type ImageSource, type PickedImage } from '../../platform/image_picker';
import type { ImageFile } from '../../services/image_client';
import { toImageFile, usePickRunner } from './picked_file';
import { PickedImageView } from './picked_image';

/** A picked picture as the upload will send it; the key stays while others are removed. */
export interface PickedPicture {
  /**
   * Identifies this one pick: picking the same file twice gives two keys, so removing one leaves
   * the other.
   */
  readonly key: number;
  readonly file: ImageFile;
}

/**
 * Shared by every use of the hook and never reset, so keys stay unique across editors. It is
 * raised before use, so the first key is 1.
 */
let nextKey = 0;

function toPicture(image: PickedImage): PickedPicture {
  nextKey += 1;
  return { key: nextKey, file: toImageFile(image) };
}

/** The pictures picked so far, in the order picked. */
export function usePickedPictures() {
  const [pictures, setPictures] = useState<PickedPicture[]>([]);
  const append = (images: readonly PickedImage[]) => {
    // Keys are made outside the state updater, because React may run an updater twice in strict
    // mode and it should have no side effects.
    const added = images.map(toPicture);
    // Builds on the current list and not on the one seen at render: a pick can finish long after
    // the press, when pictures may have been removed.
    setPictures((current) => [...current, ...added]);
  };
  const remove = (key: number) => setPictures((current) => current.filter((picture) => picture.key !== key));
  return { pictures, append, remove };
}

/** Several pictures from the gallery, or the one the camera took; empty when cancelled. */
async function pickPictures(source: ImageSource): Promise<PickedImage[]> {
  // Both sources end up as an array, so `append` needs no special case: a cancelled shot gives an
  // empty one and adds nothing.
  const picker = getImagePicker();
  if (source === 'gallery') return picker.pickMultiImage();
  const shot = await picker.pickImage('camera');
  return shot ? [shot] : [];
}

/** The editor's pictures card: the strip of picked pictures and the two pickers. */
export function PicturePicker({ picked }: { picked: ReturnType<typeof usePickedPictures> }) {
  const run = usePickRunner();
  const pick = (source: ImageSource) => void run(() => pickPictures(source), picked.append, 'فشل في اختيار الصور');

  return (
    <section className="provider-form-card">
      <h2 className="provider-form-card-title">الصور</h2>
      {picked.pictures.length > 0 && (
        <div className="picked-strip" aria-label="الصور المختارة">
          {picked.pictures.map((picture, index) => (
            <div key={picture.key} className="picked-thumb">
              <PickedImageView file={picture.file} alt={`الصورة ${index + 1}`} />
              <button type="button" className="picked-remove" aria-label={`إزالة الصورة ${index + 1}`} onClick={() => picked.remove(picture.key)}>
                <IonIcon aria-hidden="true" icon={close} />
              </button>
            </div>
          ))}
        </div>
      )}
      <div className="provider-form-row">
        <IonButton fill="outline" className="picker-button" onClick={() => pick('gallery')}>
          <IonIcon aria-hidden="true" slot="start" icon={imagesOutline} />
          اختيار من المعرض
        </IonButton>
        <IonButton fill="outline" className="picker-button" onClick={() => pick('camera')}>
          <IonIcon aria-hidden="true" slot="start" icon={cameraOutline} />
          التقاط صورة
        </IonButton>
      </div>
    </section>
  );
}
