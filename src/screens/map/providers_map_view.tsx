import { useEffect, useMemo, type Ref } from 'react';
import { divIcon, type DivIcon, type Map as LeafletMap } from 'leaflet';
import { AttributionControl, MapContainer, Marker, useMap } from 'react-leaflet';
import { business, locationSharp } from 'ionicons/icons';
import 'leaflet/dist/leaflet.css';
import { config } from '../../config';
import { NamedTileLayer } from './named_tile_layer';
import { MAX_ZOOM, MIN_ZOOM, PALESTINE_CENTER, START_ZOOM, type MapMarker } from './map_places';

const MARKER_SIZE = 40;
const TILE_URL = `${config.mapTileServerUrl}/{z}/{x}/{y}.png`;
const TILE_OPTIONS = {
  tileSize: 256,
  minZoom: 0,
  maxZoom: 19,
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
};

/** A round 40 px marker centred on its point, holding a white icon. */
function markerIcon(kind: MapMarker['kind']): DivIcon {
  const glyph = document.createElement('img');
  glyph.src = kind === 'device' ? locationSharp : business;
  glyph.alt = '';
  glyph.className = 'map-marker-glyph';
  return divIcon({
    html: glyph,
    className: `map-marker map-marker-${kind}`,
    iconSize: [MARKER_SIZE, MARKER_SIZE],
    iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
  });
}

/** Leaflet measures its box once; the page's layout may change it later (toolbar, rotation). */
function FollowContainerSize() {
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

export interface ProvidersMapViewProps {
  markers: readonly MapMarker[];
  onCityTap: (name: string) => void;
  mapRef: Ref<LeafletMap>;
}

/** The region's map: the tile layer under the markers, zoom held between 5 and 18 by every change. */
export function ProvidersMapView({ markers, onCityTap, mapRef }: ProvidersMapViewProps) {
  const icons = useMemo(() => markers.map((marker) => markerIcon(marker.kind)), [markers]);
  return (
    // Leaflet lays its panes out left to right; the page around it stays right to left.
    <div dir="ltr" className="providers-map-view">
      <MapContainer
        ref={mapRef}
        center={[PALESTINE_CENTER.latitude, PALESTINE_CENTER.longitude]}
        zoom={START_ZOOM}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        attributionControl={false}
        className="providers-map-container"
      >
        <FollowContainerSize />
        {/* The bottom right corner holds the recentring buttons. */}
        <AttributionControl position="bottomleft" />
        <NamedTileLayer url={TILE_URL} options={TILE_OPTIONS} />
        {markers.map((marker, index) =>
          marker.kind === 'device' ? (
            <Marker
              key="device"
              position={[marker.latitude, marker.longitude]}
              icon={icons[index]}
              interactive={false}
              keyboard={false}
              title="موقعي الحالي"
            />
          ) : (
            <Marker
              key={marker.name}
              position={[marker.latitude, marker.longitude]}
              icon={icons[index]}
              title={marker.name}
              alt={marker.name}
              eventHandlers={{ click: () => onCityTap(marker.name) }}
            />
          ),
        )}
      </MapContainer>
    </div>
  );
}
