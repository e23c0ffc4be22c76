/*
 * Checks that cards share one read of a provider's rating, by rendering small components around
 * the two hooks and comparing their text before and after the reads settle. Most tests store a
 * rating, mount a card, change the store or the clock, and mount again: an old figure proves a
 * kept read, a new one a fresh read. The same provider ids recur throughout, so each test depends
 * on starting with nothing kept.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc, getFirestore, setDoc } from '../../platform/firestore';
import { clearFailures, failOn, holdRequests, withMemoryStore } from '../../../tests/support/service_fixtures';
import { LISTED_STANDING_MAX_AGE_MS, ratingAverageLabel, useProviderStanding, useStandingsReadAhead } from './provider_standing';

// Vitest hoists this call above the imports, so the factory cannot use the fixtures imported at
// the top and loads them itself. It wraps the original module rather than replacing it.
vi.mock('../../platform/firestore', async (importOriginal) =>
  (await import('../../../tests/support/service_fixtures')).withFailures(await importOriginal()),
);

withMemoryStore();
// Two tests fake the Date; without this, their shifted clock would carry over into the tests after
// them, even when one of them fails.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The dash stands for a null rating, whether it is still being read or could not be read. Leaving
 * maxAgeMs undefined lets the hook's own default of 0 apply.
 */
function Standing({ maxAgeMs, providerId = 'p1' }: { maxAgeMs?: number; providerId?: string }) {
  const { rating } = useProviderStanding(providerId, maxAgeMs);
  return <div role="status">{rating ? ratingAverageLabel(rating) : '-'}</div>;
}

const storeRating = (average: number, providerId = 'p1') =>
  setDoc(doc(getFirestore(), 'serviceProviders', providerId), { rating: { average, totalReviews: 3 } });
/**
 * Waiting for a timer rather than a promise lets the chained promises of a read finish first, and
 * act then applies the state they set.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Mounts one card's standing and answers what it shows at once and once its reads have settled. */
async function mounted(maxAgeMs?: number): Promise<{ atOnce: string; settled: string }> {
  const view = render(<Standing maxAgeMs={maxAgeMs} />);
  // Taken before anything is awaited, so it is what the card shows without waiting for its read.
  const atOnce = screen.getByRole('status').textContent ?? '';
  await settle();
  const settled = screen.getByRole('status').textContent ?? '';
  // Without this, the next mount would leave two status elements on the page and getByRole would
  // throw.
  view.unmount();
  return { atOnce, settled };
}

describe("a provider's standing shared by a list's cards", () => {
  it('is read once for cards drawn within its age, shown at once when drawn again, and read anew after it', async () => {
    // Only the Date is faked: settle waits on a real setTimeout and would hang if timers were
    // faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    await storeRating(4);
    expect(await mounted(LISTED_STANDING_MAX_AGE_MS)).toEqual({ atOnce: '-', settled: '4.0' });
    await storeRating(2);
    // A card scrolled back into view shows what its provider's first card read, without waiting.
    expect(await mounted(LISTED_STANDING_MAX_AGE_MS)).toEqual({ atOnce: '4.0', settled: '4.0' });
    // An entry exactly as old as the limit still counts as fresh, so one millisecond more, 60,001
    // after the read, is the first age that forces a new one.
    vi.setSystemTime(Date.now() + LISTED_STANDING_MAX_AGE_MS + 1);
    expect((await mounted(LISTED_STANDING_MAX_AGE_MS)).settled).toBe('2.0');
  });

  it('is always read anew where no age is given (the details header), and that read serves the cards', async () => {
    await storeRating(4);
    await mounted(LISTED_STANDING_MAX_AGE_MS);
    await storeRating(2);
    // This read replaces the kept 4.0, which is why the listed card on the next line shows 2.0 at
    // once.
    expect((await mounted()).settled).toBe('2.0');
    expect((await mounted(LISTED_STANDING_MAX_AGE_MS)).atOnce).toBe('2.0');
  });

  it('keeps no read that failed, so the next card reads again', async () => {
    await storeRating(4);
    failOn('getDoc', 'serviceProviders');
    expect((await mounted(LISTED_STANDING_MAX_AGE_MS)).settled).toBe('-');
    clearFailures();
    // The dash at once shows that the failed read left nothing behind; the 4.0 shows that this
    // card asked again.
    expect(await mounted(LISTED_STANDING_MAX_AGE_MS)).toEqual({ atOnce: '-', settled: '4.0' });
  });

  it("shows none of one provider's standing on a card refilled with another provider's service", async () => {
    await storeRating(4, 'p1');
    await storeRating(2, 'p2');
    const view = render(<Standing maxAgeMs={LISTED_STANDING_MAX_AGE_MS} providerId="p1" />);
    await settle();
    expect(screen.getByRole('status').textContent).toBe('4.0');
    // A rerender keeps the same component instance, so the hook's state still holds p1 when p2
    // arrives. The dash is checked before settling, as that is when the old 4.0 could show
    // through.
    view.rerender(<Standing maxAgeMs={LISTED_STANDING_MAX_AGE_MS} providerId="p2" />);
    expect(screen.getByRole('status').textContent).toBe('-');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('2.0');
    // Back to the first: its kept standing at once.
    view.rerender(<Standing maxAgeMs={LISTED_STANDING_MAX_AGE_MS} providerId="p1" />);
    expect(screen.getByRole('status').textContent).toBe('4.0');
  });

  it('draws a card refilled with a provider whose standing is kept once, not again when the read answers', async () => {
    await storeRating(4, 'p1');
    await storeRating(2, 'p2');
    const drawings = vi.fn();
    const card = (providerId: string) => (
      <Profiler id="card" onRender={drawings}>
        <Standing maxAgeMs={LISTED_STANDING_MAX_AGE_MS} providerId={providerId} />
      </Profiler>
    );
    const view = render(card('p1'));
    await settle();
    view.rerender(card('p2'));
    await settle();
    // Drops the commits made for p1 and p2, so that the count below covers the return to p1 alone.
    drawings.mockClear();
    view.rerender(card('p1'));
    await settle();
    expect(view.container.textContent).toBe('4.0');
    // The state set while drawing is applied before the commit, and the read then answers with the
    // very object already shown, so no second commit follows.
    expect(drawings).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

describe("the standings read ahead for a list's services", () => {
  type Listed = { id: string; providerId: string } | null;
  function List({ services }: { services: readonly Listed[] }) {
    useStandingsReadAhead(services);
    return null;
  }
  // Counts just the rating half of a standing; the business profile read alongside it is left out.
  const ratingReads = (names: readonly string[]) => names.filter((name) => name === 'getDoc serviceProviders').length;

  it('reads each new provider once, so that its cards show its standing as they are first drawn', async () => {
    await storeRating(4, 'p1');
    await storeRating(2, 'p2');
    const held = holdRequests();
    render(<List services={[{ id: 's1', providerId: 'p1' }, null, { id: 's2', providerId: 'p1' }, { id: 's3', providerId: 'p2' }]} />);
    // Two reads for four entries: s1 starts p1's, the null is skipped, s2 finds p1's read already
    // under way though still held, and s3 starts p2's.
    expect(ratingReads(held.names)).toBe(2);
    held.release();
    await settle();
    for (const [providerId, shown] of [
      ['p1', '4.0'],
      ['p2', '2.0'],
    ]) {
      const card = render(<Standing maxAgeMs={LISTED_STANDING_MAX_AGE_MS} providerId={providerId} />);
      expect(card.container.textContent).toBe(shown);
      card.unmount();
    }
  });

  it('asks nothing again for services it met before, even once their standing has grown old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await storeRating(4, 'p1');
    await storeRating(2, 'p2');
    const first = [{ id: 's1', providerId: 'p1' }];
    const view = render(<List services={first} />);
    await settle();
    vi.setSystemTime(Date.now() + LISTED_STANDING_MAX_AGE_MS + 1);
    const held = holdRequests();
    // A new array makes the effect run again. s1 is passed over as already met although p1's
    // standing is now too old, so the single read expected is p2's.
    view.rerender(<List services={[...first, { id: 's3', providerId: 'p2' }]} />);
    expect(ratingReads(held.names)).toBe(1);
    held.release();
    await settle();
  });
});
