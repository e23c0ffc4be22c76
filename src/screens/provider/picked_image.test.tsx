// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageFile } from '../../services/image_client';
import { deferred } from '../../../tests/support/fake_auth_provider';
import { LOGO_SIZE, PickedImageView, useGalleryPick } from './picked_image';

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created
 * earlier still, which `vi.hoisted` does.
 */
const { showSnackBar, pickImage } = vi.hoisted(() => ({ showSnackBar: vi.fn(async () => undefined), pickImage: vi.fn() }));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));
vi.mock('../../platform/image_picker', () => ({ getImagePicker: () => ({ pickImage }) }));

/**
 * Maps each preview URL handed out in the current test to its file; its size also supplies the
 * next number.
 */
let previews: Map<string, ImageFile>;
beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so `showSnackBar` still resolves. It
  // also resets `used`, which is created once for its whole group.
  vi.clearAllMocks();
  previews = new Map();
  // jsdom has no object URLs, so the test supplies them. The number is taken before the file is
  // stored: with an empty map the first URL is `blob:preview-1`, the next `blob:preview-2`.
  URL.createObjectURL = vi.fn((file: ImageFile) => {
    const url = `blob:preview-${previews.size + 1}`;
    previews.set(url, file);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

const file = (name: string) => new File(['x'], name, { type: 'image/png' });

describe('PickedImageView', () => {
  it('releases the old preview when its picture is replaced, and the new one when it goes', () => {
    const first = file('a.png');
    const view = render(<PickedImageView file={first} className="thumb" alt="الشعار" />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:preview-1');
    expect(view.container.querySelector('img')?.alt).toBe('الشعار');

    view.rerender(<PickedImageView file={file('b.png')} className="thumb" alt="الشعار" />);
    // A new `file` re-runs the effect, whose cleanup revokes the URL it made for the previous one.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:preview-2');

    view.unmount();
    // Comparing the whole call list proves the order and that neither URL is released twice.
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([['blob:preview-1'], ['blob:preview-2']]);
  });
});

describe('useGalleryPick', () => {
  const used = vi.fn();
  // Refreshed on each render of `Picking`, so a test can call the hook's function without a
  // button.
  let pick: ReturnType<typeof useGalleryPick>;
  function Picking() {
    pick = useGalleryPick();
    return null;
  }

  it('hands over the picture as a file of its name and type, at the asked size', async () => {
    pickImage.mockResolvedValueOnce({ name: 'logo.jpg', mimeType: 'image/jpeg', blob: new Blob(['bytes']) });
    render(<Picking />);
    // `pick` returns nothing to await; the async `act` lets the pending promises settle before the
    // checks run.
    await act(async () => pick(LOGO_SIZE, used));
    expect(pickImage).toHaveBeenCalledWith('gallery', { maxSize: { width: 500, height: 500 }, quality: 80 });
    const [handed] = used.mock.calls[0] as [File];
    expect([handed.name, handed.type, await handed.text()]).toEqual(['logo.jpg', 'image/jpeg', 'bytes']);
  });

  it('hands over nothing when the pick is cancelled', async () => {
    pickImage.mockResolvedValueOnce(null);
    render(<Picking />);
    await act(async () => pick(LOGO_SIZE, used));
    // A cancelled pick still succeeds with null, and the hook's own callback drops it before
    // `used`, so neither outcome is reported.
    expect(used).not.toHaveBeenCalled();
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('shows a failed pick in red', async () => {
    pickImage.mockRejectedValueOnce(new Error('no access'));
    render(<Picking />);
    await act(async () => pick(LOGO_SIZE, used));
    // The text joins the hook's failure text, a colon and the error's text, here `Error: no
    // access`.
    expect(showSnackBar).toHaveBeenCalledWith('فشل في اختيار الصورة: Error: no access', { kind: 'error' });
    expect(used).not.toHaveBeenCalled();
  });

  type Answer = ReturnType<typeof deferred<unknown>>;
  it.each([
    ['a picture', (answer: Answer) => answer.resolve({ name: 'a.png', mimeType: 'image/png', blob: new Blob() })],
    ['a failure', (answer: Answer) => answer.reject(new Error('late'))],
  ])('ignores %s that comes after the screen closed', async (_, settle) => {
    // Keeps the pick open until the test settles it, which makes it certain that the unmount comes
    // first.
    const answer = deferred<unknown>();
    pickImage.mockReturnValueOnce(answer.promise);
    const { unmount } = render(<Picking />);
    act(() => pick(LOGO_SIZE, used));
    unmount();
    // Settling inside `act` runs the waiting continuation; without that the two negative checks
    // could pass merely because nothing had happened yet.
    await act(async () => settle(answer));
    expect(used).not.toHaveBeenCalled();
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
