// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserLocationService,
  fromPluginStatus,
  getLocationService,
  POSITION_TIMEOUT_MS,
  readPositionWithin,
  type GeoPosition,
  type LocationService,
} from './location';

/**
 * Checks how permission states and position readings become the application's own answers, in a
 * browser and under a time limit. The browser cases swap the global navigator for a stub whose
 * geolocation answers through a success or failure callback, then drive a new service against it.
 * The plugin-state table calls the mapping directly, and the time-limit cases pass hand-made
 * services, so they need no navigator. Globals and timers are put back after the tests that
 * replace them, so one case cannot affect the next.
 */
type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * A plain object rather than an Error, like the browser's own rejection. The PERMISSION_DENIED
 * constant has to be present because requestPermission compares the code with it: code 1 is a
 * refusal, code 3 is not.
 */
function positionError(code: number, message: string): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
}

function stubBrowser(answer: (success: Success, failure: Failure) => void, permissionState?: PermissionState) {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: { getCurrentPosition: answer },
    permissions: permissionState ? { query: async () => ({ state: permissionState }) } : undefined,
  });
}

const at = (latitude: number, longitude: number) =>
  ({ timestamp: 0, coords: { latitude, longitude, accuracy: 10 } }) as unknown as GeolocationPosition;

describe('location', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The second row depends on the order of the checks: coarse access is looked at before a precise
  // "denied", so denied plus granted gives "limited" and not "deniedForever".
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'limited'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ] as const)('plugin state %j is %s', (status, permission) => {
    expect(fromPluginStatus(status)).toBe(permission);
  });

  it('is the browser form in a browser', () => {
    expect(getLocationService()).toBeInstanceOf(BrowserLocationService);
  });

  it.each([
    ['prompt', 'denied'],
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
  ] as const)('a browser permission "%s" reads as %s', async (state, permission) => {
    stubBrowser(() => undefined, state);
    expect(await new BrowserLocationService().checkPermission()).toBe(permission);
  });

  // The third value is what the Permissions API reports afterwards. It matters only for the
  // timeouts, which leave the outcome null and fall back to checkPermission: "granted" stays
  // granted, "prompt" becomes denied. In the first two rows the callback alone decides, as
  // "prompt" would otherwise read as denied.
  it.each([
    ['the user allows', (ok: Success) => ok(at(31.9, 35.2)), 'prompt', 'granted'],
    ['the user refuses', (_: Success, fail: Failure) => fail(positionError(1, 'User denied Geolocation')), 'prompt', 'deniedForever'],
    ['the reading times out after a grant', (_: Success, fail: Failure) => fail(positionError(3, 'Timeout expired')), 'granted', 'granted'],
    ['the reading times out undecided', (_: Success, fail: Failure) => fail(positionError(3, 'Timeout expired')), 'prompt', 'denied'],
  ] as const)('asking in a browser when %s answers %s', async (_case, answer, stateAfter, permission) => {
    stubBrowser(answer, stateAfter);
    expect(await new BrowserLocationService().requestPermission()).toBe(permission);
  });

  it('reads the position, and a browser refusal fails with its message', async () => {
    stubBrowser((ok) => ok(at(31.9, 35.2)), 'granted');
    expect(await new BrowserLocationService().getCurrentPosition()).toEqual({ latitude: 31.9, longitude: 35.2 });

    stubBrowser((_, fail) => fail(positionError(1, 'User denied Geolocation')), 'denied');
    // Catching the rejection as a value lets both its type and its exact text be checked.
    const failure = await new BrowserLocationService().getCurrentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toBe('Error: User denied Geolocation');
  });
});

describe('readPositionWithin', () => {
  afterEach(() => vi.useRealTimers());

  const serviceAnswering = (answer: () => Promise<GeoPosition>): LocationService => ({
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    getCurrentPosition: answer,
  });

  it('answers the reading, or its failure, when the service answers in time', async () => {
    await expect(readPositionWithin(serviceAnswering(async () => ({ latitude: 1, longitude: 2 })))).resolves.toEqual({
      latitude: 1,
      longitude: 2,
    });
    await expect(readPositionWithin(serviceAnswering(() => Promise.reject(new Error('no fix'))))).rejects.toThrow('no fix');
  });

  it('fails once the time is up when the service never answers', async () => {
    vi.useFakeTimers();
    const reading = readPositionWithin(serviceAnswering(() => new Promise(() => undefined)));
    const outcome = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    reading.catch(outcome);
    // Stops at 9,999 ms, where nothing may have failed yet; the one further millisecond below
    // reaches the limit of 10,000.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new Error('The position was not read in time'));
  });
});
