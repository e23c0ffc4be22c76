import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, close, imagesOutline } from 'ionicons/icons';
import { getImagePicker, type PickedImage } from '../../platform/image_picker';
import { errorText } from '../../utils/errors';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';

/** A picked picture with its preview, as the upload will send it. */
export interface PickedPicture {
  readonly key: number;
  readonly file: File;
  readonly previewUrl: string;
}

let nextKey = 0;

function toPicture(image: PickedImage): PickedPicture {
  const file = new File([image.blob], image.name, { type: image.mimeType });
  nextKey += 1;
  return { key: nextKey, file, previewUrl: URL.createObjectURL(file) };
}

/** The pictures picked so far; their previews are released when removed or when the editor closes. */
export function usePickedPictures() {
  const [pictures, setPictures] = useState<PickedPicture[]>([]);
  const latest = useRef(pictures);
  latest.current = pictures;
  useEffect(() => () => latest.current.forEach((picture) => URL.revokeObjectURL(picture.previewUrl)), []);

  const append = (images: readonly PickedImage[]) => setPictures((current) => [...current, ...images.map(toPicture)]);
  const remove = (key: number) =>
    setPictures((current) => {
      const gone = current.find((picture) => picture.key === key);
      if (gone) URL.revokeObjectURL(gone.previewUrl);
      return current.filter((picture) => picture.key !== key);
    });
  return { pictures, append, remove };
}

/** The editor's pictures card: the strip of picked pictures and the two pickers. */
export function PicturePicker({ picked }: { picked: ReturnType<typeof usePickedPictures> }) {
  const showSnackBar = useSnackBar();
  const mounted = useMounted();

  const pick = async (source: 'gallery' | 'camera') => {
    try {
      const picker = getImagePicker();
      const images = source === 'gallery' ? await picker.pickMultiImage() : [await picker.pickImage('camera')].filter((image) => image !== null);
      if (mounted.current) picked.append(images);
    } catch (error) {
      if (mounted.current) void showSnackBar(`فشل في اختيار الصور: ${errorText(error)}`, { kind: 'error' });
    }
  };

  return (
    <section className="provider-form-card">
      <h2 className="provider-form-card-title">الصور</h2>
      {picked.pictures.length > 0 && (
        <div className="picked-strip" aria-label="الصور المختارة">
          {picked.pictures.map((picture, index) => (
            <div key={picture.key} className="picked-thumb">
              <img src={picture.previewUrl} alt={`الصورة ${index + 1}`} />
              <button type="button" className="picked-remove" aria-label={`إزالة الصورة ${index + 1}`} onClick={() => picked.remove(picture.key)}>
                <IonIcon icon={close} />
              </button>
            </div>
          ))}
        </div>
      )}
      <div className="provider-form-row">
        <IonButton fill="outline" className="picker-button" onClick={() => void pick('gallery')}>
          <IonIcon slot="start" icon={imagesOutline} />
          اختيار من المعرض
        </IonButton>
        <IonButton fill="outline" className="picker-button" onClick={() => void pick('camera')}>
          <IonIcon slot="start" icon={cameraOutline} />
          التقاط صورة
        </IonButton>
      </div>
    </section>
  );
}
