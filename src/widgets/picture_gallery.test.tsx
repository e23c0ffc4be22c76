// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { arrowForward, close } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each picture load is rejected, so every page ends in its error view and no object URL is needed.
vi.mock('../services/local_image_service', () => ({
  LocalImageService: { getImageData: () => Promise.reject(new Error('missing')) },
}));

/**
 * Loaded with a top-level await below the mock, so the gallery, its pager and its viewer all reach
 * the fake service.
 */
const { PictureGallery } = await import('./picture_gallery');
const { pictureViewerTitle } = await import('./picture_viewer');

setupIonicReact({ mode: 'md' });

type Modal = HTMLElement & { dismiss?: () => Promise<boolean> };

afterEach(async () => {
  // The viewers are collected before `cleanup`, because afterwards the unmounted tree may no
  // longer lead to them.
  const modals = [...document.querySelectorAll<Modal>('ion-modal')];
  cleanup();
  // The toolkit closes an unmounted viewer in its own time, and needs the page for it. Its closes take
  // turns, so one of ours ends only after that one: the page stays until then.
  await Promise.all(modals.map((modal) => modal.dismiss?.()));
  // Takes out what the toolkit left on the page, so that the next case does not find an old
  // viewer.
  modals.forEach((modal) => modal.remove());
});

const FIVE = ['a', 'b', 'c', 'd', 'e'];
const all = (container: HTMLElement, selector: string) => [...container.querySelectorAll(selector)];
/**
 * Gives the position of the marked element, or -1 when none carries the class.
 */
const currentOf = (container: HTMLElement, selector: string, current: string) =>
  all(container, selector).findIndex((element) => element.classList.contains(current));
// The newest viewer: Ionic may still be tearing down one of an earlier case.
const viewer = () => [...document.querySelectorAll('ion-modal.picture-viewer')].at(-1);
/**
 * Undefined while no viewer is open, so `waitFor` can retry instead of failing on a missing
 * element.
 */
const viewerTitle = () => viewer()?.querySelector('ion-title')?.textContent;

describe('PictureGallery', () => {
  it.each([
    [[], 0, 0, 0, true],
    [['a'], 1, 0, 0, false],
    [FIVE, 5, 5, 5, false],
  ])('with pictures %j shows %i pages, %i dots, %i thumbnails, the empty area: %s', (images, pages, dots, thumbs, empty) => {
    // Dots and thumbnails need at least two pictures: one picture gives a lone page, and an empty
    // list gives only the empty area without a pager.
    const { container } = render(<PictureGallery images={images} />);
    expect(all(container, '.picture-pager-page')).toHaveLength(pages);
    expect(all(container, '.picture-dot')).toHaveLength(dots);
    expect(all(container, '.picture-thumb')).toHaveLength(thumbs);
    expect(container.textContent?.includes('لا توجد صور متاحة')).toBe(empty);
  });

  it('glides the pager to a tapped thumbnail and marks it and its dot', () => {
    // jsdom lays nothing out and has no scrolling.
    const scrollTo = vi.fn();
    // With no layout, the scroll offset and width are 0, so the pager believes it is on page 0.
    // Index 3 differs from that and from the page it last showed, which selects the smooth scroll.
    // The target offset is 3 times width 0, so only the behaviour is worth checking.
    HTMLElement.prototype.scrollTo = scrollTo;
    const { container } = render(<PictureGallery images={FIVE} />);
    fireEvent.click(all(container, '.picture-thumb')[3]!);
    expect(currentOf(container, '.picture-thumb', 'picture-thumb--current')).toBe(3);
    expect(all(container, '.picture-thumb')[3]!.getAttribute('aria-current')).toBe('true');
    expect(currentOf(container, '.picture-dot', 'picture-dot--current')).toBe(3);
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
  });

  it('opens the viewer at the tapped picture, and after it closes shows the page it showed before', async () => {
    const { container } = render(<PictureGallery images={FIVE} />);
    // The thumbnail puts the gallery on page 1, then the tap on page 2 opens the viewer there,
    // titled 3 of 5. The two positions differ on purpose, so the last assertion can tell the
    // gallery's page from the viewer's.
    act(() => fireEvent.click(all(container, '.picture-thumb')[1]!));
    act(() => fireEvent.click(all(container, '.picture-pager-page')[2]!));
    await waitFor(() => expect(viewerTitle()).toBe('3 من 5'));

    const modal = document.querySelector('ion-modal.picture-viewer')!;
    // The toolkit's closing event is sent by hand; it runs `onClose`, which unmounts the viewer.
    act(() => void modal.dispatchEvent(new CustomEvent('didDismiss')));
    await waitFor(() => expect(document.querySelector('ion-modal.picture-viewer')).toBeNull());
    expect(currentOf(container, '.picture-dot', 'picture-dot--current')).toBe(1);
  });

  it.each([
    [undefined, arrowForward, ''],
    [{ closeWith: 'close', brokenText: 'فشل في تحميل الصورة' } as const, close, 'فشل في تحميل الصورة'],
  ])('a viewer with options %j has its close icon and its text for a broken picture', async (options, closeIcon, brokenText) => {
    const { container } = render(<PictureGallery images={['a']} viewer={options} />);
    act(() => fireEvent.click(all(container, '.picture-pager-page')[0]!));
    await waitFor(() => expect(viewerTitle()).toBe('1 من 1'));
    // Only toolbar icons are collected, which leaves out the one in the broken picture. The
    // closing button comes first and the share button second.
    const icons = [...viewer()!.querySelectorAll('ion-toolbar ion-icon')].map((icon) => (icon as HTMLIonIconElement).icon);
    expect(icons).toHaveLength(2);
    expect(icons[0]).toBe(closeIcon);
    // The broken view appears only once the rejected load has settled and rendered, hence the
    // wait.
    await waitFor(() => expect(viewer()!.querySelector('.picture-viewer-broken')).not.toBeNull());
    // Without `brokenText` the view holds an icon alone, so its text is empty.
    expect(viewer()!.querySelector('.picture-viewer-broken')!.textContent).toBe(brokenText);
  });

  it.each([
    [0, 1, '1 من 1'],
    [1, 5, '2 من 5'],
    [4, 5, '5 من 5'],
  ])('titles page %i of %i as %s', (index, count, title) => {
    // Positions count from 0 and titles from 1, so index 4 of 5 is the last page.
    expect(pictureViewerTitle(index, count)).toBe(title);
  });
});
