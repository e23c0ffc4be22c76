import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { LocalImageService } from '../services/local_image_service';
import { errorDetail, errorText } from '../utils/errors';
import './local_image_widget.css';

export interface LocalImageWidgetProps {
  readonly imageId: string;
  /** Callers that show the picture small set it; it changes only the diagnostic line. */
  readonly isThumbnail?: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: 'cover' | 'contain';
  /** Shown in place of the built-in error box. */
  readonly errorWidget?: ReactNode;
  readonly className?: string;
}

type ImageState =
  { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly message: string | null } | { readonly kind: 'shown'; readonly url: string };

/** A picture of the image server, shown by its id. */
export function LocalImageWidget({ imageId, isThumbnail = false, width, height, fit = 'cover', errorWidget, className }: LocalImageWidgetProps) {
  const [state, setState] = useState<{ id: string; thumb: boolean; image: ImageState }>(() => ({
    id: imageId,
    thumb: isThumbnail,
    image: { kind: 'loading' },
  }));

  useEffect(() => {
    console.log(`محاولة تحميل الصورة: ${imageId}, thumbnail: ${isThumbnail}`);
    const settle = (image: ImageState) => setState({ id: imageId, thumb: isThumbnail, image });
    if (imageId === '') {
      console.log('معرف الصورة فارغ');
      settle({ kind: 'failed', message: 'معرف الصورة فارغ' });
      return undefined;
    }
    settle({ kind: 'loading' });
    // A result for an earlier id, or one that arrives after the view went, is dropped.
    let current = true;
    let url: string | null = null;
    console.log('استدعاء LocalImageService.getImageData...');
    LocalImageService.getImageData(imageId).then(
      (bytes) => {
        console.log(`تم تحميل الصورة بنجاح، حجم البيانات: ${bytes.length} بايت`);
        if (!current) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        settle({ kind: 'shown', url });
      },
      (error: unknown) => {
        console.log(`خطأ في تحميل الصورة ${imageId}: ${errorDetail(error)}`);
        if (current) settle({ kind: 'failed', message: errorText(error) });
      },
    );
    return () => {
      current = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [imageId, isThumbnail]);

  // Without a size the view fills what the surrounding layout gives.
  const box = { width: width ?? '100%', height: height ?? '100%' };
  // Until the effect for a new id or flag has run, show the placeholder rather than the old picture.
  const image: ImageState = state.id === imageId && state.thumb === isThumbnail ? state.image : { kind: 'loading' };

  if (image.kind === 'loading') {
    return (
      <div className={join('local-image local-image-placeholder', className)} style={box} data-testid="local-image-loading">
        <IonSpinner aria-label="جارٍ التحميل" name="circular" />
      </div>
    );
  }
  if (image.kind === 'shown') {
    return (
      <img
        className={join('local-image', className)}
        src={image.url}
        alt=""
        style={{ ...box, objectFit: fit }}
        onError={() => {
          console.log('خطأ في عرض الصورة: تعذر فك ترميز بيانات الصورة');
          // The download itself succeeded, so no small error text.
          setState({ id: imageId, thumb: isThumbnail, image: { kind: 'failed', message: null } });
        }}
      />
    );
  }
  if (errorWidget !== undefined) return <>{errorWidget}</>;
  return (
    <div className={join('local-image local-image-error', className)} style={box} role="img" aria-label="فشل في تحميل الصورة">
      <div className="local-image-error-column">
        <IonIcon aria-hidden="true" icon={imageOutline} className="local-image-error-icon" />
        <span className="local-image-error-caption">فشل في تحميل الصورة</span>
        {image.message !== null && <span className="local-image-error-message">{image.message}</span>}
      </div>
    </div>
  );
}

function join(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}
