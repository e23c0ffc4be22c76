/*
 * Runs initializeMap against a scripted location service and checks the markers and position it
 * returns. A Script fixes the permission found, the answer to a request and how the position read
 * ends; fakeLocation turns it into spies, so the tests can also check which calls were made. The
 * table covers the permission paths, and the tests after it cover a skipped read, the time limit
 * and the log output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { POSITION_TIMEOUT_MS, type GeoPosition, type LocationPermission, type LocationService } from '../../platform/location';
import { initializeMap, MAP_CITIES } from './map_places';

const HERE: GeoPosition = { latitude: 31.7777, longitude: 35.1111 };
/**
 * Stays pending for good, so only the time limit in readPositionWithin can end a read that gets
 * it.
 */
const NEVER = new Promise<GeoPosition>(() => undefined);

interface Script {
  state: LocationPermission;
  /**
   * Left out where no request is expected; the fake then answers a request with the state itself.
   */
  answer?: LocationPermission;
  position: 'reads' | 'fails' | 'never';
}

/**
 * Using satisfies checks the shape but keeps the spy types, which the call assertions need.
 */
function fakeLocation({ state, answer, position }: Script) {
  return {
    checkPermission: vi.fn(async () => state),
    requestPermission: vi.fn(async () => answer ?? state),
    getCurrentPosition: vi.fn(() =>
      position === 'reads' ? Promise.resolve(HERE) : position === 'fails' ? Promise.reject(new Error('Location services are off')) : NEVER,
    ),
  } satisfies LocationService;
}

const CITY_NAMES = MAP_CITIES.map((city) => city.name);

describe('initializeMap', () => {
  afterEach(() => vi.useRealTimers());

  // The columns are the case name, the script, whether the permission is requested, and the
  // expected markers in order. A limited permission found at the start leads to a read, but as the
  // answer to a request it ends with no markers, because only 'granted' passes there.
  // 'deniedForever' is not asked again; the read is still tried, and its failure leaves the
  // cities.
  it.each<[string, Script, boolean, string[]]>([
    ['granted', { state: 'granted', position: 'reads' }, false, ['device', ...CITY_NAMES]],
    ['granted in a limited form', { state: 'limited', position: 'reads' }, false, ['device', ...CITY_NAMES]],
    ['asked and allowed', { state: 'denied', answer: 'granted', position: 'reads' }, true, ['device', ...CITY_NAMES]],
    ['asked and refused', { state: 'denied', answer: 'denied', position: 'reads' }, true, []],
    ['asked and refused for good', { state: 'denied', answer: 'deniedForever', position: 'reads' }, true, []],
    ['asked and given a limited grant', { state: 'denied', answer: 'limited', position: 'reads' }, true, []],
    ['refused for good before', { state: 'deniedForever', position: 'fails' }, false, CITY_NAMES],
    ['granted, the position failing', { state: 'granted', position: 'fails' }, false, CITY_NAMES],
  ])('%s', async (_case, script, asks, markers) => {
    const location = fakeLocation(script);
    const start = await initializeMap(location, () => undefined);
    expect(location.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(start.markers.map((marker) => (marker.kind === 'device' ? 'device' : marker.name))).toEqual(markers);
    // With an empty marker list markers[0] is undefined, so a refusal expects a null position too.
    expect(start.currentLocation).toEqual(markers[0] === 'device' ? HERE : null);
    if (markers[0] === 'device') expect(start.markers[0]).toEqual({ kind: 'device', ...HERE });
  });

  it('does not read the position after a refusal', async () => {
    const location = fakeLocation({ state: 'denied', answer: 'deniedForever', position: 'reads' });
    await initializeMap(location, () => undefined);
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('shows the cities once a position that never answers times out', async () => {
    vi.useFakeTimers();
    const started = vi.fn();
    // Not awaited, because the promise settles only after the fake clock has been moved below.
    void initializeMap(fakeLocation({ state: 'granted', position: 'never' }), () => undefined).then(started);
    // One millisecond short of the limit nothing may have resolved; the next one must bring the
    // cities.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveBeenCalledWith({ currentLocation: null, markers: expect.any(Array) });
    expect(started.mock.calls[0][0].markers.map((marker: { name: string }) => marker.name)).toEqual(CITY_NAMES);
  });

  it('says that a position was read without printing where', async () => {
    const lines: string[] = [];
    await initializeMap(fakeLocation({ state: 'granted', position: 'reads' }), (line) => lines.push(line));
    expect(lines.some((line) => line.includes('was read'))).toBe(true);
    // The pattern holds the first digits of HERE, so coordinates cut to two decimals would be
    // caught as well.
    expect(lines.join('\n')).not.toMatch(/31\.77|35\.11/);
  });
});
