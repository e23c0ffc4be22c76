/*
 * Shows a list of picture ids as a pager with dots and thumbnails, and opens a full-screen viewer
 * over it. The current page lives in the gallery: swipes report it up from the pager, thumbnail
 * taps set it, and the pager scrolls to whatever index it is given. A tap on a page stores that
 * page separately as the viewer's start, so paging inside the viewer leaves the gallery where it
 * was. An empty list shows a placeholder instead.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { LocalImageWidget } from './local_image_widget';
import { PicturePager } from './picture_pager';
import { PictureViewer, type PictureViewerOptions } from './picture_viewer';
import './picture_gallery.css';

/**
 * Also serves as the error view of pages and thumbnails, where it is used without text.
 */
function PicturePlaceholder({ text }: { text?: string }) {
  return (
    <div className="picture-placeholder">
      <IonIcon icon={imageOutline} aria-hidden="true" />
      {text && <span>{text}</span>}
    </div>
  );
}

/**
 * A record's pictures: a swipeable pager and, with several pictures, page dots and a strip of thumbnails.
 * A tap on a picture opens the full-screen viewer there; closed, the gallery stays on the page it showed.
 */
export function PictureGallery({ images, viewer }: { images: readonly string[]; viewer?: PictureViewerOptions }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // Null means closed. The test must be against null, because 0 is the first picture and a valid
  // start. The viewer is mounted only while this is set, so each opening reads its initial index
  // afresh.
  const [viewerFrom, setViewerFrom] = useState<number | null>(null);

  // This return has to stay below the state hooks, as React needs the same hooks on every render
  // even when the list turns empty or fills.
  if (images.length === 0) {
    return (
      <div className="picture-gallery-empty">
        <PicturePlaceholder text="لا توجد صور متاحة" />
      </div>
    );
  }

  return (
    <div className="picture-gallery">
      <PicturePager
        images={images}
        index={currentIndex}
        onIndexChange={setCurrentIndex}
        fit="cover"
        errorWidget={<PicturePlaceholder />}
        onTap={setViewerFrom}
      />
      {images.length > 1 && (
        <>
          <div className="picture-dots" aria-hidden="true">
            {images.map((imageId, index) => (
              <span key={`${index}-${imageId}`} className={`picture-dot ${index === currentIndex ? 'picture-dot--current' : ''}`} />
            ))}
          </div>
          <div className="picture-thumbs">
            {images.map((imageId, index) => (
              <button
                key={`${index}-${imageId}`}
                type="button"
                aria-label={`الصورة ${index + 1}`}
                aria-current={index === currentIndex}
                className={`picture-thumb ${index === currentIndex ? 'picture-thumb--current' : ''}`}
                onClick={() => setCurrentIndex(index)}
              >
                <LocalImageWidget imageId={imageId} isThumbnail fit="cover" errorWidget={<PicturePlaceholder />} />
              </button>
            ))}
          </div>
        </>
      )}
      {viewerFrom !== null && <PictureViewer images={images} initialIndex={viewerFrom} onClose={() => setViewerFrom(null)} {...viewer} />}
    </div>
  );
}
