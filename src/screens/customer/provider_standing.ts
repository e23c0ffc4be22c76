import { useEffect, useRef, useState } from 'react';
import { getFirestore } from '../../platform/firestore';
import { ratingSummary, type RatingModel } from '../../models/service_provider_model';
import { errorDetail } from '../../utils/errors';
import { formatFixed } from '../../utils/money';
import { readActiveBusinessProfile, readServiceProviderData } from './marketplace_data';

/** What a service's card and header say of its provider: the rating reviews gave and the city. */
export interface ProviderStanding {
  /** Null until a review has been counted. */
  readonly rating: RatingModel | null;
  /** The business profile's city; null without a profile or a city. */
  readonly city: string | null;
}

const NO_STANDING: ProviderStanding = { rating: null, city: null };

/** "4.5": the average with one decimal. */
export const ratingAverageLabel = (rating: RatingModel) => formatFixed(rating.average, 1);

/** "4.5 (23 تقييم)": the details header's rating. */
export const ratingWithCountLabel = (rating: RatingModel) => `${ratingAverageLabel(rating)} (${rating.totalReviews} تقييم)`;

interface StandingRead {
  readonly standing: ProviderStanding;
  /** Whether every part was read; a read that failed in part is not kept for other cards. */
  readonly complete: boolean;
}

async function orNothing<T>(read: Promise<T>): Promise<T | null | undefined> {
  try {
    return await read;
  } catch (error) {
    console.log(`خطأ في تحميل بيانات مزود الخدمة: ${errorDetail(error)}`);
    return undefined;
  }
}

async function readStanding(providerId: string): Promise<StandingRead> {
  const [providerData, profile] = await Promise.all([
    orNothing(readServiceProviderData(providerId)),
    orNothing(readActiveBusinessProfile(providerId)),
  ]);
  return {
    standing: { rating: ratingSummary(providerData ?? null), city: profile && profile.city !== '' ? profile.city : null },
    complete: providerData !== undefined && profile !== undefined,
  };
}

/** How long a list's cards share one read of a provider's standing: scrolling back and forth reads it once. */
export const LISTED_STANDING_MAX_AGE_MS = 60_000;
const MAX_KEPT = 1000;

interface Kept {
  readonly readAt: number;
  readonly answer: Promise<ProviderStanding>;
  known?: ProviderStanding;
}

// Kept per store, so that a new connection (another account, another backend) reads anew.
const keptByStore = new WeakMap<object, Map<string, Kept>>();

function keptOfStore(): Map<string, Kept> {
  const store = getFirestore();
  let kept = keptByStore.get(store);
  if (!kept) keptByStore.set(store, (kept = new Map()));
  return kept;
}

function fresh(providerId: string, maxAgeMs: number): Kept | undefined {
  const entry = keptOfStore().get(providerId);
  return entry && Date.now() - entry.readAt <= maxAgeMs ? entry : undefined;
}

/** The provider's standing, read again unless a read younger than `maxAgeMs` is kept. */
function standingOf(providerId: string, maxAgeMs: number): Promise<ProviderStanding> {
  const found = fresh(providerId, maxAgeMs);
  if (found) return found.answer;
  const kept = keptOfStore();
  const read = readStanding(providerId);
  const entry: Kept = { readAt: Date.now(), answer: read.then((result) => result.standing) };
  kept.delete(providerId);
  kept.set(providerId, entry);
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!);
  void read.then((result) => {
    if (!result.complete && kept.get(providerId) === entry) kept.delete(providerId);
    else entry.known = result.standing;
  });
  return entry.answer;
}

/**
 * The provider's standing; nothing is shown of what cannot be read. With `maxAgeMs`, a standing read that
 * recently is used as it is (the cards of a list), and a card drawn again shows it at once.
 */
export function useProviderStanding(providerId: string, maxAgeMs = 0): ProviderStanding {
  const kept = () => fresh(providerId, maxAgeMs)?.known ?? NO_STANDING;
  const [read, setRead] = useState(() => ({ providerId, standing: kept() }));
  // A card refilled with another provider's item shows nothing of the one before: the kept standing of its new
  // provider at once, or nothing while it is read. Set while drawing, so that the read's answer, when it is the
  // kept one, draws nothing more.
  let shown = read;
  if (read.providerId !== providerId) {
    shown = { providerId, standing: kept() };
    setRead(shown);
  }
  useEffect(() => {
    let current = true;
    void standingOf(providerId, maxAgeMs).then((found) => {
      // A card drawn with the kept standing asks for no second drawing of the same.
      if (current) setRead((was) => (was.providerId === providerId && was.standing === found ? was : { providerId, standing: found }));
    });
    return () => {
      current = false;
    };
  }, [providerId, maxAgeMs]);
  return shown.standing;
}

/**
 * Reads the standings of the providers of the services that came into a list (a page, as it arrives), so that a
 * card scrolling into view is drawn once, with its provider's standing, rather than drawn and then drawn again
 * with it. A service met before asks for nothing: its card reads a standing grown old itself.
 */
export function useStandingsReadAhead(services: readonly ({ readonly id: string; readonly providerId: string } | null)[] | null): void {
  const met = useRef(new Set<string>());
  useEffect(() => {
    for (const service of services ?? []) {
      if (!service || met.current.has(service.id)) continue;
      met.current.add(service.id);
      // A provider asked for again in the same page finds the read just started.
      void standingOf(service.providerId, LISTED_STANDING_MAX_AGE_MS);
    }
  }, [services]);
}
