/*
 * Shows a set of pictures in a full-screen modal with a pager, a page title and a double-tap zoom.
 * The current index lives in the gallery: the pager reports a page change, and the new index feeds
 * both the pager and the title. Each picture is wrapped in its own zoom box, so zooming one leaves
 * the others alone.
 */
import { useState } from 'react';
import { IonButtons, IonButton, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward, imageOutline } from 'ionicons/icons';
import { galleryTitle } from './marketplace_format';
import { ImagePager } from './image_pager';

/** How far a double tap zooms into a picture; zoomed, the picture pans by scrolling. */
const ZOOMED_SCALE = 2.5;

function ZoomablePicture({ children }: { children: React.ReactNode }) {
  const [zoomed, setZoomed] = useState(false);
  // Zooming enlarges the content's real size instead of applying a transform: 2.5 becomes a width
  // and height of 250%, which gives the box something to scroll. Unzoomed, no inline size is set
  // and the stylesheet decides.
  return (
    <div className={`zoom-box ${zoomed ? 'zoom-box--zoomed' : ''}`} onDoubleClick={() => setZoomed((value) => !value)}>
      <div className="zoom-content" style={zoomed ? { width: `${ZOOMED_SCALE * 100}%`, height: `${ZOOMED_SCALE * 100}%` } : undefined}>
        {children}
      </div>
    </div>
  );
}

/** The pictures on black, one a page, starting at `initialIndex`; the title counts the page. */
export function FullScreenImageGallery({ images, initialIndex, onClose }: { images: readonly string[]; initialIndex: number; onClose: () => void }) {
  // The starting index is read on the first render only; changing the prop later does not turn the
  // page.
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // The modal is open for as long as it is mounted, so the parent closes it by removing it when
  // onClose is called.
  return (
    <IonModal isOpen className="full-screen-gallery" onDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar className="full-screen-gallery-bar">
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
          </IonButtons>
          <IonTitle>{galleryTitle(currentIndex, images.length)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="full-screen-gallery-content" scrollY={false}>
        <ImagePager
            images={images}
            index={currentIndex}
            onIndexChange={setCurrentIndex}
            fit="contain"
            className="image-pager--full"
            errorWidget={
              <div className="full-screen-gallery-error">
                <IonIcon icon={imageOutline} aria-hidden="true" />
              </div>
            }
            wrap={(picture) => <ZoomablePicture>{picture}</ZoomablePicture>}
          />
      </IonContent>
    </IonModal>
  );
}
