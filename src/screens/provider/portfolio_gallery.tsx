/*
 * Shows a portfolio item's pictures in a sideways pager, with a full-screen pager that opens from
 * the tapped page. In both pagers the scroll position drives the current index: each scroll event
 * turns it into a page number, which marks the dot and thumbnail or fills the counter. Tapping a
 * thumbnail goes the other way and scrolls the pager to that page. The full-screen view opens when
 * `fullScreenFrom` holds an index and closes when it returns to null. Both directions assume that
 * every page is exactly as wide as its pager.
 */
import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { close, imageOutline, shareSocialOutline } from 'ionicons/icons';
import { LocalImageWidget } from '../../widgets/local_image_widget';
import { ZoomableView } from './zoomable_view';

/** Which page of a sideways pager is shown, from its scroll position (negative in right-to-left). */
function pageOf(pager: HTMLElement): number {
  // Rounds to the nearest page, so the index changes halfway through a swipe: at a width of 400, a
  // position of -790 gives 1.975 and so page 2. The lower bound of 1 avoids dividing by zero while
  // the pager has no width.
  return Math.round(Math.abs(pager.scrollLeft) / Math.max(1, pager.clientWidth));
}

function scrollToPage(pager: HTMLElement | null, index: number, behavior: ScrollBehavior): void {
  // The ref is null while the pager is not mounted; there is nothing to scroll then.
  if (!pager) return;
  const rtl = getComputedStyle(pager).direction === 'rtl';
  // In right-to-left layout the first page sits at 0 and later ones at negative positions: page 2
  // at a width of 400 is -800, and 800 in left-to-right. A wrong sign would leave the pager at its
  // first page.
  pager.scrollTo({ left: (rtl ? -1 : 1) * index * pager.clientWidth, behavior });
}

/** The details' pictures: a pager, and with several pictures the dots and a strip of thumbnails. */
export function PortfolioPictures({ images }: { images: readonly string[] }) {
  const pager = useRef<HTMLDivElement>(null);
  // Counts from 0 and is set from two places, the pager's scroll events and a thumbnail tap.
  const [currentIndex, setCurrentIndex] = useState(0);
  // One value both opens the full-screen view and says where it starts. Page 0 is a valid start,
  // so closed must be tested as null and not as falsy.
  const [fullScreenFrom, setFullScreenFrom] = useState<number | null>(null);

  // Stays below the hooks: React needs them called in the same order on each render, even when the
  // list changes between empty and filled.
  if (images.length === 0) {
    return (
      <div className="portfolio-pictures-empty">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>لا توجد صور متاحة</span>
      </div>
    );
  }

  return (
    <div className="portfolio-pictures">
      <div ref={pager} className="portfolio-pager" onScroll={(event) => setCurrentIndex(pageOf(event.currentTarget))}>
        {images.map((imageId, index) => (
          <button key={`${imageId}-${index}`} type="button" className="portfolio-pager-page" aria-label={`الصورة ${index + 1}`} onClick={() => setFullScreenFrom(index)}>
            <LocalImageWidget imageId={imageId} fit="cover" errorWidget={<PicturePlaceholder />} />
          </button>
        ))}
      </div>
      {images.length > 1 && (
        <>
          <div className="portfolio-dots" aria-hidden="true">
            {images.map((imageId, index) => (
              <span key={`${imageId}-${index}`} className={index === currentIndex ? 'portfolio-dot portfolio-dot--current' : 'portfolio-dot'} />
            ))}
          </div>
          <div className="portfolio-thumbs">
            {images.map((imageId, index) => (
              <button
                key={`${imageId}-${index}`}
                type="button"
                className={index === currentIndex ? 'portfolio-thumb portfolio-thumb--current' : 'portfolio-thumb'}
                aria-label={`عرض الصورة ${index + 1}`}
                aria-current={index === currentIndex}
                onClick={() => {
                  // Marks the tapped thumbnail at once, without waiting for the scroll; the scroll
                  // events that follow keep setting the index from the actual position.
                  setCurrentIndex(index);
                  scrollToPage(pager.current, index, 'smooth');
                }}
              >
                <LocalImageWidget imageId={imageId} isThumbnail fit="cover" errorWidget={<PicturePlaceholder />} />
              </button>
            ))}
          </div>
        </>
      )}
      <FullScreenImageGallery images={images} initialIndex={fullScreenFrom} onClose={() => setFullScreenFrom(null)} />
    </div>
  );
}

/**
 * Stands in for a picture that can't be shown, in the pager and the thumbnails alike; the
 * full-screen view has its own with a text.
 */
function PicturePlaceholder() {
  return (
    <div className="portfolio-picture-placeholder">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
}

/** Every picture of the item on black, one page each, starting at `initialIndex`; closed while it is null. */
function FullScreenImageGallery({ images, initialIndex, onClose }: { images: readonly string[]; initialIndex: number | null; onClose: () => void }) {
  // Separate from the details' pager and index, so swiping in full screen leaves the page
  // underneath where it was.
  const pager = useRef<HTMLDivElement>(null);
  // Outlives a closing, since this component stays mounted; each opening sets it again from
  // `initialIndex`.
  const [currentIndex, setCurrentIndex] = useState(0);

  // Opening takes two steps. The index is set before the modal appears, so the counter is right
  // from the start: index 2 of 5 reads 3 of 5. The scroll waits until it is presented, because the
  // target is computed from the pager's width, and jumps without animation. `onDidDismiss` also
  // calls `onClose`, so the owner's value returns to null when the modal is dismissed by something
  // other than the button; a second call after the button only sets null again.
  return (
    <IonModal
      className="portfolio-full-screen"
      isOpen={initialIndex !== null}
      onWillPresent={() => setCurrentIndex(initialIndex ?? 0)}
      onDidPresent={() => scrollToPage(pager.current, initialIndex ?? 0, 'instant')}
      onDidDismiss={onClose}
    >
      <IonHeader>
        <IonToolbar className="portfolio-full-screen-bar">
          <IonButtons slot="start">
            <IonButton aria-label="إغلاق" onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{`${currentIndex + 1} من ${images.length}`}</IonTitle>
          <IonButtons slot="end">
            {/* Sharing is not offered yet; the button is there as the layout shows it. */}
            <IonButton aria-label="مشاركة">
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="portfolio-full-screen-content" scrollY={false}>
        <div ref={pager} className="portfolio-pager portfolio-full-screen-pager" onScroll={(event) => setCurrentIndex(pageOf(event.currentTarget))}>
          {images.map((imageId, index) => (
            <div key={`${imageId}-${index}`} className="portfolio-full-screen-page">
              <ZoomableView>
                <LocalImageWidget
                  imageId={imageId}
                  fit="contain"
                  errorWidget={
                    <div className="portfolio-full-screen-broken">
                      <IonIcon icon={imageOutline} aria-hidden="true" />
                      <span>فشل في تحميل الصورة</span>
                    </div>
                  }
                />
              </ZoomableView>
            </div>
          ))}
        </div>
      </IonContent>
    </IonModal>
  );
}
