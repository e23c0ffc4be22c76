/*
 * Shows the map page: a spinner while the start-up work runs, then the map with its two recentring
 * buttons and a caption card. useMapStart delivers the markers and the device position together in
 * one MapStart, which the view and the location button both read. The buttons move the map through
 * a ref that the map view fills, while city taps come back from the view as a name for the snack
 * bar.
 */
import { useEffect, useRef, useState } from 'react';
import { IonCard, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { locate, location, map as mapIcon } from 'ionicons/icons';
import type { Map as LeafletMap } from 'leaflet';
import { getLocationService } from '../../platform/location';
import { BackHeader } from '../../widgets/back_header';
import { useSnackBar } from '../../widgets/snack_bar';
import { CURRENT_LOCATION_ZOOM, initializeMap, MAP_CITIES, PALESTINE_CENTER, START_ZOOM, type MapStart } from './map_places';
import { ProvidersMapView } from './providers_map_view';
import './providers_map_screen.css';

const CITY_SNACK_BAR_MS = 2000;
const NO_LOCATION_SNACK_BAR_MS = 4000;

/** The start-up work, once per screen; null while it runs. */
function useMapStart(): MapStart | null {
  const [start, setStart] = useState<MapStart | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a permission answer or position that arrives after the page has
    // closed is dropped instead of being set as state.
    let shown = true;
    void initializeMap(getLocationService()).then((result) => {
      if (shown) setStart(result);
    });
    return () => {
      shown = false;
    };
  }, []);
  return start;
}

/** The region with the seven cities and the device; a tap on a city names it. */
export function ProvidersMapScreen() {
  const start = useMapStart();
  const showSnackBar = useSnackBar();
  // Null until ProvidersMapView has mounted its map, hence the optional calls in the handlers
  // below.
  const mapRef = useRef<LeafletMap>(null);

  const goToPalestine = () => {
    mapRef.current?.setView([PALESTINE_CENTER.latitude, PALESTINE_CENTER.longitude], START_ZOOM, { animate: false });
  };
  const goToCurrentLocation = () => {
    // A refused permission and a failed or late read both leave currentLocation null, so they end
    // in the same message and the map stays where it is. The position is the one read at start-up;
    // a press does not read it again.
    const here = start?.currentLocation;
    if (!here) {
      void showSnackBar('لم يتم العثور على الموقع الحالي', { kind: 'error', durationMs: NO_LOCATION_SNACK_BAR_MS });
      return;
    }
    // Without animation the map jumps straight to the point, at zoom 15 here against 8 for the
    // whole region.
    mapRef.current?.setView([here.latitude, here.longitude], CURRENT_LOCATION_ZOOM, { animate: false });
  };
  const showCityInfo = (name: string) => {
    void showSnackBar(`مدينة: ${name}`, { kind: 'info', durationMs: CITY_SNACK_BAR_MS });
  };

  return (
    <IonPage className="providers-map-screen">
      <BackHeader title="خريطة فلسطين" color="primary" />
      <IonContent scrollY={false}>
        {start === null ? (
          <div className="providers-map-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          </div>
        ) : (
          <div className="providers-map-layers">
            <ProvidersMapView markers={start.markers} onCityTap={showCityInfo} mapRef={mapRef} />
            <div className="providers-map-buttons">
              <button type="button" className="providers-map-button" aria-label="العودة إلى فلسطين" onClick={goToPalestine}>
                <IonIcon aria-hidden="true" icon={mapIcon} />
              </button>
              <button type="button" className="providers-map-button" aria-label="موقعي" onClick={goToCurrentLocation}>
                <IonIcon aria-hidden="true" icon={locate} />
              </button>
            </div>
            <IonCard className="providers-map-card">
              <IonIcon icon={location} color="primary" aria-hidden="true" />
              <span>{`خريطة فلسطين - ${MAP_CITIES.length} مدن`}</span>
            </IonCard>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default ProvidersMapScreen;
