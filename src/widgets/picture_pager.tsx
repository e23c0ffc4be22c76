import { useEffect, useRef, type ReactNode } from 'react';
import { LocalImageWidget } from './local_image_widget';

interface PicturePagerProps {
  readonly images: readonly string[];
  /** The page shown; a change from outside turns the pager to it. */
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  readonly fit: 'cover' | 'contain';
  readonly errorWidget: ReactNode;
  readonly onTap?: (index: number) => void;
  readonly className?: string;
  /** Wraps each page's picture, for the full-screen viewer's zoom. */
  readonly wrap?: (picture: ReactNode, index: number) => ReactNode;
}

/** A horizontal pager over pictures of the image server, one picture a page, swiped with snap. */
export function PicturePager({ images, index, onIndexChange, fit, errorWidget, onTap, className, wrap }: PicturePagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const shownIndex = useRef(index);

  // Right to left the scroll offset runs negative; the page is its size in widths either way.
  const pageAt = (element: HTMLDivElement) => Math.round(Math.abs(element.scrollLeft) / Math.max(element.clientWidth, 1));

  // Right to left the offset of page i is -i widths.
  const place = (element: HTMLDivElement, page: number, behavior: ScrollBehavior) => {
    const direction = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    element.scrollTo?.({ left: direction * page * element.clientWidth, behavior });
  };

  useEffect(() => {
    const element = track.current;
    if (!element || pageAt(element) === index) return;
    // The first placement is instant; a thumbnail's choice glides there.
    place(element, index, shownIndex.current === index ? 'auto' : 'smooth');
    shownIndex.current = index;
  }, [index]);

  // A pager laid out late (inside an opening modal) or resized keeps showing its page.
  useEffect(() => {
    const element = track.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => place(element, shownIndex.current, 'auto'));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={track}
      className={`picture-pager ${className ?? ''}`}
      onScroll={(event) => {
        const page = pageAt(event.currentTarget);
        if (page !== shownIndex.current && page < images.length) {
          shownIndex.current = page;
          onIndexChange(page);
        }
      }}
    >
      {images.map((imageId, page) => {
        const picture = <LocalImageWidget imageId={imageId} fit={fit} errorWidget={errorWidget} className="picture-pager-picture" />;
        return (
          <div key={`${page}-${imageId}`} className="picture-pager-page" onClick={() => onTap?.(page)}>
            {wrap ? wrap(picture, page) : picture}
          </div>
        );
      })}
    </div>
  );
}
