import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { byPlatform } from './select_platform';

/**
 * - granted: precise location allowed;
 * - limited: only approximate location allowed;
 * - denied: not allowed yet, the user may still be asked;
 * - deniedForever: refused for good; asking again shows nothing.
 */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user and answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** One reading of the device position. */
  getCurrentPosition(): Promise<GeoPosition>;
}

/** How long one position reading may take before it counts as failed. */
export const POSITION_TIMEOUT_MS = 10_000;

const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS };

/**
 * One reading that fails after `timeoutMs`: a location service that never answers (some devices
 * ignore the plugin's own timeout while the fix is pending) must not hold the caller for ever.
 */
export function readPositionWithin(service: LocationService, timeoutMs = POSITION_TIMEOUT_MS): Promise<GeoPosition> {
  return new Promise<GeoPosition>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The position was not read in time')), timeoutMs);
    service.getCurrentPosition().then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function readPosition(): Promise<GeoPosition> {
  try {
    const { coords } = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    // A browser rejects with a GeolocationPositionError, which is not an Error and prints as "[object …]".
    if (error instanceof Error) throw error;
    throw new Error((error as { message?: string } | null)?.message || 'The position could not be read', { cause: error });
  }
}

/** Capacitor's states: "prompt…" may still ask, "denied" is final. */
export function fromPluginStatus(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'limited';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

/** Android: the Capacitor plugin. */
export class CapacitorLocationService implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    return fromPluginStatus(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromPluginStatus(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return readPosition();
  }
}

/** Browser: the Permissions API for the state; the browser asks the user on the first position request. */
export class BrowserLocationService implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'deniedForever';
    if (!navigator.permissions) return 'denied';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'deniedForever';
    const outcome = await new Promise<LocationPermission | null>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : null),
        POSITION_OPTIONS,
      ),
    );
    // A timeout or a missing fix says nothing about the permission; ask the browser what it decided.
    return outcome ?? this.checkPermission();
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return readPosition();
  }
}

export const getLocationService = byPlatform<LocationService>(
  () => new CapacitorLocationService(),
  () => new BrowserLocationService(),
);
