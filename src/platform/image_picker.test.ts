// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks its factory refers to have to be
 * created in `vi.hoisted`. The tests keep hold of this same object to script what the plugin
 * answers. `MediaTypeSelection.Photo` has to be in the mock because the gallery options read it on
 * each gallery call.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 0 } }));

const { BrowserImagePicker, CapacitorImagePicker, fitWithin, getImagePicker } = await import('./image_picker');

function pendingInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

/**
 * Script cannot assign a plain array to a file input's `files`, so an own property on this one
 * element shadows the built-in accessor. The array is enough because the picker only passes
 * `files` through `Array.from`. The property must be set before `change` is dispatched, as the
 * handler reads it synchronously.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('image picker in a browser', () => {
  // `pendingInput` takes the first file input in the document, so one left behind by a failed test
  // would be mistaken for the next test's input.
  afterEach(() => document.body.replaceChildren());

  it('is the browser form', () => {
    expect(getImagePicker()).toBeInstanceOf(BrowserImagePicker);
  });

  it('answers the chosen gallery file with its name, type and bytes, and removes the input', async () => {
    // A `maxSize` is given, yet the bytes must come back unchanged: these three bytes are no
    // decodable picture, so whether `createImageBitmap` is absent or rejects, `prepare` falls back
    // to the original file.
    const picking = new BrowserImagePicker().pickImage('gallery', { maxSize: { width: 500, height: 500 }, quality: 80 });
    await tick();
    const input = pendingInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    expect(input.hasAttribute('capture')).toBe(false);

    choose(input, [new File([new Uint8Array([1, 2, 3])], 'logo.png', { type: 'image/png' })]);
    const picked = await picking;

    expect(picked).toMatchObject({ name: 'logo.png', mimeType: 'image/png' });
    expect(new Uint8Array(await picked!.blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // The input is removed before the promise resolves, so it is already gone once `picking` has
    // been awaited.
    expect(document.querySelector('input')).toBeNull();
  });

  it('asks the browser for the rear camera when taking a picture', async () => {
    const picking = new BrowserImagePicker().pickImage('camera');
    await tick();
    const input = pendingInput();
    expect(input.getAttribute('capture')).toBe('environment');
    choose(input, [new File(['x'], 'shot.jpg', { type: 'image/jpeg' })]);
    expect((await picking)?.name).toBe('shot.jpg');
  });

  it('answers every picked file in order', async () => {
    const picking = new BrowserImagePicker().pickMultiImage();
    await tick();
    const input = pendingInput();
    expect(input.multiple).toBe(true);
    // Each file holds its own name as content. The files are prepared concurrently, and
    // `Promise.all` keeps the input order whichever finishes first.
    choose(
      input,
      ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => new File([name], name, { type: 'image/jpeg' })),
    );

    expect((await picking).map((image) => image.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  // The cases hold functions rather than promises, so that the input is opened inside the running
  // test and not while the table is being built. An empty selection becomes null for a single
  // picture and an empty array for several.
  it.each([
    ['one picture', () => new BrowserImagePicker().pickImage('gallery'), null],
    ['several pictures', () => new BrowserImagePicker().pickMultiImage(), []],
  ])('answers nothing when picking %s is cancelled', async (_case, pick, expected) => {
    const picking = pick();
    await tick();
    pendingInput().dispatchEvent(new Event('cancel'));

    expect(await picking).toEqual(expected);
    expect(document.querySelector('input')).toBeNull();
  });
});

describe('fitWithin', () => {
  // The scale is the smallest of 1, the width ratio and the height ratio. For 600×1200 within
  // 800×600 that is min(1, 1.33, 0.5) = 0.5, giving 300×600. 400×300 already fits, so the 1 keeps
  // it from growing. 5000×3 scales by 0.1, and its height of 0.3 would round to 0, which is raised
  // to 1 because a canvas needs at least one pixel.
  it.each([
    [[1000, 500], { width: 500, height: 500 }, { width: 500, height: 250 }],
    [[600, 1200], { width: 800, height: 600 }, { width: 300, height: 600 }],
    [[400, 300], { width: 800, height: 600 }, { width: 400, height: 300 }],
    [[4000, 3000], { width: 800, height: 600 }, { width: 800, height: 600 }],
    [[5000, 3], { width: 500, height: 500 }, { width: 500, height: 1 }],
  ])('%j within %j is %j', ([width, height], max, expected) => {
    expect(fitWithin(width, height, max)).toEqual(expected);
  });
});

describe('image picker on Android', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Stands in for reading a `webPath`. Each blob's content repeats its URL, so a test can tell
  // which picture was read; a URL missing from `types` gets a blob without a type.
  function serveBlobs(types: Record<string, string>) {
    vi.stubGlobal('fetch', async (url: string) => ({
      ok: true,
      status: 200,
      blob: async () => new Blob(['bytes:' + url], { type: types[url] ?? '' }),
    }));
  }

  it('names every picture for the upload, also gallery content URIs that carry no extension', async () => {
    serveBlobs({ '/_capacitor_content_/1': 'image/jpeg', '/_capacitor_content_/2': 'image/png', '/_capacitor_file_/3': '' });
    // `uri` supplies the file name while `webPath` is what gets fetched, so the two differ in
    // every result here.
    camera.chooseFromGallery.mockResolvedValue({
      results: [
        { uri: 'content://media/external/images/media/1001', webPath: '/_capacitor_content_/1' },
        { uri: 'content://media/picker/0/2002', webPath: '/_capacitor_content_/2' },
        { uri: 'file:///data/user/0/app.corvanta/cache/IMG_20250301.JPG', webPath: '/_capacitor_file_/3' },
      ],
    });

    const picked = await new CapacitorImagePicker().pickMultiImage();

    // 1001 and 2002 have no extension and take one from the blob's type. The third blob has no
    // type, so its MIME type is looked up from the extension in lower case, while the name keeps
    // its original `.JPG`.
    expect(picked.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['1001.jpg', 'image/jpeg'],
      ['2002.png', 'image/png'],
      ['IMG_20250301.JPG', 'image/jpeg'],
    ]);
    expect(await picked[1].blob.text()).toBe('bytes:/_capacitor_content_/2');
  });

  // Each row pairs a pick with the plugin method it ends up calling, the code that method rejects
  // with on dismissal, and the empty answer for that kind of pick.
  it.each([
    ['the camera', () => new CapacitorImagePicker().pickImage('camera'), camera.takePhoto, 'OS-PLUG-CAMR-0006', null],
    ['the gallery', () => new CapacitorImagePicker().pickMultiImage(), camera.chooseFromGallery, 'OS-PLUG-CAMR-0020', []],
  ])('answers nothing when %s is dismissed, and passes other failures on', async (_case, pick, call, code, nothing) => {
    call.mockRejectedValueOnce(Object.assign(new Error('User cancelled'), { code }));
    expect(await pick()).toEqual(nothing);

    // Neither this code nor the word "cancel" in the message marks it as a dismissal, so the error
    // has to reach the caller instead of looking like an empty pick. Each `Once` rejection is used
    // up by a single `pick()`.
    call.mockRejectedValueOnce(Object.assign(new Error('Camera access was denied'), { code: 'OS-PLUG-CAMR-0003' }));
    await expect(pick()).rejects.toThrow('Camera access was denied');
  });
});
