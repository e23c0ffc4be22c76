// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFirestore, createMemoryFirestore } from '../../../platform/firestore';
import { storeProfile, textsOf } from '../../../../tests/support/marketplace_records';
import { FeaturedProviders } from './featured_providers';

// The image read never settles, so no result here depends on image data arriving.
vi.mock('../../../services/local_image_service', () => ({
  LocalImageService: { getImageData: () => new Promise(() => {}) },
}));

setupIonicReact({ mode: 'md' });

// The store is set up anew for each test because the tests count cards exactly, and profiles from
// an earlier test would spoil the count.
beforeEach(() => configureFirestore(createMemoryFirestore));
afterEach(cleanup);

const cards = (container: HTMLElement) => container.querySelectorAll('.featured-card');

describe('featured providers', () => {
  // Nine profiles are stored, the inactive one first. If the limit were applied before the active
  // filter, the hidden profile could use up a place and leave four cards.
  it('shows five of eight active profiles and never an inactive one', async () => {
    await storeProfile({ businessName: 'مخفي', isActive: false });
    for (let i = 1; i <= 8; i++) await storeProfile({ businessName: `مزود ${i}` });
    const { container } = render(<FeaturedProviders />);
    await waitFor(() => expect(cards(container)).toHaveLength(5));
    expect(textsOf(container, '.featured-card-name')).not.toContain('مخفي');
  });

  // The message is awaited before the cards are counted, because there are also no cards while the
  // spinner shows.
  it('shows the empty view without active profiles', async () => {
    await storeProfile({ businessName: 'مخفي', isActive: false });
    const { findByText, container } = render(<FeaturedProviders />);
    await findByText('لا توجد مزودو خدمات متاحون حالياً');
    expect(cards(container)).toHaveLength(0);
  });

  // Each row gives the stored fields, then the expected name, city and category; null means that
  // line must be missing altogether. With ['venue', 'music'] the first category alone is shown,
  // and a stored Arabic label is not a known category name, so it falls to the "other" label.
  it.each([
    ['a bare profile: shop icon, fallback name, no city, no category', {}, 'مزود خدمة', null, null],
    ['a venue with a city', { businessName: 'قاعة', city: 'جنين', categories: ['venue', 'music'] }, 'قاعة', 'جنين', 'القاعات'],
    ['an Arabic stored category', { businessName: 'ب', categories: ['التصوير'] }, 'ب', null, 'أخرى'],
  ])('%s', async (_, fields, name, city, category) => {
    await storeProfile(fields);
    const { container } = render(<FeaturedProviders />);
    await waitFor(() => expect(cards(container)).toHaveLength(1));
    expect(textsOf(container, '.featured-card-name')).toEqual([name]);
    expect(textsOf(container, '.featured-card .market-muted-row')).toEqual(city === null ? [] : [city]);
    expect(textsOf(container, '.featured-card-category')).toEqual(category === null ? [] : [category]);
    expect(container.querySelector('.featured-card-icon')).not.toBeNull();
  });
});
