/*
 * Pins the order in which the lookup tries its sources for a provider's name, and what it answers
 * when none can be used. Every test begins with a new in-memory store, which the table rows fill
 * before asking for p1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureFirestore, createMemoryFirestore, doc, getFirestore, setDoc } from '../../platform/firestore';
import { lookUpProviderDisplayName } from './provider_display_name';

type Docs = Record<string, Record<string, unknown>>;

/**
 * Record keys become document ids. The lookup finds a business profile by its providerId field, so
 * the id b is arbitrary, but it reads a service provider by id, so that key has to be p1.
 */
async function store(businessProfiles: Docs, serviceProviders: Docs) {
  const db = getFirestore();
  for (const [id, data] of Object.entries(businessProfiles)) await setDoc(doc(db, 'businessProfiles', id), data);
  for (const [id, data] of Object.entries(serviceProviders)) await setDoc(doc(db, 'serviceProviders', id), data);
}

beforeEach(() => configureFirestore(() => createMemoryFirestore()));

describe('lookUpProviderDisplayName', () => {
  it.each<[string, Docs, Docs, string]>([
    ['the business name wins', { b: { providerId: 'p1', businessName: 'استوديو نور' } }, { p1: { displayName: 'Nour' } }, 'استوديو نور'],
    ['an empty business name falls through', { b: { providerId: 'p1', businessName: '' } }, { p1: { displayName: 'Nour' } }, 'Nour'],
    ['another provider’s profile does not count', { b: { providerId: 'p2', businessName: 'Other' } }, { p1: { businessName: 'Nour Co' } }, 'Nour Co'],
    ['the provider’s display name, even empty', {}, { p1: { displayName: '', businessName: 'Nour Co' } }, ''],
    ['a provider document without names', {}, { p1: { city: 'x' } }, 'مزود خدمة'],
    ['no documents at all', {}, {}, 'مزود خدمة'],
  ])('%s', async (_, profiles, providers, expected) => {
    await store(profiles, providers);
    expect(await lookUpProviderDisplayName('p1')).toBe(expected);
  });

  it('answers "مزود خدمة" when the store cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The lookup fetches the store inside its try block, so this error ends as the fallback name
    // and not as a rejected promise.
    configureFirestore(() => {
      throw new Error('offline');
    });
    expect(await lookUpProviderDisplayName('p1')).toBe('مزود خدمة');
  });
});
