// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

const { get } = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get },
}));

const { BrowserMapTileSource, getMapTileSource, NativeMapTileSource, tileUserAgent } = await import('./map_tiles');

const TILE = 'https://tile.example/8/153/105.png';

describe('map tiles', () => {
  afterEach(() => vi.clearAllMocks());

  it('names the map component and the package', () => {
    expect(tileUserAgent('Leaflet', '1.9.4', 'app.corvanta')).toBe('Leaflet/1.9.4 (app.corvanta)');
  });

  it('leaves the loading to the picture in a browser, which cannot set the header', async () => {
    const source = getMapTileSource();
    expect(source).toBeInstanceOf(BrowserMapTileSource);
    expect(source.loadsItself).toBe(false);
    expect(await source.pictureAddress(TILE)).toBe(TILE);
  });

  it('fetches natively with the User-Agent header and answers the picture as a data address', async () => {
    get.mockResolvedValue({ status: 200, headers: { 'content-type': 'image/webp' }, data: 'UklGRg==', url: TILE });
    const source = new NativeMapTileSource('Leaflet/1.9.4 (app.corvanta)');
    expect(await source.pictureAddress(TILE)).toBe('data:image/webp;base64,UklGRg==');
    expect(get).toHaveBeenCalledWith({ url: TILE, headers: { 'User-Agent': 'Leaflet/1.9.4 (app.corvanta)' }, responseType: 'blob' });
  });

  it.each([403, 404, 500])('fails a tile the server answers with %d', async (status) => {
    get.mockResolvedValue({ status, headers: {}, data: '', url: TILE });
    await expect(new NativeMapTileSource('ua').pictureAddress(TILE)).rejects.toThrow(`The tile server answered ${status}`);
  });
});
