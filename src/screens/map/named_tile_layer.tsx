import { useEffect } from 'react';
import { TileLayer as LeafletTileLayer, type Coords, type DoneCallback, type TileLayerOptions } from 'leaflet';
import { useMap } from 'react-leaflet';
import { getMapTileSource, type MapTileSource } from '../../platform/map_tiles';

/** A raster tile layer whose pictures come through the platform's tile source (see `platform/map_tiles`). */
class SourcedTileLayer extends LeafletTileLayer {
  constructor(
    url: string,
    options: TileLayerOptions,
    private readonly source: MapTileSource,
  ) {
    super(url, options);
  }

  override createTile(coords: Coords, done: DoneCallback): HTMLElement {
    if (!this.source.loadsItself) return super.createTile(coords, done);
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.onload = () => done(undefined, tile);
    tile.onerror = () => done(new Error('The tile picture could not be shown'), tile);
    this.source.pictureAddress(this.getTileUrl(coords)).then(
      (address) => (tile.src = address),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile),
    );
    return tile;
  }
}

export function NamedTileLayer({ url, options }: { url: string; options: TileLayerOptions }) {
  const map = useMap();
  useEffect(() => {
    const layer = new SourcedTileLayer(url, options, getMapTileSource()).addTo(map);
    return () => {
      layer.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one layer for the map's life; the address and options are constants of the installation.
  }, [map]);
  return null;
}
