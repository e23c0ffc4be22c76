import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward, close, imageOutline, shareSocialOutline } from 'ionicons/icons';
import { PicturePager } from './picture_pager';
import { ZoomableView } from './zoomable_view';

/** The viewer's title: the shown position counted from 1, of how many. */
export function pictureViewerTitle(index: number, count: number): string {
  return `${index + 1} من ${count}`;
}

export interface PictureViewerOptions {
  /** The button that closes the viewer: a back arrow or a cross. */
  readonly closeWith?: 'back' | 'close';
  /** Said under the icon of a picture that cannot be loaded. */
  readonly brokenText?: string;
}

interface PictureViewerProps extends PictureViewerOptions {
  readonly images: readonly string[];
  readonly initialIndex: number;
  readonly onClose: () => void;
}

/**
 * The viewer is an entry of the browser's history at the page's own address, so that back closes the
 * viewer alone and the page stays. Closed another way, the viewer takes its entry away again.
 */
function useBackCloses(modal: { readonly current: HTMLIonModalElement | null }): void {
  useEffect(() => {
    window.history.pushState(window.history.state, '');
    let closedByBack = false;
    const onBack = () => {
      closedByBack = true;
      void modal.current?.dismiss();
    };
    window.addEventListener('popstate', onBack);
    return () => {
      window.removeEventListener('popstate', onBack);
      if (!closedByBack) window.history.back();
    };
  }, [modal]);
}

/** The pictures on black, one a page, each zoomable, starting at `initialIndex`; the title counts the page. */
export function PictureViewer({ images, initialIndex, onClose, closeWith = 'back', brokenText }: PictureViewerProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  useBackCloses(modal);
  return (
    <IonModal ref={modal} isOpen className="picture-viewer" onDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar className="picture-viewer-bar">
          <IonButtons slot="start">
            <IonButton aria-label={closeWith === 'back' ? 'رجوع' : 'إغلاق'} onClick={() => void modal.current?.dismiss()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeWith === 'back' ? arrowForward : close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{pictureViewerTitle(currentIndex, images.length)}</IonTitle>
          <IonButtons slot="end">
            {/* Sharing is not offered yet; the button is there as the layout shows it. */}
            <IonButton aria-label="مشاركة">
              <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="picture-viewer-content" scrollY={false}>
        <PicturePager
          images={images}
          index={currentIndex}
          onIndexChange={setCurrentIndex}
          fit="contain"
          className="picture-pager--full"
          errorWidget={
            <div className="picture-viewer-broken">
              <IonIcon icon={imageOutline} aria-hidden="true" />
              {brokenText && <span>{brokenText}</span>}
            </div>
          }
          wrap={(picture) => <ZoomableView>{picture}</ZoomableView>}
        />
      </IonContent>
    </IonModal>
  );
}
