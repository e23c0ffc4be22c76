// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/image_picker';
import { PicturePicker, usePickedPictures } from './picked_pictures';

const { picker } = vi.hoisted(() => ({ picker: { pickMultiImage: vi.fn(), pickImage: vi.fn() } }));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => vi.fn() }));
vi.mock('../../platform/image_picker', () => ({ getImagePicker: () => picker }));

setupIonicReact({ mode: 'md' });
/**
 * Every preview URL made in the current test, in order, to compare with those released.
 */
let created: string[];
beforeEach(() => {
  vi.clearAllMocks();
  created = [];
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:preview-${created.length + 1}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

const image = (name: string): PickedImage => ({ name, mimeType: 'image/png', blob: new Blob([name]) });
/**
 * Holds the hook's value from the latest render, so `names` reads the list as it stands after each
 * action.
 */
let shown: ReturnType<typeof usePickedPictures>;
function Editor() {
  shown = usePickedPictures();
  return <PicturePicker picked={shown} />;
}

/**
 * The text is found inside the button, so `closest` climbs to the `ion-button` that has the click
 * handler. The async `act` then waits for the pick to land in the state.
 */
const press = (text: string) => act(async () => fireEvent.click(screen.getByText(text).closest('ion-button')!));
const names = () => shown.pictures.map((picture) => picture.file.name);
const thumbs = () => [...document.querySelectorAll('.picked-thumb img')].map((img) => img.getAttribute('alt'));
/**
 * Sorted, because the tests care which previews are released and not in what order the views are
 * cleaned up.
 */
const revoked = () =>
  vi
    .mocked(URL.revokeObjectURL)
    .mock.calls.map(([url]) => url)
    .sort();

describe('the picked pictures', () => {
  it('adds the gallery pictures and the camera shot in order; a cancelled shot adds nothing', async () => {
    picker.pickMultiImage.mockResolvedValueOnce([image('1.png'), image('2.png')]);
    // The answers are used up in turn: the first camera press gets the shot, the second gets null,
    // which stands for a cancelled one.
    picker.pickImage.mockResolvedValueOnce(image('shot.jpg')).mockResolvedValueOnce(null);
    render(<Editor />);
    await press('اختيار من المعرض');
    await press('التقاط صورة');
    await press('التقاط صورة');
    expect(picker.pickImage).toHaveBeenCalledWith('camera');
    expect(names()).toEqual(['1.png', '2.png', 'shot.jpg']);
    // The numbers come from the position in the strip, starting at 1, not from the picture's key.
    expect(thumbs()).toEqual(['الصورة 1', 'الصورة 2', 'الصورة 3']);
  });

  it('releases the preview of a removed picture, and every other one when the editor closes', async () => {
    picker.pickMultiImage.mockResolvedValueOnce([image('1.png'), image('2.png'), image('3.png')]);
    const { unmount } = render(<Editor />);
    await press('اختيار من المعرض');
    // Looks the strip up afresh on each call, so an index means the position at that moment: after
    // the removal, `previewOf(1)` is the picture `3.png`.
    const previewOf = (index: number) => document.querySelectorAll('.picked-thumb img')[index].getAttribute('src');
    const second = previewOf(1);

    act(() => fireEvent.click(screen.getByLabelText('إزالة الصورة 2')));
    expect(names()).toEqual(['1.png', '3.png']);
    // Only one URL is released because stable keys keep the two remaining views mounted; index
    // keys would hand `3.png` to the second view and make it swap previews.
    expect(revoked()).toEqual([second]);
    expect([previewOf(0), previewOf(1)]).not.toContain(second);

    unmount();
    // Three URLs were made and exactly three are released, so the one removed earlier is not
    // released again on closing.
    expect(revoked()).toEqual([...created].sort());
  });
});
