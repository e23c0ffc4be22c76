import { readPositionWithin, type GeoPosition, type LocationService } from '../../platform/location';
import { errorDetail } from '../../utils/errors';

export const PALESTINE_CENTER: GeoPosition = { latitude: 31.9454, longitude: 35.2338 };
export const START_ZOOM = 8;
export const CURRENT_LOCATION_ZOOM = 15;
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 18;

export interface MapCity extends GeoPosition {
  name: string;
}

export const MAP_CITIES: readonly MapCity[] = [
  { name: 'القدس', latitude: 31.7683, longitude: 35.2137 },
  { name: 'رام الله', latitude: 31.9038, longitude: 35.2034 },
  { name: 'بيت لحم', latitude: 31.7054, longitude: 35.2042 },
  { name: 'الخليل', latitude: 31.5326, longitude: 35.2093 },
  { name: 'نابلس', latitude: 32.2211, longitude: 35.2344 },
  { name: 'جنين', latitude: 32.4612, longitude: 35.2879 },
  { name: 'غزة', latitude: 31.3547, longitude: 34.3088 },
];

export type MapMarker = ({ kind: 'device' } & GeoPosition) | ({ kind: 'city' } & MapCity);

/** The device first, when its position is known, so that a city over it is drawn on top. */
export function createMarkers(currentLocation: GeoPosition | null): MapMarker[] {
  const cities = MAP_CITIES.map((city): MapMarker => ({ kind: 'city', ...city }));
  return currentLocation ? [{ kind: 'device', ...currentLocation }, ...cities] : cities;
}

export interface MapStart {
  currentLocation: GeoPosition | null;
  markers: MapMarker[];
}

/**
 * The start-up work: asks for the permission only while the user may still be asked, and makes no
 * marker at all when that question is refused. A position that cannot be read (or not in time)
 * leaves the cities alone on the map.
 */
export async function initializeMap(location: LocationService, log: (line: string) => void = console.log): Promise<MapStart> {
  log('🗺️ Map: reading the location permission');
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission !== 'granted') {
      log(`🗺️ Map: the location permission was refused (${permission})`);
      return { currentLocation: null, markers: [] };
    }
  }
  let currentLocation: GeoPosition | null = null;
  try {
    currentLocation = await readPositionWithin(location);
    // Where the user is stays out of the diagnostic output.
    log('🗺️ Map: the device position was read');
  } catch (error) {
    log(`🗺️ Map: the device position could not be read: ${errorDetail(error)}`);
  }
  return { currentLocation, markers: createMarkers(currentLocation) };
}
