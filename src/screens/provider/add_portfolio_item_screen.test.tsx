// @vitest-environment jsdom
import { cleanup, fireEvent, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '../../platform/image_picker';
import { setImageClient } from '../../services/image_client';
import { all, FakeImageServer, withMemoryStore } from '../../../tests/support/service_fixtures';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { fieldError, typeInto } from '../../../tests/support/ionic_dom';
import { renderRouted } from '../../../tests/support/routed_screen';
import { ADD_PORTFOLIO_ITEM_ROUTE } from '../routes';

const { router, showSnackBar, picker } = vi.hoisted(() => ({
  router: { push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) },
  showSnackBar: vi.fn(async () => undefined),
  picker: { pickMultiImage: vi.fn(), pickImage: vi.fn() },
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));
vi.mock('../../widgets/snack_bar', () => ({ useSnackBar: () => showSnackBar }));
vi.mock('../../platform/image_picker', () => ({ getImagePicker: () => picker }));

const { AddPortfolioItemScreen } = await import('./add_portfolio_item_screen');

setupIonicReact({ mode: 'md' });
withMemoryStore();
let server: FakeImageServer;
beforeAll(() => {
  // jsdom has no object URLs; the previews only need distinct addresses.
  let next = 0;
  URL.createObjectURL = () => `blob:preview-${++next}`;
  URL.revokeObjectURL = () => undefined;
});
beforeEach(() => {
  vi.clearAllMocks();
  server = new FakeImageServer();
  setImageClient(server);
});
afterEach(cleanup);

const picked = (name: string): PickedImage => ({ name, mimeType: 'image/png', blob: new Blob([new Uint8Array([1])]) });
const signedIn = () =>
  new FakeAuthProvider({
    status: 'authenticated',
    user: { uid: 'p1' },
    userModel: { id: 'p1', displayName: 'استوديو', userType: 'serviceProvider' },
  });

function openEditor(auth = signedIn()) {
  return renderRouted(<AddPortfolioItemScreen />, { path: ADD_PORTFOLIO_ITEM_ROUTE, auth }).container;
}

function button(container: HTMLElement, text: string) {
  return [...container.querySelectorAll('ion-button')].find((element) => element.textContent?.includes(text))!;
}

async function fill(container: HTMLElement, fields: { title: string; description: string; location: string; tags: string }) {
  await typeInto(container, 'title', fields.title);
  const description = await waitFor(() => container.querySelector<HTMLTextAreaElement>('ion-textarea textarea')!);
  fireEvent.input(description, { target: { value: fields.description } });
  await typeInto(container, 'location', fields.location);
  await typeInto(container, 'tags', fields.tags);
}

const save = (container: HTMLElement) => fireEvent.click(container.querySelector('ion-button.provider-submit')!);

describe('AddPortfolioItemScreen', () => {
  it('uploads the pictures left after a removal, in order, and stores the split tags', async () => {
    picker.pickMultiImage.mockResolvedValue([picked('1.png'), picked('2.png'), picked('3.png')]);
    const container = openEditor();
    fireEvent.click(button(container, 'اختيار من المعرض'));
    await waitFor(() => expect(container.querySelectorAll('.picked-thumb')).toHaveLength(3));
    fireEvent.click(container.querySelector('[aria-label="إزالة الصورة 2"]')!);
    await fill(container, { title: ' زفاف ', description: 'حفل في الحديقة', location: 'رام الله', tags: 'زفاف, تصوير،احترافي,, ' });
    save(container);
    await waitFor(() => expect(router.goBack).toHaveBeenCalled());
    expect(server.uploads.map((upload) => upload.names)).toEqual([['1.png', '3.png']]);
    expect(await all('portfolios')).toMatchObject([
      { providerId: 'p1', title: 'زفاف', category: 'التصوير', tags: ['زفاف', 'تصوير', 'احترافي'], imageUrls: ['img1', 'img2'], isPublic: true },
    ]);
  });

  it('refuses a new item without pictures', async () => {
    const container = openEditor();
    await fill(container, { title: 'زفاف', description: 'حفل', location: 'رام الله', tags: '' });
    save(container);
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('يرجى اختيار صورة واحدة على الأقل', { kind: 'error' }));
    expect(server.uploads).toEqual([]);
  });

  it('shows the messages of the empty fields and sends nothing', async () => {
    const container = openEditor();
    await fill(container, { title: '   ', description: 'حفل', location: ' ', tags: '' });
    save(container);
    await waitFor(async () => expect(await fieldError(container, 'title')).toBe('يرجى إدخال عنوان العمل'));
    expect(await fieldError(container, 'location')).toBe('يرجى إدخال موقع الحدث');
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('refuses to save without a loaded user record, before uploading', async () => {
    picker.pickMultiImage.mockResolvedValue([picked('1.png')]);
    const container = openEditor(new FakeAuthProvider({ status: 'authenticated', user: { uid: 'p1' } }));
    fireEvent.click(button(container, 'اختيار من المعرض'));
    await waitFor(() => expect(container.querySelectorAll('.picked-thumb')).toHaveLength(1));
    await fill(container, { title: 'زفاف', description: 'حفل', location: 'رام الله', tags: '' });
    save(container);
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('فشل في حفظ العمل: Exception: يجب تسجيل الدخول أولاً', { kind: 'error' }));
    expect(server.uploads).toEqual([]);
    expect(await all('portfolios')).toEqual([]);
  });

  it('reports a picker failure and keeps the picked pictures', async () => {
    picker.pickMultiImage.mockResolvedValueOnce([picked('1.png')]).mockRejectedValueOnce(new Error('no access'));
    const container = openEditor();
    fireEvent.click(button(container, 'اختيار من المعرض'));
    await waitFor(() => expect(container.querySelectorAll('.picked-thumb')).toHaveLength(1));
    fireEvent.click(button(container, 'اختيار من المعرض'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('فشل في اختيار الصور: Error: no access', { kind: 'error' }));
    expect(container.querySelectorAll('.picked-thumb')).toHaveLength(1);
  });
});
