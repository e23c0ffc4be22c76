// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalImageService } from '../services/local_image_service';
import { LocalImageWidget } from './local_image_widget';

// Vitest hoists this call above the imports, so the widget and this test both get the same fake
// service.
vi.mock('../services/local_image_service', () => ({ LocalImageService: { getImageData: vi.fn() } }));

const getImageData = vi.mocked(LocalImageService.getImageData);

/** Downloads the test answers by hand, by id. */
let pending: Map<string, { resolve: (bytes: Uint8Array) => void; reject: (error: unknown) => void }>;
let urls: string[];

beforeEach(() => {
  pending = new Map();
  urls = [];
  // Each call leaves its promise open and stores its two settling functions under the id, so a
  // test decides when and in which order downloads end. A second call for the same id replaces the
  // first entry.
  getImageData.mockImplementation((id) => new Promise((resolve, reject) => pending.set(id, { resolve, reject })));
  let next = 0;
  // jsdom has no object URLs, so both functions are assigned here. The counter restarts for each
  // test, which makes the first picture made `blob:picture-0`.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:picture-${next++}`;
    urls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Clears the recorded calls too, since several cases count them or expect none.
  getImageData.mockReset();
  vi.restoreAllMocks();
});

/**
 * The async `act` lets the widget's promise handlers run and render before the assertion. The id
 * must already have been requested, otherwise there is no entry to settle.
 */
const answer = (id: string, bytes = new Uint8Array([1, 2, 3])) => act(async () => pending.get(id)!.resolve(bytes));
const refuse = (id: string, error: unknown) => act(async () => pending.get(id)!.reject(error));
const picture = () => document.querySelector('img');

describe('LocalImageWidget', () => {
  it('fails an empty id at once, with its reason, and asks the server nothing', () => {
    render(<LocalImageWidget imageId="" />);
    // No waiting is needed: the effect settles an empty id synchronously, inside the `act` that
    // `render` wraps around it.
    expect(screen.getByText('فشل في تحميل الصورة')).toBeTruthy();
    expect(screen.getByText('معرف الصورة فارغ')).toBeTruthy();
    expect(getImageData).not.toHaveBeenCalled();
  });

  it('shows the placeholder while downloading, then the picture', async () => {
    render(<LocalImageWidget imageId="img1" width={80} height={60} />);
    expect(screen.getByTestId('local-image-loading')).toBeTruthy();
    await answer('img1');
    expect(picture()?.getAttribute('src')).toBe('blob:picture-0');
    expect(picture()?.style.width).toBe('80px');
  });

  it('shows the failure text under the caption when the download fails', async () => {
    render(<LocalImageWidget imageId="img1" />);
    await refuse('img1', new Error('فشل في جلب الصورة'));
    expect(screen.getByText('فشل في تحميل الصورة')).toBeTruthy();
    // The small text comes from `errorText`, and the expected string has the error's name in front
    // of its message.
    expect(screen.getByText('Error: فشل في جلب الصورة')).toBeTruthy();
  });

  it('puts the caller’s error view in place of the whole error box', async () => {
    render(<LocalImageWidget imageId="img1" errorWidget={<span>no logo</span>} />);
    await refuse('img1', new Error('offline'));
    expect(screen.getByText('no logo')).toBeTruthy();
    expect(screen.queryByText('فشل في تحميل الصورة')).toBeNull();
    expect(screen.queryByText('Error: offline')).toBeNull();
  });

  it('shows a picture that cannot be decoded as failed, without the small text', async () => {
    render(<LocalImageWidget imageId="img1" />);
    await answer('img1');
    // The error event is fired by hand to stand for bytes that downloaded but are no picture. The
    // widget then stores a null message, which leaves out the small text.
    fireEvent.error(picture()!);
    expect(screen.getByText('فشل في تحميل الصورة')).toBeTruthy();
    expect(document.querySelector('.local-image-error-message')).toBeNull();
  });

  it('downloads again only when the id or the thumbnail flag changes', async () => {
    const view = render(<LocalImageWidget imageId="img1" isThumbnail={false} />);
    await answer('img1');
    // Width is not among the effect's dependencies, so the count stays at 1. Turning the flag on
    // makes it 2, and the new id makes another call.
    view.rerender(<LocalImageWidget imageId="img1" isThumbnail={false} width={10} />);
    expect(getImageData).toHaveBeenCalledTimes(1);
    view.rerender(<LocalImageWidget imageId="img1" isThumbnail />);
    expect(getImageData).toHaveBeenCalledTimes(2);
    view.rerender(<LocalImageWidget imageId="img2" isThumbnail />);
    expect(getImageData).toHaveBeenLastCalledWith('img2');
  });

  it('ends on the picture of its current id when an earlier download finishes last', async () => {
    const view = render(<LocalImageWidget imageId="old" />);
    view.rerender(<LocalImageWidget imageId="new" />);
    // The answers come in reverse order. The late one for `old` finds its effect already cleaned
    // up and returns before an object URL is made, so `urls` holds a single entry.
    await answer('new');
    await answer('old');
    expect(urls).toEqual(['blob:picture-0']);
    expect(picture()?.getAttribute('src')).toBe('blob:picture-0');
  });

  it('drops a download that finishes after the view was removed', async () => {
    const view = render(<LocalImageWidget imageId="img1" />);
    view.unmount();
    // Unmounting ran the effect's cleanup, so the bytes are dropped before `createObjectURL`, and
    // no URL is left without an owner to revoke it.
    await answer('img1');
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
