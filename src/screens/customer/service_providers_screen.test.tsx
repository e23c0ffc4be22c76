// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFirestore, createMemoryFirestore, doc, getFirestore, setDoc } from '../../platform/firestore';
import * as data from './browse_queries';
import { storeProfile, storeService, textsOf } from '../../../tests/support/marketplace_records';
import { BrowseProviders } from './service_providers_screen';

vi.mock('./browse_queries', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./browse_queries')>();
  return { ...actual, browseServices: vi.fn(actual.browseServices) };
});
vi.mock('../../services/local_image_service', () => ({
  LocalImageService: { getImageData: () => new Promise(() => {}) },
}));

setupIonicReact({ mode: 'md' });

beforeEach(async () => {
  configureFirestore(createMemoryFirestore);
  vi.mocked(data.browseServices).mockClear();
  await storeProfile({ providerId: 'p1', businessName: 'استوديو النور', city: 'رام الله', categories: ['photography', 'music'] });
  await storeProfile({ providerId: 'p2', businessName: 'DJ Sami', city: 'نابلس', categories: ['music'] });
  await storeProfile({ providerId: 'p3', businessName: 'مطبخ', categories: ['catering'], isActive: false });
  const [ramallah, nablus] = [{ providerCity: 'رام الله' }, { providerCity: 'نابلس' }];
  await storeService({ providerId: 'p1', title: 'تصوير أعراس', category: 'photography', subcategory: 'العرسان', ...ramallah });
  await storeService({ providerId: 'p1', title: 'تصوير تخرج', category: 'photography', subcategory: 'التخرج', ...ramallah });
  await storeService({ providerId: 'p2', title: 'DJ حفلات', description: 'سماعات', category: 'music', subcategory: 'DJ أعراس', ...nablus });
  await storeService({ providerId: 'p2', title: 'قديمة', category: 'music', isActive: false, ...nablus });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function select(container: HTMLElement, label: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement & { label?: string }>('ion-select')].find((element) => element.label === label);
  if (!found) throw new Error(`no drop-down "${label}"`);
  return found;
}

function choose(container: HTMLElement, label: string, value: string) {
  act(() => {
    fireEvent(select(container, label), new CustomEvent('ionChange', { detail: { value } }));
  });
}

function search(container: HTMLElement, text: string) {
  act(() => {
    fireEvent(container.querySelector('ion-searchbar')!, new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

function showProviders(container: HTMLElement) {
  act(() => {
    fireEvent(container.querySelector('ion-segment')!, new CustomEvent('ionChange', { detail: { value: 'providers' } }));
  });
}

async function expectTitles(container: HTMLElement, selector: string, titles: string[]) {
  await waitFor(() => expect(textsOf(container, selector).sort()).toEqual([...titles].sort()));
}

const services = (container: HTMLElement, titles: string[]) => expectTitles(container, '.service-card-title', titles);
const providers = (container: HTMLElement, names: string[]) => expectTitles(container, '.provider-card-name', names);

describe('browse: services tab', () => {
  it.each<[string, [label: string, value: string][], string, string[]]>([
    ['no filter: every active service', [], '', ['تصوير أعراس', 'تصوير تخرج', 'DJ حفلات']],
    ['text in any case', [], 'dj', ['DJ حفلات']],
    ['text in the description', [], 'سماعات', ['DJ حفلات']],
    ['category', [['الفئة', 'photography']], '', ['تصوير أعراس', 'تصوير تخرج']],
    [
      'category and subcategory',
      [
        ['الفئة', 'photography'],
        ['الفئة الفرعية', 'التخرج'],
      ],
      '',
      ['تصوير تخرج'],
    ],
    ['city of the provider', [['المدينة', 'نابلس']], '', ['DJ حفلات']],
    ['city and text together', [['المدينة', 'رام الله']], 'أعراس', ['تصوير أعراس']],
    ['text as typed, without hamza or diacritics', [], 'تَصوير اعراس', ['تصوير أعراس']],
    ['text from the middle of a word finds nothing', [], 'صوير', []],
  ])('%s', async (_, choices, text, titles) => {
    const { container } = render(<BrowseProviders />);
    for (const [label, value] of choices) choose(container, label, value);
    if (text) search(container, text);
    await services(container, titles);
  });

  it('shows the empty view when nothing is left', async () => {
    const { container, findByText } = render(<BrowseProviders />);
    search(container, 'كيك');
    await findByText('لا توجد خدمات متاحة');
    await findByText('جرب تغيير معايير البحث');
  });

  it('leaves out a service that cannot be read and shows the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await storeService({ title: 'معطوبة', price: 'غالي' });
    const { container } = render(<BrowseProviders />);
    await services(container, ['تصوير أعراس', 'تصوير تخرج', 'DJ حفلات']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('تم تخطي المستند'));
  });

  it('starts the query again only when the typed text reads differently', async () => {
    const { container } = render(<BrowseProviders />);
    await services(container, ['تصوير أعراس', 'تصوير تخرج', 'DJ حفلات']);
    search(container, 'تصوير');
    await services(container, ['تصوير أعراس', 'تصوير تخرج']);
    for (const text of ['تصوير ', ' تَصوير', 'تصويـر']) search(container, text);
    await services(container, ['تصوير أعراس', 'تصوير تخرج']);
    expect(data.browseServices).toHaveBeenCalledTimes(2);
  });

  it('clears the subcategory when another category is chosen, and hides it for all categories', async () => {
    const { container } = render(<BrowseProviders />);
    choose(container, 'الفئة', 'photography');
    choose(container, 'الفئة الفرعية', 'التخرج');
    await services(container, ['تصوير تخرج']);
    choose(container, 'الفئة', 'music');
    await services(container, ['DJ حفلات']);
    expect(data.browseServices).toHaveBeenLastCalledWith(expect.objectContaining({ category: 'music', subcategory: null }));
    expect((select(container, 'الفئة الفرعية') as HTMLElement & { value?: string }).value).toBe('__all__');
    choose(container, 'الفئة', '__all__');
    await services(container, ['تصوير أعراس', 'تصوير تخرج', 'DJ حفلات']);
    expect(container.querySelector('.browse-subcategory')).toBeNull();
  });
});

describe('browse: what a service card says of its provider', () => {
  it("shows the provider's counted rating and its profile's city, and neither where there is none yet", async () => {
    // p1: reviewed, with a profile in Ramallah; p2: a profile in Nablus, no review counted yet; p4: nothing.
    await setDoc(doc(getFirestore(), 'serviceProviders', 'p1'), { displayName: 'استوديو النور', rating: { average: 4.25, totalReviews: 8 } });
    await setDoc(doc(getFirestore(), 'serviceProviders', 'p2'), { displayName: 'DJ Sami', rating: { average: 0, totalReviews: 0 } });
    await storeService({ providerId: 'p4', title: 'ضيافة', category: 'catering' });
    const { container } = render(<BrowseProviders />);
    const card = (title: string) =>
      [...container.querySelectorAll('.service-card')].find((c) => c.querySelector('.service-card-title')?.textContent === title)!;
    await waitFor(() => expect(textsOf(card('تصوير أعراس'), '.service-card-rating, .service-card-city')).toEqual(['4.3', 'رام الله']));
    await waitFor(() => expect(textsOf(card('DJ حفلات'), '.service-card-city')).toEqual(['نابلس']));
    expect(textsOf(card('DJ حفلات'), '.service-card-rating')).toEqual([]);
    expect(textsOf(card('ضيافة'), '.service-card-rating, .service-card-city')).toEqual([]);
  });
});

describe('browse: providers tab', () => {
  it.each<[string, [label: string, value: string][], string, string[]]>([
    ['no filter: every active profile', [], '', ['استوديو النور', 'DJ Sami']],
    ['text', [], 'sami', ['DJ Sami']],
    ['category held by the profile', [['الفئة', 'music']], '', ['استوديو النور', 'DJ Sami']],
    [
      'subcategory plays no part',
      [
        ['الفئة', 'photography'],
        ['الفئة الفرعية', 'التخرج'],
      ],
      '',
      ['استوديو النور'],
    ],
    ['city', [['المدينة', 'رام الله']], '', ['استوديو النور']],
  ])('%s', async (_, choices, text, names) => {
    const { container } = render(<BrowseProviders />);
    showProviders(container);
    for (const [label, value] of choices) choose(container, label, value);
    if (text) search(container, text);
    await providers(container, names);
  });

  it('comes into view with a sideways swipe over the list', async () => {
    const { container } = render(<BrowseProviders />);
    const page = container.querySelector('.swipe-tabs')!;
    // jsdom lays out left to right, where the next tab lies to the right.
    fireEvent.pointerDown(page, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(page, { clientX: 280, clientY: 100 });
    await services(container, ['تصوير أعراس', 'تصوير تخرج', 'DJ حفلات']);
    fireEvent.pointerDown(page, { clientX: 300, clientY: 100 });
    fireEvent.pointerUp(page, { clientX: 150, clientY: 110 });
    await providers(container, ['استوديو النور', 'DJ Sami']);
  });

  it('says there are no results when none is left', async () => {
    const { container, findByText } = render(<BrowseProviders />);
    showProviders(container);
    choose(container, 'المدينة', 'غزة');
    await findByText('لا توجد نتائج');
  });
});
