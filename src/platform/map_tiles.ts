import { CapacitorHttp } from '@capacitor/core';
import { version as leafletVersion } from 'leaflet';
import { config } from '../config';
import { byPlatform } from './select_platform';

/**
 * Where the map's tile pictures come from. A tile server asks each client to name itself in the
 * "User-Agent" header. A web page cannot set that header (the browser sends its own), so the browser
 * form lets the picture element load the tile as usual; inside the Android app the tile is fetched
 * natively with the header and handed to the picture as a data address.
 */
export interface MapTileSource {
  /** The address to give the tile's picture: `url` itself, or its loaded contents. */
  pictureAddress(url: string): Promise<string>;
  /** Whether `pictureAddress` does the loading, so the map must wait for it. */
  readonly loadsItself: boolean;
}

/** "Leaflet/1.9.4 (app.corvanta)": the map component and the application. */
export function tileUserAgent(component: string, version: string, packageId: string): string {
  return `${component}/${version} (${packageId})`;
}

export class NativeMapTileSource implements MapTileSource {
  readonly loadsItself = true;

  constructor(private readonly userAgent: string) {}

  async pictureAddress(url: string): Promise<string> {
    const response = await CapacitorHttp.get({ url, headers: { 'User-Agent': this.userAgent }, responseType: 'blob' });
    if (response.status < 200 || response.status > 299) throw new Error(`The tile server answered ${response.status}`);
    const type = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? 'image/png';
    return `data:${type};base64,${String(response.data)}`;
  }
}

export class BrowserMapTileSource implements MapTileSource {
  readonly loadsItself = false;

  async pictureAddress(url: string): Promise<string> {
    return url;
  }
}

export const getMapTileSource = byPlatform<MapTileSource>(
  () => new NativeMapTileSource(tileUserAgent('Leaflet', leafletVersion, config.appPackageId)),
  () => new BrowserMapTileSource(),
);
